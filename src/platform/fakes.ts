import type { Platform } from './index';
import type { BackButton, FileCacheStore, FileDownloader, Haptics, KeyValueStore, Screen, SystemUi } from './types';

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
  overlayStyled = false;
  portraitLocked = false;
  async setOverlayStyle(): Promise<void> {
    this.overlayStyled = true;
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

export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore;
  secure: FakeKeyValueStore;
  systemUi: FakeSystemUi;
  haptics: FakeHaptics;
  fileCache: FakeFileCacheStore;
  downloader: FakeDownloader;
  backButton: FakeBackButton;
  screen: FakeScreen;
}

export function createFakePlatform(): FakePlatform {
  return {
    kv: new FakeKeyValueStore(),
    secure: new FakeKeyValueStore(),
    systemUi: new FakeSystemUi(),
    haptics: new FakeHaptics(),
    fileCache: new FakeFileCacheStore(),
    downloader: new FakeDownloader(),
    backButton: new FakeBackButton(),
    screen: new FakeScreen(),
  };
}
