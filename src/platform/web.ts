import type { Platform } from './index';
import type { BackButton, FileCacheStore, FileDownloader, Haptics, KeyValueStore, Screen, SecureStore, StatusBarIcons, SystemUi } from './types';
import { BrowserSocketTransport } from './socket';
import { WebConnectivity } from './connectivity';
import { WebAppInfo } from './app_info';
import { WindowLinks } from './links';
import { WebPermissions } from './permissions';
import { WebLocation } from './location';
import { TableGeocoder } from './geocoder';
import { WebImagePicker } from './images';
import { onReset } from '@/framework/reset';
import { WorkerDocumentWriter } from './json_doc_web';
import { AppDatabase, FILE_STORE, IdbKeyValueStore, SECURE_KEY_STORE, SECURE_STORE } from './idb';
import { takeAppDatabase } from './early_database';

const CACHE_NAME = 'customCacheKey';
/** The app column never grows wider than a phone. */
const MAX_COLUMN_WIDTH = 480;

// ---- secure store ----

const IV_BYTES = 12;
const KEY_ID = 'aes-gcm';

function asBytes(v: unknown): Uint8Array | null {
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v;
}

/**
 * Values encrypted with AES-GCM under a non-extractable key kept in IndexedDB;
 * a record is the 12-byte IV followed by the ciphertext. The entry's name is
 * bound in as additional data, so a record copied to another name does not decrypt.
 */
class EncryptedKeyValueStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: AppDatabase) {}

  get(key: string): Promise<string | null> {
    return this.serial(async () => {
      const record = asBytes(await this.db.get(SECURE_STORE, key));
      if (!record) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
          await this.cryptoKey(),
          record.slice(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch (e) {
        // Only a record the current key cannot open is dropped; storage errors go to the caller.
        if (!(e instanceof Error) || (e.name !== 'OperationError' && e.name !== 'InvalidAccessError')) throw e;
        await this.removeIfUnchanged(key, record);
        return null;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      );
      const record = new Uint8Array(IV_BYTES + cipher.byteLength);
      record.set(iv);
      record.set(new Uint8Array(cipher), IV_BYTES);
      await this.db.put(SECURE_STORE, key, record);
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(() => this.db.delete(SECURE_STORE, key));
  }

  /** Keeps this tab's operations in call order (encryption is asynchronous). */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.db.get(SECURE_KEY_STORE, KEY_ID);
    if (isCryptoKey(stored)) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: the first one stored wins.
    return this.db.run(SECURE_KEY_STORE, 'readwrite', (s) => {
      let chosen = fresh;
      const r = s.get(KEY_ID);
      r.onsuccess = () => {
        if (isCryptoKey(r.result)) chosen = r.result;
        else s.put(fresh, KEY_ID);
      };
      return () => chosen;
    });
  }

  private removeIfUnchanged(key: string, record: Uint8Array): Promise<void> {
    return this.db.run(SECURE_STORE, 'readwrite', (s) => {
      const r = s.get(key);
      r.onsuccess = () => {
        const now = asBytes(r.result);
        if (now && sameBytes(now, record)) s.delete(key);
      };
      return () => undefined;
    });
  }
}

// ---- small facilities ----

// A browser has no status bar to style; the colour is only remembered for the pages that restore it.
let webStatusBarIcons: StatusBarIcons = 'dark';
onReset(() => (webStatusBarIcons = 'dark'));
const noSystemUi: SystemUi = {
  async setOverlayStyle() {},
  async setStatusBarIcons(icons) {
    const was = webStatusBarIcons;
    webStatusBarIcons = icons;
    return was;
  },
  async lockPortrait() {},
};

function vibrate(ms: number): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // A refused vibration is not worth an error.
  }
  return Promise.resolve();
}

const vibrationHaptics: Haptics = {
  selectionClick: () => vibrate(5),
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(15),
};

