/** Opens an address outside the app (the system browser or the app that handles it). */
export interface ExternalLinks {
  /** Whether the address can be opened at all: only http(s) is. */
  canOpen(url: string): boolean;
  open(url: string): Promise<void>;
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The browser's side: a new browsing context without a handle back to the app. */
export class WindowLinks implements ExternalLinks {
  canOpen(url: string): boolean {
    return isWebAddress(url);
  }
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export class FakeLinks implements ExternalLinks {
  readonly opened: string[] = [];
  /** Set to make the next `open` throw. */
  failNext = false;
  canOpen(url: string): boolean {
    return isWebAddress(url);
  }
  async open(url: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('cannot open');
    }
    this.opened.push(url);
  }
}
