import type { Platform } from './index';
import type { BackButton, FileCacheStore, FileDownloader, Haptics, KeyValueStore, Screen, StatusBarIcons, SystemUi } from './types';
import type { SocketHandlers, SocketLink, SocketTransport } from './socket';
import { FakeConnectivity } from './connectivity';
import { FakeAppInfo } from './app_info';
import { FakeLinks } from './links';

import { FakePermissions } from './permissions';
import { FakeLocation } from './location';
import { FixtureGeocoder } from './geocoder';
import { FakeImagePicker } from './images';
import { HeldDocuments, type DocumentWriter } from './json_doc';

export { FakeConnectivity, FakeAppInfo, FakePermissions, FakeLocation, FixtureGeocoder, FakeImagePicker };

/** In-memory key-value store. `failNext` makes the next call throw. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failNext: Error | null = null;

  private check(): void {
    const e = this.failNext;
    if (e) {
      this.failNext = null;
      throw e;
    }
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}

export class FakeSystemUi implements SystemUi {
  /** Set by setOverlayStyle: the status bar over the content with a transparent background. */
  statusBarTransparent = false;
  /** Set by setOverlayStyle: only the status bar is shown. */
  navigationBarHidden = false;
  portraitLocked = false;
  statusBarIcons: StatusBarIcons = 'dark';
  /** Every colour asked for, in order. */
  readonly iconRequests: StatusBarIcons[] = [];
  async setOverlayStyle(): Promise<void> {
    this.statusBarTransparent = true;
    this.navigationBarHidden = true;
  }
  async setStatusBarIcons(icons: StatusBarIcons): Promise<StatusBarIcons> {
    const was = this.statusBarIcons;
    this.statusBarIcons = icons;
    this.iconRequests.push(icons);
    return was;
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
}

export class FakeHaptics implements Haptics {
  readonly calls: string[] = [];
  async selectionClick(): Promise<void> {
    this.calls.push('selection');
  }
  async lightImpact(): Promise<void> {
    this.calls.push('light');
  }
  async mediumImpact(): Promise<void> {
    this.calls.push('medium');
  }
}

export class FakeFileCacheStore implements FileCacheStore {
  readonly files = new Map<string, Blob>();
  index: string | null = null;
  async read(key: string): Promise<Blob | null> {
    return this.files.get(key) ?? null;
  }
  async write(key: string, data: Blob): Promise<void> {
    this.files.set(key, data);
  }
  async delete(key: string): Promise<void> {
    this.files.delete(key);
  }
  async readIndex(): Promise<string | null> {
    return this.index;
  }
  async writeIndex(text: string): Promise<void> {
    this.index = text;
  }
}

/** Serves bodies set by the test; anything else fails like a 404. */
export class FakeDownloader implements FileDownloader {
  readonly bodies = new Map<string, Blob>();
  readonly requested: string[] = [];
  async download(url: string): Promise<Blob> {
    this.requested.push(url);
    const b = this.bodies.get(url);
    if (!b) throw new Error(`HTTP 404 for ${url}`);
    return b;
  }
}

export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];
  route = '';
  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  showRoute(name: string): void {
    this.route = name;
  }
  /** Presses back; answers whether the app consumed it. */
  press(): boolean {
    return this.handlers.some((h) => h());
  }
}

export class FakeScreen implements Screen {
  width = 390;
  height = 844;
  private listeners = new Set<(w: number, h: number) => void>();
  watch(onChange: (w: number, h: number) => void): () => void {
    this.listeners.add(onChange);
    onChange(this.width, this.height);
    return () => this.listeners.delete(onChange);
  }
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const l of this.listeners) l(width, height);
  }
}

/**
 * One link made by FakeSocketTransport. The app side (`send`, `close`) is
 * recorded; the test plays the other side with `open`, `deliver`, `fail` and
 * `end`. Closing from the app does not report the end by itself: call `end()`
 * when the close report should arrive, as a real socket reports it later.
 */
