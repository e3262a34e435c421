/*
 * Exercises the object createWebPlatform returns through its public stores, downloader, back
 * button and screen, with an in-memory IndexedDB, a local HTTP server and a simulated browser
 * window behind them. A second createWebPlatform call stands for a reload or another tab: it
 * shares stored data but no cached state. Where the public interface cannot show what is at rest,
 * the raw helpers look into the database directly. The database is replaced before each test,
 * while the window and its history carry over from one test to the next.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createWebPlatform } from './web';
import { openAppDatabaseEarly } from './early_database';

/** A second, raw connection to the app's database, as another tab would see it. */
async function rawDb(): Promise<IDBDatabase> {
  // With no version given this opens whatever version exists. On a database nobody has opened yet
  // it would create an empty one without stores, so the platform has to touch the database first.
  const req = indexedDB.open('xd-app');
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs one request in its own transaction. It resolves when the transaction completes rather than
 * when the request succeeds, so a write is committed before the test goes on. The connection is
 * closed even on failure.
 */
async function rawRun<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await rawDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const r = op(tx.objectStore(store));
      tx.oncomplete = () => resolve(r.result);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

beforeEach(() => {
  // A fresh, empty database for each test.
  globalThis.indexedDB = new IDBFactory();
});

describe('kv', () => {
  it('keeps text values across instances and forgets removed ones', async () => {
    const kv = createWebPlatform().kv;
    expect(await kv.get('history')).toBeNull();
    await kv.set('history', '[{"id":1,"text":"你好"}]');
    await kv.set('other', 'x');
    await kv.set('history', '[]');

    const later = createWebPlatform().kv;
    expect(await later.get('history')).toBe('[]');
    await later.remove('history');
    await later.remove('never-set');
    expect(await later.get('history')).toBeNull();
    expect(await later.get('other')).toBe('x');
  });

  it('passes storage errors to the caller', async () => {
    // A newer build left the database at a later version.
    const req = indexedDB.open('xd-app', 5);
    await new Promise((r) => (req.onsuccess = r));
    req.result.close();
    // Opening a database at a lower version than the stored one fails with VersionError. The write
    // has to reject with it, or the caller would take the value as saved.
    await expect(createWebPlatform().kv.set('k', 'v')).rejects.toMatchObject({ name: 'VersionError' });
  });
});

describe('the database opened before the app has loaded', () => {
  it('is the connection the platform then reads and writes through, handed over once', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    openAppDatabaseEarly();
    openAppDatabaseEarly();
    expect(open).toHaveBeenCalledTimes(1);
    const web = createWebPlatform();
    expect(await web.secure.get('token')).toBeNull();
    await web.secure.set('token', '{"sessionToken":"s"}');
    await web.kv.set('k', 'v');
    expect(await web.secure.get('token')).toBe('{"sessionToken":"s"}');
    // Still one open after traffic on both stores: secure and kv run on the single connection that
    // was handed over.
    expect(open).toHaveBeenCalledTimes(1);
    // The next platform has a connection of its own, to the same data.
    expect(await createWebPlatform().kv.get('k')).toBe('v');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a failed early open is not kept: the first read opens again', async () => {
    const realOpen = indexedDB.open.bind(indexedDB);
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      // A bare object stands in for the request, so the failure arrives only through its onerror
      // property. The microtask leaves the caller time to assign that handler after open returns.
      const req = {} as IDBOpenDBRequest;
      queueMicrotask(() => req.onerror?.call(req, new Event('error')));
      return req;
    });
    open.mockImplementation(realOpen);
    openAppDatabaseEarly();
    // A timer runs after pending microtasks, so the early open has already failed when the
    // platform is created.
    await new Promise((r) => setTimeout(r, 0));
    const web = createWebPlatform();
    await web.kv.set('k', 'v');
    expect(await web.kv.get('k')).toBe('v');
    // One call for the failed early open and one for the retry; the write and the read share the
    // second.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('secure', () => {
  const token = '{"sessionToken":"s.e.cret","accessToken":"a.c.cess"}';

  it('round-trips, keeps only ciphertext at rest, and removes', async () => {
    const secure = createWebPlatform().secure;
    await secure.set('token', token);
    const first = await rawRun('secure', 'readonly', (s) => s.get('token'));
    await secure.set('token', token);
    const second = await rawRun('secure', 'readonly', (s) => s.get('token'));

    expect(await createWebPlatform().secure.get('token')).toBe(token);
    for (const rec of [first, second]) {
      const bytes = new Uint8Array(rec as Uint8Array);
      // 12-byte IV + ciphertext of the same length + 16-byte tag
      expect(bytes.length).toBe(12 + new TextEncoder().encode(token).length + 16);
      // A fragment of the plaintext is enough to look for. The decoder replaces invalid bytes
      // instead of throwing, so ciphertext can be searched as text.
      expect(new TextDecoder().decode(bytes)).not.toContain('cret');
    }
    // A fresh IV each time.
    expect(Buffer.from(first as Uint8Array).equals(Buffer.from(second as Uint8Array))).toBe(false);
    const key = await rawRun('secureKey', 'readonly', (s) => s.get('aes-gcm'));
    // Scripts can use a non-extractable key but cannot export its bytes.
    expect((key as CryptoKey).extractable).toBe(false);

    await secure.remove('token');
    expect(await secure.get('token')).toBeNull();
  });

  it('reads null and drops the record when the key is lost', async () => {
    await createWebPlatform().secure.set('token', token);
    // Only the key goes; the encrypted record stays. A new platform is needed afterwards because
    // the first one keeps its key in memory and could still decrypt.
    await rawRun('secureKey', 'readwrite', (s) => s.clear());

    const after = createWebPlatform().secure; // as after a reload
    expect(await after.get('token')).toBeNull();
    expect(await rawRun('secure', 'readonly', (s) => s.count())).toBe(0);
    // The new key works for new values.
    await after.set('token', token);
    expect(await createWebPlatform().secure.get('token')).toBe(token);
  });

  it('does not open a record copied under another name', async () => {
    const secure = createWebPlatform().secure;
    await secure.set('token', token);
    const rec = await rawRun('secure', 'readonly', (s) => s.get('token'));
    await rawRun('secure', 'readwrite', (s) => s.put(rec, 'other'));
    // The entry name is authenticated along with the ciphertext, so bytes written for "token" fail
    // to decrypt as "other". Reading the copy must leave the original readable.
    expect(await secure.get('other')).toBeNull();
    expect(await secure.get('token')).toBe(token);
  });

  it('keeps the order of quick successive writes', async () => {
    const secure = createWebPlatform().secure;
    const writes = Array.from({ length: 20 }, (_, i) => secure.set('token', `v${i}`));
    // Queued before any write has finished, the read still waits for all twenty, v0 to v19, and so
    // sees the last.
    const read = secure.get('token');
    await Promise.all(writes);
    expect(await read).toBe('v19');
  });
});

