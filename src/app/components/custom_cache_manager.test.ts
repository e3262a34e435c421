/*
 * Drives the file cache with a fake store, a fake downloader and a clock that moves only through
 * `tick`, so eviction, staleness, the saved index and shared downloads are checked without
 * waiting. Managers made from one `setup` use the same store and downloader, so a second one
 * behaves like the cache after a restart.
 */
import { CacheManager } from './custom_cache_manager';
import { FakeDownloader, FakeFileCacheStore } from '@/platform/fakes';

function setup(max = 2, staleMs = 1000) {
  let now = 1_000_000;
  const store = new FakeFileCacheStore();
  const dl = new FakeDownloader();
  const make = () => new CacheManager({ key: 'k', stalePeriodMs: staleMs, maxNrOfCacheObjects: max }, () => store, () => dl, () => now);
  for (const u of ['a', 'b', 'c']) dl.bodies.set(u, new Blob([u]));
  return { store, dl, make, tick: (ms: number) => (now += ms) };
}

describe('CacheManager', () => {
  it('removes the least recently used beyond the maximum', async () => {
    const { store, make, tick } = setup(2);
    const c = make();
    await c.downloadFile('a');
    tick(1);
    await c.downloadFile('b');
    tick(1);
    await c.getSingleFile('a'); // a is now newer than b
    tick(1);
    await c.downloadFile('c');
    expect([...store.files.keys()].sort()).toEqual(['a', 'c']);
  });

  it('drops an entry not used within the stale period', async () => {
    const { store, dl, make, tick } = setup(10, 1000);
    const c = make();
    await c.downloadFile('a');
    // The age must exceed the period: at exactly 1000 ms the entry would still be served.
    tick(1001);
    expect(await c.getFileFromCache('a')).toBeNull();
    expect(store.files.has('a')).toBe(false);
    await c.getSingleFile('a');
    expect(dl.requested).toEqual(['a', 'a']);
  });

  it('keeps its index across instances and survives a broken index', async () => {
    const { store, dl, make } = setup();
    const first = make();
    await first.downloadFile('a');
    // Without this the index would wait for its one-second timer, and the next manager would find
    // no entry.
    await first.flush();
    expect(await (await make().getSingleFile('a')).text()).toBe('a');
    expect(dl.requested).toEqual(['a']);
    // A new manager has to read this text; the parse error leaves it with an empty index.
    store.index = '{not json';
    expect(await make().getFileFromCache('a')).toBeNull();
  });

  it('shares one download between simultaneous requests', async () => {
    const { dl, make } = setup();
    const c = make();
    await Promise.all([c.downloadFile('a'), c.downloadFile('a')]);
    expect(dl.requested).toEqual(['a']);
  });
});