export class FakeSocketLink implements SocketLink {
  readonly sent: string[] = [];
  /** The code the app closed the link with, or null. */
  closedWith: number | null = null;
  /** The link's end has been reported. */
  ended = false;
  /** Makes the next `send` throw. */
  failNextSend: Error | null = null;
  private opened = false;
  private endCode: number | null = null;

  constructor(
    readonly url: string,
    readonly sessionToken: string,
    private readonly handlers: SocketHandlers,
  ) {}

  get isOpen(): boolean {
    return this.opened && !this.ended && this.closedWith === null;
  }

  get closeCode(): number | null {
    return this.closedWith ?? this.endCode;
  }

  send(text: string): void {
    if (!this.isOpen) throw new Error('socket is not open');
    const e = this.failNextSend;
    if (e) {
      this.failNextSend = null;
      throw e;
    }
    this.sent.push(text);
  }

  close(code: number): void {
    if (this.closedWith === null && !this.ended) this.closedWith = code;
  }

  /** The handshake succeeds. */
  open(): void {
    this.opened = true;
    this.handlers.onOpen();
  }

  /** A text frame arrives; objects are sent as their JSON text. */
  deliver(frame: string | object): void {
    this.handlers.onText(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The link fails (also a refused handshake): the error and then the end of the link. */
  fail(error: unknown = new Error('connection refused')): void {
    this.handlers.onError(error);
    this.end(null);
  }

  /** The link ends: with the server's close code, or none; after the app's `close`, with the app's code. */
  end(code: number | null = null): void {
    if (this.ended) return;
    this.ended = true;
    this.endCode = this.closedWith ?? code;
    this.handlers.onClose(this.endCode);
  }
}

/** Records every link the app opens. `failNextConnect` makes the next `connect` throw. */
export class FakeSocketTransport implements SocketTransport {
  readonly links: FakeSocketLink[] = [];
  failNextConnect: Error | null = null;

  connect(url: string, sessionToken: string, handlers: SocketHandlers): FakeSocketLink {
    const e = this.failNextConnect;
    if (e) {
      this.failNextConnect = null;
      throw e;
    }
    const link = new FakeSocketLink(url, sessionToken, handlers);
    this.links.push(link);
    return link;
  }

  /** The link opened last. */
  get last(): FakeSocketLink {
    const link = this.links.at(-1);
    if (!link) throw new Error('no socket link was opened');
    return link;
  }
}

export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore;
  docs: DocumentWriter;
  secure: FakeKeyValueStore;
  systemUi: FakeSystemUi;
  haptics: FakeHaptics;
  fileCache: FakeFileCacheStore;
  downloader: FakeDownloader;
  backButton: FakeBackButton;
  screen: FakeScreen;
  socket: FakeSocketTransport;
  connectivity: FakeConnectivity;
  appInfo: FakeAppInfo;
  permissions: FakePermissions;
  location: FakeLocation;
  geocoder: FixtureGeocoder;
  images: FakeImagePicker;
  links: FakeLinks;
}

export function createFakePlatform(): FakePlatform {
  const kv = new FakeKeyValueStore();
  return {
    kv,
    // The writer's own logic, on this thread, over the fake store.
    docs: new HeldDocuments((key, text) => kv.set(key, text)),
    secure: new FakeKeyValueStore(),
    systemUi: new FakeSystemUi(),
    haptics: new FakeHaptics(),
    fileCache: new FakeFileCacheStore(),
    downloader: new FakeDownloader(),
    backButton: new FakeBackButton(),
    screen: new FakeScreen(),
    socket: new FakeSocketTransport(),
    connectivity: new FakeConnectivity(),
    appInfo: new FakeAppInfo(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    geocoder: new FixtureGeocoder(null),
    images: new FakeImagePicker(),
    links: new FakeLinks(),
  };
}