describe('fileCache without Cache Storage', () => {
  it('stores blobs by key, "#ratio" included, and the index', async () => {
    const cache = createWebPlatform().fileCache;
    const a = 'http://img.test/a.jpg#1.5';
    const b = 'http://img.test/a.jpg#0.75';
    await cache.write(a, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    await cache.write(b, new Blob([new Uint8Array([9])], { type: 'image/jpeg' }));
    // The index has its own key shape, ['index'] beside ['file', key], so no file key can collide
    // with it.
    await cache.writeIndex('{"version":1}');

    const later = createWebPlatform().fileCache;
    const got = await later.read(a);
    // The type is stored next to the bytes and has to be put back when the blob is rebuilt.
    expect(got?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await got!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(await later.readIndex()).toBe('{"version":1}');
    await later.delete(a);
    expect(await later.read(a)).toBeNull();
    expect(await later.read(b)).not.toBeNull();
  });
});

describe('downloader', () => {
  let server: Server;
  let base: string;
  const seen: { url?: string; headers: Record<string, unknown> }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      // Preflight requests are answered before the recording below, so the list holds only the
      // real downloads.
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      seen.push({ url: req.url, headers: req.headers });
      if (req.url?.startsWith('/ok.png')) {
        res.setHeader('Content-Type', 'image/png');
        res.end(Buffer.from([137, 80, 78, 71]));
      } else {
        res.statusCode = 404;
        res.end('no');
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('returns the bytes without the fragment and names a bad status', async () => {
    const { downloader } = createWebPlatform();
    const blob = await downloader.download(`${base}/ok.png#1.33`);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(seen.at(-1)?.url).toBe('/ok.png');
    expect(seen.at(-1)?.headers.authorization).toBeUndefined();

    await expect(downloader.download(`${base}/missing.png?sig=abc`)).rejects.toThrow(/404/);
    // The message keeps the URL only up to the first "?" or "#", so a signature in the query does
    // not reach logs.
    await expect(downloader.download(`${base}/missing.png?sig=abc`)).rejects.not.toThrow(/sig=abc/);
  });
});

describe('backButton (browser history)', () => {
  let unsubscribe: () => void = () => {};
  // Removes the popstate listener, which would otherwise answer the next test's back actions on
  // the shared window.
  afterEach(() => unsubscribe());

  const state = () => (history.state as { xdHistory?: string } | null)?.xdHistory;

  it('re-arms the guard while the app consumes back, and lets the next back leave when it does not', () => {
    const back = createWebPlatform().backButton;
    let open = 2; // pages the app can still close
    const calls: number[] = [];
    unsubscribe = back.subscribe(() => {
      calls.push(open);
      if (open === 0) return false;
      open--;
      return true;
    });
    expect(state()).toBe('guard');
    const length = history.length;

    // The checks right after each back() need popstate to be delivered synchronously, as this test
    // window does; real browsers deliver it later.
    history.back();
    expect(state()).toBe('guard');
    // Going back leaves the old guard as a forward entry, and pushing a new one replaces it, so
    // the length stays the same however often back is consumed.
    expect(history.length).toBe(length);
    history.back();
    expect(state()).toBe('guard');

    history.back(); // nothing left to close
    expect(calls).toEqual([2, 1, 0]);
    // The third call answers false, so no guard is pushed and the page rests on the base entry,
    // from where another back leaves the app.
    expect(state()).toBe('base');
  });

  it('shows the route in the hash without adding history', () => {
    const back = createWebPlatform().backButton;
    unsubscribe = back.subscribe(() => true);
    const length = history.length;
    back.showRoute('/HOME');
    expect(location.hash).toBe('#/HOME');
    expect(history.length).toBe(length);
    // The address is replaced with the entry's own state, so the guard is still recognised as the
    // guard.
    expect(state()).toBe('guard');

    history.back();
    // The guard pushed after a consumed back takes the remembered route, not the base entry's
    // older address.
    expect(location.hash).toBe('#/HOME');
    expect(state()).toBe('guard');
  });
});

describe('screen', () => {
  const setViewport = (width: number, height: number) =>
    (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });

  it('reports a phone-wide column now and on resize until unwatched', () => {
    setViewport(1024, 768);
    const sizes: [number, number][] = [];
    const stop = createWebPlatform().screen.watch((w, h) => sizes.push([w, h]));
    setViewport(1280, 900);
    setViewport(360, 740);
    stop();
    setViewport(400, 800);
    // Widths are capped at 480, so 1024 and 1280 both give 480, and the second report comes from
    // the height change alone. 360 is below the cap and passes unchanged; 400 comes after stop and
    // is not reported.
    expect(sizes).toEqual([
      [480, 768],
      [480, 900],
      [360, 740],
    ]);
  });
});