export const fetchDownloader: FileDownloader = {
  async download(url: string): Promise<Blob> {
    const res = await fetch(url);
    if (!res.ok) {
      // The query may carry a signature; the path is enough to tell which file.
      const where = url.split(/[?#]/, 1)[0];
      throw new Error(`HTTP ${res.status} for ${where}`);
    }
    return res.blob();
  },
};

export const columnScreen: Screen = {
  watch(onChange: (width: number, height: number) => void): () => void {
    let last = '';
    const report = () => {
      const width = Math.min(window.innerWidth, MAX_COLUMN_WIDTH);
      const height = window.innerHeight;
      const now = `${width}x${height}`;
      if (now === last) return;
      last = now;
      onChange(width, height);
    };
    report();
    window.addEventListener('resize', report);
    window.addEventListener('orientationchange', report);
    return () => {
      window.removeEventListener('resize', report);
      window.removeEventListener('orientationchange', report);
    };
  },
};

// ---- file cache ----

/** Cache Storage entries at synthetic same-origin URLs; the key is one encoded path segment, so its "#..." survives. */
class CacheStorageFileCache implements FileCacheStore {
  constructor(private readonly cache: Cache) {}

  private fileUrl(key: string): string {
    return new URL(`/${CACHE_NAME}/file/${encodeURIComponent(key)}`, location.origin).href;
  }

  private get indexUrl(): string {
    return new URL(`/${CACHE_NAME}/index`, location.origin).href;
  }

  async read(key: string): Promise<Blob | null> {
    const res = await this.cache.match(this.fileUrl(key));
    return res ? res.blob() : null;
  }

  write(key: string, data: Blob): Promise<void> {
    return this.cache.put(this.fileUrl(key), new Response(data));
  }

  async delete(key: string): Promise<void> {
    await this.cache.delete(this.fileUrl(key));
  }

  async readIndex(): Promise<string | null> {
    const res = await this.cache.match(this.indexUrl);
    return res ? res.text() : null;
  }

  writeIndex(text: string): Promise<void> {
    return this.cache.put(this.indexUrl, new Response(text, { headers: { 'Content-Type': 'application/json' } }));
  }
}

interface StoredFile {
  type: string;
  data: ArrayBuffer;
}

/** Where Cache Storage is missing (insecure contexts): blobs as bytes in IndexedDB. */
class IdbFileCache implements FileCacheStore {
  constructor(private readonly db: AppDatabase) {}

  async read(key: string): Promise<Blob | null> {
    const v = (await this.db.get(FILE_STORE, ['file', key])) as StoredFile | undefined;
    const bytes = asBytes(v?.data);
    return v && bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: v.type }) : null;
  }

  async write(key: string, data: Blob): Promise<void> {
    const stored: StoredFile = { type: data.type, data: await data.arrayBuffer() };
    await this.db.put(FILE_STORE, ['file', key], stored);
  }

  delete(key: string): Promise<void> {
    return this.db.delete(FILE_STORE, ['file', key]);
  }

  async readIndex(): Promise<string | null> {
    const v = await this.db.get(FILE_STORE, ['index']);
    return typeof v === 'string' ? v : null;
  }

  writeIndex(text: string): Promise<void> {
    return this.db.put(FILE_STORE, ['index'], text);
  }
}

/** Picks Cache Storage when the browser offers it (and lets us open it), IndexedDB otherwise. */
class WebFileCache implements FileCacheStore {
  private backend: Promise<FileCacheStore> | null = null;

  constructor(private readonly db: AppDatabase) {}

  private store(): Promise<FileCacheStore> {
    this.backend ??= (async () => {
      if (typeof caches === 'undefined') return new IdbFileCache(this.db);
      try {
        return new CacheStorageFileCache(await caches.open(CACHE_NAME));
      } catch {
        // Some private modes expose Cache Storage but refuse to open it.
        return new IdbFileCache(this.db);
      }
    })();
    return this.backend;
  }

