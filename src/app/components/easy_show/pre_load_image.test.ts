/*
 * Checks which picture addresses are collected from a reply, and how the image cache stores what
 * is then downloaded. The first group feeds plain values to the extractor and needs no downloads;
 * the second runs against the fake downloader and fake file cache, which record requests and
 * stored entries. Both run with the store host stubbed to 'h'.
 */
import { _extractImageUrlsFromJson, preloadImagesFromJson } from './pre_load_image';
import { CustomCacheManager } from '@/app/components/custom_cache_manager';
import { fakes } from '@/test/fakes';

// The object store's host: only addresses on it are fetched ahead.
beforeEach(() => vi.stubEnv('VITE_STORE_HOST', 'h'));
// Restores the environment, so the stubbed host doesn't reach tests elsewhere.
afterEach(() => vi.unstubAllEnvs());

describe('_extractImageUrlsFromJson', () => {
  const a = 'http://h/a.png';
  // Each row is a name, the input and the exact result. For the repeated avatar, the three objects
  // give [a, b.png, a]: nothing is merged.
  it.each<[string, unknown, string[]]>([
    ['capital JPG kept unchanged', { x: 'https://h/P.JPG' }, ['https://h/P.JPG']],
    ['all four extensions', { a: 'http://h/1.jpg', b: 'http://h/2.jpeg', c: 'http://h/3.gif', d: 'http://h/4.png' }, ['http://h/1.jpg', 'http://h/2.jpeg', 'http://h/3.gif', 'http://h/4.png']],
    ['array of URLs under a member: nothing', { imgs: [a, a] }, []],
    ['array of objects, nested avatars, repeats kept', [{ user: { avatar: a } }, { user: { avatar: 'http://h/b.png' } }, { user: { avatar: a } }], [a, 'http://h/b.png', a]],
    ['ratio suffix: nothing', { img: 'http://h/a.png#0.75' }, []],
    ['not http', { img: '/local/a.png', f: 'ftp://h/a.png' }, []],
    ['bare text', a, []],
    ['bare number', 3, []],
    ['null', null, []],
    ['another host, or the store’s name inside another address: nothing', { content: 'http://tracker.example/a.png', b: 'http://h.evil.example/a.png', c: 'http://tracker.example/h/a.png', d: 'http://h@tracker.example/a.png' }, []],
    ['the store’s host in capitals, or with https', { a: 'http://H/a.png', b: 'https://h/b.jpg' }, ['http://H/a.png', 'https://h/b.jpg']],
    ['document order across depth', { first: { deep: { x: 'http://h/1.png' } }, second: 'http://h/2.png' }, ['http://h/1.png', 'http://h/2.png']],
  ])('%s', (_n, input, expected) => {
    // toEqual on arrays also compares order and length, so a dropped repeat or a changed walk
    // order fails here.
    expect(_extractImageUrlsFromJson(input)).toEqual(expected);
  });
});

describe('image cache', () => {
  it('preloads into the cache and then serves without the network', async () => {
    const url = 'http://h/a.png';
    fakes().downloader.bodies.set(url, new Blob(['A']));
    await preloadImagesFromJson({ avatar: url });
    // With the bodies gone, a second download would have nothing to serve; the text 'A' must come
    // from the cache.
    fakes().downloader.bodies.clear();
    const blob = await CustomCacheManager.instance.getSingleFile(url);
    expect(await blob.text()).toBe('A');
    // One entry means the read after the preload made no further request.
    expect(fakes().downloader.requested).toEqual([url]);
  });

  it('fails the preload with a failed download and leaves the cache unchanged', async () => {
    // No body was registered for this address, so the fake answers with a 404 failure.
    await expect(preloadImagesFromJson({ a: 'http://h/missing.png' })).rejects.toThrow('404');
    expect(fakes().fileCache.files.size).toBe(0);
  });

  // Both addresses name the same picture and differ in the part after '#'. Dropping that part from
  // the key would leave one entry instead of two.
  it('keys entries by the whole URL, ratio suffix included', async () => {
    const d = fakes().downloader;
    d.bodies.set('http://h/a.png#1.0', new Blob(['one']));
    d.bodies.set('http://h/a.png#0.5', new Blob(['half']));
    const c = CustomCacheManager.instance;
    await c.getSingleFile('http://h/a.png#1.0');
    await c.getSingleFile('http://h/a.png#0.5');
    expect([...fakes().fileCache.files.keys()]).toEqual(['http://h/a.png#1.0', 'http://h/a.png#0.5']);
  });
});
