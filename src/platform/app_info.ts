export interface AppInfo {
  /** The app's version name, e.g. "1.0.0". */
  version(): Promise<string>;
}

/** In the browser the version is the build's own. */
export class WebAppInfo implements AppInfo {
  async version(): Promise<string> {
    return __APP_VERSION__;
  }
}

export class FakeAppInfo implements AppInfo {
  value = '1.0.0';
  async version(): Promise<string> {
    return this.value;
  }
}
