/** The runtime permissions the app may ask for. */
export type AppPermission =
  | 'camera'
  | 'locationWhenInUse'
  | 'locationAlways'
  | 'location'
  | 'photos'
  | 'storage'
  | 'microphone'
  | 'notification';

/**
 * - denied: not allowed yet, the system prompt may still be shown;
 * - permanentlyDenied: refused for good, only the system settings can change it;
 * - limited: allowed in part (approximate location, some photos);
 * - restricted: blocked by a policy the user cannot change;
 * - provisional: allowed quietly (notifications).
 */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

export interface Permissions {
  /** The current state; never shows anything. */
  status(permission: AppPermission): Promise<PermissionState>;
  /** Shows the system prompt where the system still allows it and answers the state afterwards. */
  request(permission: AppPermission): Promise<PermissionState>;
  /**
   * Opens this app's page in the system settings (where the platform can; a browser has none).
   * On the device it may resolve only once the user has come back.
   */
  openAppSettings(): Promise<void>;
}

export function unsupported(permission: AppPermission): Error {
  return new Error(`permission ${permission} is not available on this platform`);
}

export const isLocation = (p: AppPermission) => p === 'location' || p === 'locationWhenInUse' || p === 'locationAlways';

// ---- web ----

type BrowserPermissionName = 'geolocation' | 'camera' | 'microphone' | 'notifications';

function browserName(p: AppPermission): BrowserPermissionName | null {
  if (isLocation(p)) return 'geolocation';
  if (p === 'camera') return 'camera';
  if (p === 'microphone') return 'microphone';
  if (p === 'notification') return 'notifications';
  return null;
}

/** GeolocationPositionError's code for a refusal. */
const PERMISSION_DENIED = 1;

const fromBrowser: Record<string, PermissionState> = {
  granted: 'granted',
  prompt: 'denied',
  denied: 'permanentlyDenied',
};

/**
 * The browser's Permissions API. Pictures come through a file input, which
 * needs no permission, so photos and storage count as granted; a browser has
 * no app settings page to open.
 */
export class WebPermissions implements Permissions {
  async status(permission: AppPermission): Promise<PermissionState> {
    if (permission === 'photos' || permission === 'storage') return 'granted';
    if (permission === 'notification') return this.notificationState();
    // Without the query API (or a name it does not know) the prompt is the only way to find out.
    return (await this.query(permission)) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    if (permission === 'photos' || permission === 'storage') return 'granted';
    if (permission === 'notification') {
      if (typeof Notification === 'undefined') throw unsupported(permission);
      await Notification.requestPermission();
      return this.notificationState();
    }
    const allowed = isLocation(permission) ? await this.promptLocation() : await this.promptMedia(permission);
    // Access just worked, even when the browser keeps reporting "prompt" (a one-time allow).
    if (allowed) return 'granted';
    // Dismissing the prompt leaves it "prompt", blocking makes it "denied". Without the query
    // API a refusal is taken as final, so the user is not sent round the same prompt again.
    return (await this.query(permission)) ?? 'permanentlyDenied';
  }

  async openAppSettings(): Promise<void> {}

  private async query(permission: AppPermission): Promise<PermissionState | null> {
    const name = browserName(permission);
    if (!name || typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    try {
      const s = await navigator.permissions.query({ name: name as PermissionName });
      return fromBrowser[s.state] ?? 'denied';
    } catch {
      // Some browsers do not know "camera" or "microphone" as names.
      return null;
    }
  }

  private notificationState(): PermissionState {
    if (typeof Notification === 'undefined') throw unsupported('notification');
    return fromBrowser[Notification.permission === 'default' ? 'prompt' : Notification.permission] ?? 'denied';
  }

  /** One position request, which is what makes the browser ask. True when a position came. */
  private promptLocation(): Promise<boolean> {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.reject(unsupported('location'));
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        // A timeout or an unavailable position still means access was allowed.
        (e) => resolve(e.code !== PERMISSION_DENIED),
        { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 },
      );
    });
  }

  /** Opens the camera or microphone once and closes it again at once. */
  private async promptMedia(permission: AppPermission): Promise<boolean> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw unsupported(permission);
    try {
      const stream = await media.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch (e) {
      // Anything but a refusal (no camera, camera busy) is a failure, not an answer.
      const name = (e as { name?: unknown } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return false;
      throw e;
    }
  }
}

// ---- fake ----

/** On the devices "location" and "locationWhenInUse" are one permission. */
const sameAs = (p: AppPermission): AppPermission | null =>
  p === 'location' ? 'locationWhenInUse' : p === 'locationWhenInUse' ? 'location' : null;

/**
 * Steered by the test: `state` holds each permission's state (never asked:
 * "denied"); each `request` takes the next of `answers` as the user's answer
 * (none left: the state stays) and records itself in `requests`.
 */
export class FakePermissions implements Permissions {
  state: Partial<Record<AppPermission, PermissionState>> = {};
  answers: PermissionState[] = [];
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;
  /** Makes the next call throw. */
  failNext: Error | null = null;

  private check(): void {
    const e = this.failNext;
    if (e) {
      this.failNext = null;
      throw e;
    }
  }

  private read(p: AppPermission): PermissionState {
    const alias = sameAs(p);
    return this.state[p] ?? (alias && this.state[alias]) ?? 'denied';
  }

  async status(permission: AppPermission): Promise<PermissionState> {
    this.check();
    return this.read(permission);
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    this.check();
    this.requests.push(permission);
    const answer = this.answers.shift();
    if (answer) {
      this.state[permission] = answer;
      const alias = sameAs(permission);
      if (alias) this.state[alias] = answer;
    }
    return this.read(permission);
  }

  async openAppSettings(): Promise<void> {
    this.check();
    this.settingsOpened++;
  }
}
