// @vitest-environment node
import { autorun, runInAction } from 'mobx';
import { BusinessSearchPageRequest } from '@/app/data/pageQuery/business_search_page_request';
import { LocationUtil, emptyGeocode } from '@/app/utils/location_util';
import { useLoopbackApi } from '@/test/loopback';
import { PoiDto } from './poi_dto';

const api = useLoopbackApi();

/**
 * Replaces the whole geocode rather than editing its fields. `runInAction` is there because the
 * tests write this observable state outside an action of their own.
 */
const here = (latitude: number, longitude: number) => {
  runInAction(() => (LocationUtil._geocode.value = { ...emptyGeocode(), province: '上海市', latitude, longitude }));
};
afterEach(() => {
  // The geocode belongs to `LocationUtil`, not to a venue, so a position set by one test would
  // otherwise carry over. The autorun test below relies on starting without one: its first text
  // must be empty.
  runInAction(() => (LocationUtil._geocode.value = emptyGeocode()));
});

describe('PoiDto reading', () => {
  // Anything that is not a list, even a text holding one address, reads as a list with a single
  // empty text. An empty list is a list, so it stays empty.
  it.each([
    ['no key', {}, ['']],
    ['a text', { poiPicUrl: 'http://x/a.jpg' }, ['']],
    ['null', { poiPicUrl: null }, ['']],
    ['an empty list', { poiPicUrl: [] }, []],
    ['a list', { poiPicUrl: ['a', 'b'] }, ['a', 'b']],
  ])('poiPicUrl from %s', (_name, json, urls) => {
    expect(PoiDto.fromJson(json).poiPicUrl).toEqual(urls);
  });

  it('takes numbers as their text, missing texts as empty, and writes the eight keys in order', () => {
    // `phone` is null and `address` is missing altogether; both take the same path to an empty
    // text.
    const p = PoiDto.fromJson({ name: '白云山', rate: 4.5, cost: 120, phone: null });
    expect([p.rate, p.cost, p.phone, p.address]).toEqual(['4.5', '120', '', '']);
    expect(Object.keys(p.toJson())).toEqual(['name', 'phone', 'address', 'lonlat', 'poiPicUrl', 'rate', 'type', 'cost']);
  });

  it.each([
    ['a name that is an object', { name: {} }],
    ['a picture list holding a number', { poiPicUrl: [1] }],
  ])('fails with %s', (_name, json) => {
    expect(() => PoiDto.fromJson(json)).toThrow();
  });

  it('clear empties every field in place; an unset venue writes empty texts and no pictures', () => {
    const p = PoiDto.fromJson({ name: 'x', poiPicUrl: ['a'], type: 'a;b' });
    p.clear();
    // The two sides differ in memory: `clear` sets texts to "", while `new PoiDto()` leaves them
    // undefined. They match only once `toJson` has filled in the defaults.
    expect(p.toJson()).toEqual(new PoiDto().toJson());
    expect([p.name, p.poiPicUrl]).toEqual(['', []]);
  });

  it('phone and type readers', () => {
    expect(PoiDto.fromJson({ phone: '020-1;020-2', type: '餐饮;火锅' }).getSinglePhone()).toBe('020-1');
    expect(PoiDto.fromJson({ phone: '020-1', type: '餐饮;火锅' }).getType()).toBe('餐饮 火锅');
    expect([new PoiDto().getSinglePhone(), new PoiDto().getType()]).toEqual(['', '']);
  });
});

describe('PoiDto distance', () => {
  // About 3,456 m and 40 m north of (31.2, 121.4).
  const far = PoiDto.fromJson({ lonlat: `121.4,${31.2 + 3.456 / 111.195}` });
  // A degree of latitude is taken as 111.195 km, so 0.04 / 111.195 degrees is 0.04 km, which one
  // decimal turns into "0.0". In the same way 3.456 km becomes "3.5".
  const near = PoiDto.fromJson({ lonlat: `121.4,${31.2 + 0.04 / 111.195}` });

  it('is empty without a venue position or while the device has none, and follows the device location', () => {
    const texts: string[] = [];
    // `autorun` runs once at once, giving the empty text, and again when `here` replaces the
    // geocode. Stopping it before the later moves keeps `texts` at two entries.
    const stop = autorun(() => void texts.push(far.getInstance()));
    here(31.2, 121.4);
    stop();
    expect(texts).toEqual(['', '3.5 km']);
    expect([near.getInstance(), new PoiDto().getInstance()]).toEqual(['0.0 km', '']);
    // One coordinate at exactly 0 is enough to count as no position, even though the longitude is
    // set.
    here(0, 121.4);
    expect(far.getInstance()).toBe('');
  });
});

describe('PoiDto search', () => {
  it('posts the search and reads the venues of the page', async () => {
    const request = new BusinessSearchPageRequest('/poi/search');
    request.keyWord = '火锅';
    api.answer = () => [200, { content: [{ name: 'a', rate: 4 }], last: false, totalElements: 9 }];
    const list = await PoiDto.queryByKeyWord(request);
    expect(api.seen[0]).toMatchObject({ method: 'POST', url: '/poi/search' });
    expect(JSON.parse(api.seen[0].raw)).toMatchObject({ keyWord: '火锅', url: '/poi/search' });
    expect([list[0].rate, list[0].poiPicUrl, request.totalElements, request.data]).toEqual(['4', [''], 9, list]);
  });
});
