// @vitest-environment node
import { renderToStaticMarkup } from 'react-dom/server';
import { useLoopbackApi } from '@/test/loopback';
import { HotKeyDto } from './hot_key_dto';

const api = useLoopbackApi();

const talk = { id: 7, type: 1, userId: 3, count: 120, tag: '周末去哪儿', tagImg: 'coffee', content: '聊聊周末' };
const allNull = { id: null, type: null, userId: null, count: null, tag: null, tagImg: null, content: null };

describe('HotKeyDto reading', () => {
  it('leaves missing and null keys unset and writes the seven keys in order', () => {
    // Absent keys, a constructor without arguments and a single null key all end as null, and the
    // last leaves its neighbours intact.
    expect(HotKeyDto.fromJson({}).toJson()).toEqual(allNull);
    expect(new HotKeyDto().toJson()).toEqual(allNull);
    expect(HotKeyDto.fromJson({ ...talk, content: null }).toJson()).toEqual({ ...talk, content: null });
    // `toEqual` ignores key order, so the order is compared through `Object.keys`.
    expect(Object.keys(HotKeyDto.fromJson(talk).toJson())).toEqual(['id', 'type', 'userId', 'count', 'tag', 'tagImg', 'content']);
  });

  // Null is accepted but nothing is converted: '120' does not become 120.
  it.each([
    ['a count sent as text', { count: '120' }],
    ['a fractional id', { id: 1.5 }],
    ['a tag that is a number', { tag: 5 }],
  ])('fails with %s', (_name, json) => {
    expect(() => HotKeyDto.fromJson(json)).toThrow();
  });
});

describe('HotKeyDto icon', () => {
  it('colours by the icon name only, the same at every call', () => {
    const a = HotKeyDto.fromJson({ tag: '电影', tagImg: 'movie' });
    const b = HotKeyDto.fromJson({ tag: '看片', tagImg: 'movie' });
    expect(renderToStaticMarkup(a.getIcon())).toBe(renderToStaticMarkup(b.getIcon()));
    expect(HotKeyDto._getColorByTag('movie')).toBe(HotKeyDto._getColorByTag('movie'));
    // For 'movie' the hash is 104087344, which modulo the 14 colours gives 4, so the colour is
    // '#FFB300'.
    expect(HotKeyDto._vibrantColors).toContain(HotKeyDto._getColorByTag('movie'));
    // Not one colour for all: the hash spreads names over the table.
    const names = ['movie', 'coffee', 'cake', 'chat', 'mood', 'diamond', 'language', 'healing'];
    // The method can be passed unbound because it names `HotKeyDto` instead of using `this`, and
    // it ignores the index `map` adds. Distinct names may share a colour, so the test asks only
    // for more than two.
    expect(new Set(names.map(HotKeyDto._getColorByTag)).size).toBeGreaterThan(2);
    expect(renderToStaticMarkup(a.getIcon())).toContain(HotKeyDto._getColorByTag('movie'));
  });
});

describe('HotKeyDto server calls', () => {
  it('fetchHotKeyList posts the request and reads a plain list, leaving paging alone', async () => {
    // The second keyword lacks four keys and still parses, since missing keys just stay unset.
    api.answer = () => [200, [talk, { id: 8, type: 0, tag: '火锅' }]];
    const req = HotKeyDto.createHotKeyListRequest();
    req.type = 0;
    const list = await HotKeyDto.fetchHotKeyList(req);
    expect(list.map((k) => k.tag)).toEqual(['周末去哪儿', '火锅']);
    expect(api.seen[0].method + ' ' + api.seen[0].url).toBe('POST /hotkey');
    expect(JSON.parse(api.seen[0].raw)).toEqual({ pageNumber: 0, pageSize: 10, url: '/hotkey', type: 0 });
    expect([req.pageNumber, req.data, req.last]).toEqual([0, [], false]);

    api.answer = () => [200, []];
    expect(await HotKeyDto.fetchHotKeyList(req)).toEqual([]);
    // One bad record rejects the whole list; the good ones are not returned separately.
    api.answer = () => [200, [{ count: '1' }]];
    await expect(HotKeyDto.fetchHotKeyList(req)).rejects.toThrow();
  });

  it('fetchHotKeyPage copies the page into the request; a bad keyword leaves it untouched', async () => {
    const req = HotKeyDto.createHotKeyPageRequest();
    req.type = 1;
    // The page arrives as an envelope: `last` and `totalElements` are copied to the request, while
    // `content` is parsed into its `data`.
    api.answer = () => [200, { content: [talk], last: true, totalElements: 1 }];
    await HotKeyDto.fetchHotKeyPage(req);
    expect(api.seen[0].url).toBe('/hotkey/page');
    expect(JSON.parse(api.seen[0].raw)).toEqual({ pageNumber: 0, pageSize: 10, url: '/hotkey/page', type: 1 });
    expect([req.last, req.totalElements]).toEqual([true, 1]);
    expect((req.data as HotKeyDto[]).map((k) => k instanceof HotKeyDto && k.id)).toEqual([7]);

    // A new request is needed because `req` already holds a page. The total of 5 is not copied
    // either, so a failed parse leaves no half-filled request.
    const fresh = HotKeyDto.createHotKeyPageRequest();
    api.answer = () => [200, { content: [{ id: '1' }], last: false, totalElements: 5 }];
    await expect(HotKeyDto.fetchHotKeyPage(fresh)).rejects.toThrow();
    expect([fresh.data, fresh.totalElements]).toEqual([[], 0]);
  });
});
