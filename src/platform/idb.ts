import type { KeyValueStore } from './types';

/**
 * The app's IndexedDB database, shared by the page and the history writer's
 * thread (which must not load the page's facilities, so this stands alone).
 */
export const DB_NAME = 'xd-app';
export const DB_VERSION = 1;
export const KV_STORE = 'kv';
export const SECURE_STORE = 'secure';
export const SECURE_KEY_STORE = 'secureKey';
export const FILE_STORE = 'files';
const ALL_STORES = [KV_STORE, SECURE_STORE, SECURE_KEY_STORE, FILE_STORE];

/** One lazily opened connection to the app's database, reopened after it was closed. */
export class AppDatabase {
  private opening: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const name of ALL_STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      };
      req.onsuccess = () => {
        const db = req.result;
        const forget = () => {
          this.opening = null;
        };
        // Another tab upgrading or deleting the database must not wait for us.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error(`cannot open database ${DB_NAME}`));
    }).catch((e: unknown) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  /** Starts opening the connection now; a failed open is not kept, the next use opens again. */
  prepare(): void {
    void this.open().catch(() => undefined);
  }

  /**
   * Runs `body` in one transaction on one store; resolves with what the
   * returned getter reads once the transaction has committed.
   */
  async run<T>(store: string, mode: IDBTransactionMode, body: (s: IDBObjectStore) => () => T): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const result = body(tx.objectStore(store));
      tx.oncomplete = () => resolve(result());
      tx.onabort = () => reject(tx.error ?? new Error(`transaction on ${store} aborted`));
    });
  }

  get(store: string, key: IDBValidKey): Promise<unknown> {
    return this.run(store, 'readonly', (s) => {
      const r = s.get(key);
      return () => r.result as unknown;
    });
  }

  put(store: string, key: IDBValidKey, value: unknown): Promise<void> {
    return this.run(store, 'readwrite', (s) => {
      s.put(value, key);
      return () => undefined;
    });
  }

  delete(store: string, key: IDBValidKey): Promise<void> {
    return this.run(store, 'readwrite', (s) => {
      s.delete(key);
      return () => undefined;
    });
  }
}

export class IdbKeyValueStore implements KeyValueStore {
  constructor(private readonly db: AppDatabase) {}

  async get(key: string): Promise<string | null> {
    const v = await this.db.get(KV_STORE, key);
    return typeof v === 'string' ? v : null;
  }

  set(key: string, value: string): Promise<void> {
    return this.db.put(KV_STORE, key, value);
  }

  remove(key: string): Promise<void> {
    return this.db.delete(KV_STORE, key);
  }
}