  async read(key: string): Promise<Blob | null> {
    return (await this.store()).read(key);
  }
  async write(key: string, data: Blob): Promise<void> {
    return (await this.store()).write(key, data);
  }
  async delete(key: string): Promise<void> {
    return (await this.store()).delete(key);
  }
  async readIndex(): Promise<string | null> {
    return (await this.store()).readIndex();
  }
  async writeIndex(text: string): Promise<void> {
    return (await this.store()).writeIndex(text);
  }
}

// ---- browser back ----

const BASE = { xdHistory: 'base' } as const;
const GUARD = { xdHistory: 'guard' } as const;

function marker(state: unknown): string | undefined {
  return typeof state === 'object' && state !== null ? (state as { xdHistory?: string }).xdHistory : undefined;
}

/**
 * Browser back through a guard entry above the app's base entry: going back
 * from the guard lands on the base, which we read as the back action. While
 * the app still has something to close the guard is pushed again; when it has
 * not, the guard stays gone and the next back leaves the app.
 */
class HistoryBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];
  private listening = false;
  /** The guard entry is the current one. */
  private armed = false;
  private dispatching = false;
  private route: string | null = null;

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    this.start();
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
      if (this.handlers.length === 0) this.stop();
    };
  }

  showRoute(name: string): void {
    this.route = name;
    // During a back action the entry is settled once the handlers have run.
    if (this.dispatching) return;
    if (this.listening && !this.armed) {
      // The app moved on after a back that closed nothing: there is something to go back to again.
      history.pushState(GUARD, '', this.url());
      this.armed = true;
    } else {
      history.replaceState(history.state, '', this.url());
    }
  }

  private url(): string {
    return this.route === null ? location.href : `#${this.route}`;
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    if (marker(e.state) !== BASE.xdHistory) {
      // Forward onto the guard, or an entry that is not ours (a typed-in hash).
      this.armed = marker(e.state) === GUARD.xdHistory;
      return;
    }
    this.armed = false;
    this.dispatching = true;
    let consumed = true; // a handler that throws keeps the app where it is
    try {
      consumed = [...this.handlers].some((h) => h());
    } finally {
      this.dispatching = false;
      if (consumed) {
        history.pushState(GUARD, '', this.url());
        this.armed = true;
      } else if (this.route !== null) {
        history.replaceState(BASE, '', this.url());
      }
    }
  };

  private start(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('popstate', this.onPopState);
    const now = marker(history.state);
    if (now === GUARD.xdHistory) {
      // Reloaded on the guard: the base is still below it.
      this.armed = true;
      return;
    }
    if (now !== BASE.xdHistory) history.replaceState(BASE, '', location.href);
    history.pushState(GUARD, '', location.href);
    this.armed = true;
  }

  private stop(): void {
    this.listening = false;
    window.removeEventListener('popstate', this.onPopState);
  }
}

/** The IndexedDB key-value store on its own connection (the Android shell keeps large values there). */
export function createIdbKeyValueStore(): KeyValueStore {
  return new IdbKeyValueStore(takeAppDatabase());
}

export function createWebPlatform(): Platform {
  const db = takeAppDatabase();
  const kv = new IdbKeyValueStore(db);
  return {
    kv,
    docs: new WorkerDocumentWriter(kv),
    secure: new EncryptedKeyValueStore(db),
    systemUi: noSystemUi,
    haptics: vibrationHaptics,
    fileCache: new WebFileCache(db),
    downloader: fetchDownloader,
    backButton: new HistoryBackButton(),
    screen: columnScreen,
    socket: new BrowserSocketTransport(),
    connectivity: new WebConnectivity(),
    appInfo: new WebAppInfo(),
    permissions: new WebPermissions(),
    location: new WebLocation(),
    geocoder: new TableGeocoder(),
    images: new WebImagePicker(),
    links: new WindowLinks(),
  };
}
