/**
 * Interfaces of the device facilities. Each has a web implementation, a
 * Capacitor one and a fake for tests; only src/platform/ touches the device APIs
 * behind them. A facility's file holds its interface, web side and fake; the
 * Capacitor side of all of them is native.ts and native_devices.ts, which
 * default.ts loads only inside the Android shell, so the web app never
 * downloads a plugin.
 */

/** Text values under text keys; outlives the process. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Like KeyValueStore, for secrets: values are encrypted at rest. */
export type SecureStore = KeyValueStore;

/** Colour of the status bar's icons: light ones over dark pages, dark ones over light pages. */
export type StatusBarIcons = 'light' | 'dark';

export interface SystemUi {
  /** Transparent status and navigation bars; only the status bar shown. */
  setOverlayStyle(): Promise<void>;
  /**
   * Keeps the status bar transparent over the content with icons of the given colour.
   * Answers the colour it replaced, so a page can put it back when it leaves.
   */
  setStatusBarIcons(icons: StatusBarIcons): Promise<StatusBarIcons>;
  /** Locks to portrait up and down; resolves once applied. */
  lockPortrait(): Promise<void>;
}

export interface Haptics {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

/** Storage of downloaded files for the image cache: blobs by key plus one index text. */
export interface FileCacheStore {
  read(key: string): Promise<Blob | null>;
  write(key: string, data: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
}

/** Plain HTTP GET of a URL's bytes (no extra headers). Throws on network errors and non-2xx statuses. */
export interface FileDownloader {
  download(url: string): Promise<Blob>;
}

/** The system back action (Android back button, browser back) and the address bar's route hint. */
export interface BackButton {
  /**
   * `handler` answers whether the app consumed the back action; when it did not
   * (nothing left to close) the platform may leave the app.
   */
  subscribe(handler: () => boolean): () => void;
  /** Shows the current route in the address bar (web only; no-op elsewhere). */
  showRoute(name: string): void;
}

/** The app column's size, for the design-unit scale. */
export interface Screen {
  /** Calls `onChange` with the column's width and height now and whenever they change. */
  watch(onChange: (width: number, height: number) => void): () => void;
}
