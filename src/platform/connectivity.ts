/** The kinds of connection the device has; "none" means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectionKind[]>;
}

/** The browser only knows online or offline. */
export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    return [globalThis.navigator?.onLine === false ? 'none' : 'other'];
  }
}

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  async check(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }
}
