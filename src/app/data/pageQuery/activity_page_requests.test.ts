/*
 * Pins the JSON bodies that several paged requests send, and how the two filters among them are
 * kept between instances. Bodies are compared as serialized text, so key order counts as well as
 * values. One suite runs over both filter classes: `create` fills a request from the key-value
 * store, `updateCache` writes back only on a difference, and the stored text is looked up under
 * the user id followed by the cache name. User id and location are shared state that feeds into
 * these results, so both are set before each test.
 */
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { emptyGeocode, LocationUtil } from '@/app/utils/location_util';
import { fakes } from '@/test/fakes';
import { ActivityFilterPageRequest } from './activity_filter_page_request';
import { UserRecommendationPageRequest } from './user_recommendation_page_request';
import { ActivitySearchPageRequest } from './activity_search_page_request';
import { BusinessSearchPageRequest } from './business_search_page_request';
import { MyActivityPageRequest } from './my_activity_page_request';
import { MyJoinActivityPageRequest } from './my_join_activity_page_request';

const body = (r: { toJson(): object }) => JSON.stringify(r.toJson());
const stored = (key: string) => fakes().kv.data.get(key);

beforeEach(() => {
  setCurrentUserId('7');
  LocationUtil._geocode.force(emptyGeocode());
});

describe('activity page request bodies', () => {
  // Each request comes from a function, so it is built inside its own test, after the location has
  // been emptied, and no two tests share an instance.
  it.each([
    [
      'a new filter: codes 0, ages 18 to 40, no place',
      () => new ActivityFilterPageRequest('/activity/list?type=2'),
      '{"pageNumber":0,"pageSize":10,"url":"/activity/list?type=2","locationType":0,"sortType":0,"dateType":0,"eduType":0,"startAge":18,"endAge":40,"sex":0}',
    ],
    [
      'same city and by distance before any location',
      () => Object.assign(new ActivityFilterPageRequest('/a'), { locationType: 1, sortType: 1 }),
      '{"pageNumber":0,"pageSize":10,"url":"/a","locationType":1,"sortType":1,"dateType":0,"eduType":0,"startAge":18,"endAge":40,"sex":0,"city":"","latitude":0,"longitude":0}',
    ],
    [
      'the recommendation filter',
      () => new UserRecommendationPageRequest('/users/recommendations'),
      '{"pageNumber":0,"pageSize":10,"url":"/users/recommendations","city":"","startAge":18,"endAge":40,"eduType":0,"sex":0}',
    ],
    ['a search before any title', () => new ActivitySearchPageRequest('/activity/queryByTitle'), '{"pageNumber":0,"pageSize":10,"url":"/activity/queryByTitle","title":null}'],
    [
      'a venue search',
      () => Object.assign(new BusinessSearchPageRequest('/poi/search'), { keyWord: '咖啡', specify: '310100', type: 4 }),
      '{"pageNumber":0,"pageSize":10,"url":"/poi/search","keyWord":"咖啡","specify":"310100","type":4}',
    ],
    ['my activities of all states', () => new MyActivityPageRequest('/activity/me'), '{"pageNumber":0,"pageSize":10,"url":"/activity/me","type":null}'],
    ['my joined activities in state 1', () => Object.assign(new MyJoinActivityPageRequest('/activity/joined'), { type: 1 }), '{"pageNumber":0,"pageSize":10,"url":"/activity/joined","type":1}'],
  ])('%s', (_, make, expected) => {
    expect(body(make())).toBe(expected);
  });

  it('carries the place name for same city and the coordinates for by distance', () => {
    // The place name joins province and city, hence '浙江省杭州市' in the body below.
    LocationUtil._geocode.force({ ...emptyGeocode(), province: '浙江省', city: '杭州市', latitude: 30.25, longitude: 120.5 });
    const r = Object.assign(new ActivityFilterPageRequest('/a'), { locationType: 1, sortType: 0 });
    expect(r.toJson()).toMatchObject({ city: '浙江省杭州市' });
    expect(r.toJson()).not.toHaveProperty('latitude');
    // Both conditions are swapped on the same instance. The body is built anew at each call, so
    // `city` disappears as a key instead of staying behind or turning null.
    r.locationType = 2;
    r.sortType = 1;
    expect(r.toJson()).not.toHaveProperty('city');
    expect(r.toJson()).toMatchObject({ latitude: 30.25, longitude: 120.5 });
  });
});

describe.each([
  {
    name: 'ActivityFilterPageRequest',
    key: 'filterCacheName',
    create: (url: string) => ActivityFilterPageRequest.create(url),
    // Any value other than the initial 0 would do; the change only has to make the body differ
    // from the stored one.
    change: (r: ActivityFilterPageRequest | UserRecommendationPageRequest) => {
      r.sex = 2;
    },
  },
  {
    name: 'UserRecommendationPageRequest',
    key: 'filterTopCacheName',
    create: (url: string) => UserRecommendationPageRequest.create(url),
    change: (r: ActivityFilterPageRequest | UserRecommendationPageRequest) => {
      r.sex = 2;
    },
  },
])('the stored filter of $name', ({ key, create, change }) => {
  it('starts from the initial filter when nothing is stored, and saves once per change', async () => {
    const fresh = await create('');
    const initial = body(fresh);
    // With nothing stored even the unchanged initial filter counts as different and is written.
    // The second call finds an equal map and answers false, until `change` sets sex to 2.
    expect(await fresh.updateCache()).toBe(true);
    expect(stored(`7${key}`)).toBe(initial);
    expect(await fresh.updateCache()).toBe(false);
    change(fresh);
    expect(await fresh.updateCache()).toBe(true);
    expect(JSON.parse(stored(`7${key}`)!)).toMatchObject({ sex: 2 });
  });

  it('reloads what was saved, for this user only', async () => {
    const mine = await create('/list');
    change(mine);
    mine.startAge = 25;
    await mine.updateCache();

    // The user id is part of the store key, so user 8 finds nothing and starts at sex 0 and age
    // 18, while the entry of user 7 stays for the reload below.
    setCurrentUserId('8');
    const other = await create('/list');
    expect([other.sex, other.startAge]).toEqual([0, 18]);

    setCurrentUserId('7');
    const again = await create('/list');
    expect([again.sex, again.startAge, again.endAge]).toEqual([2, 25, 40]);
  });

  it('reads a missing or null key as unset, sent as null', async () => {
    // `endAge` is null and `sex` is absent. Both must end as null, not as the initial 40 and 0,
    // because a readable map replaces the initial values even where it has none.
    fakes().kv.data.set(`7${key}`, JSON.stringify({ startAge: 20, endAge: null, eduType: 1, city: '北京市', locationType: 0, sortType: 0, dateType: 0 }));
    const r = await create('/list');
    expect([r.startAge, r.endAge, r.eduType, r.sex]).toEqual([20, null, 1, null]);
    expect(r.toJson()).toMatchObject({ endAge: null, sex: null });
  });

  // One bad value spoils the whole map: the valid startAge of 30 in the first case is not taken
  // over either.
  it.each([
    ['a text where a number belongs', JSON.stringify({ sex: '1', startAge: 30 })],
    ['a decimal age', JSON.stringify({ startAge: 22.5 })],
    ['not JSON', '{"sex":'],
    ['an array', '[1,2]'],
  ])('falls back to the initial filter for %s and overwrites it at the next save', async (_, text) => {
    fakes().kv.data.set(`7${key}`, text);
    const r = await create('/list');
    // Calling the constructor directly skips the store, and taking it from `r` gives the initial
    // body of whichever filter class the suite is running for.
    const initial = body(new (r.constructor as new (url: string) => typeof r)('/list'));
    expect(body(r)).toBe(initial);
    change(r);
    // The reload has to undo the change just made: an unreadable map puts the initial values back,
    // whereas an absent one would leave the fields alone.
    await r.reloadFromCache();
    expect(body(r)).toBe(initial);
    // The body is the initial one again, yet it is saved, since unreadable text never counts as
    // equal to it.
    expect(await r.updateCache()).toBe(true);
    expect(stored(`7${key}`)).toBe(initial);
  });

  it('counts a different url or page number as a change', async () => {
    const r = await create('/list');
    await r.updateCache();
    // The whole body is compared, paging included, so moving from page 0 to page 1 is a difference
    // although no filter field changed.
    r.nextPage();
    expect(await r.updateCache()).toBe(true);
    r.url = '/other';
    expect(await r.updateCache()).toBe(true);
  });

  it('passes a failed write on', async () => {
    const r = await create('/list');
    const write = vi.spyOn(fakes().kv, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(r.updateCache()).rejects.toThrow('disk full');
    // The single call shows that the write is not tried again before the error reaches the caller.
    expect(write).toHaveBeenCalledOnce();
  });
});

describe('the activity filter map', () => {
  it('counts a new place name as a change while same city is chosen', async () => {
    const r = await ActivityFilterPageRequest.create('');
    r.locationType = 1;
    // Province and city carry the same name here, and the place name holds it once, not twice.
    LocationUtil._geocode.force({ ...emptyGeocode(), province: '上海市', city: '上海市' });
    await r.updateCache();
    expect(JSON.parse(stored('7filterCacheName')!)).toMatchObject({ city: '上海市' });
    expect(await r.updateCache()).toBe(false);
    // No field of the request changes; the body differs because `toJson` reads the place at the
    // moment it is called.
    LocationUtil._geocode.force({ ...emptyGeocode(), province: '北京市', city: '北京市' });
    expect(await r.updateCache()).toBe(true);
  });

  // The renamed key keeps the number of keys equal, so a comparison by count alone would miss it.
  // The last two cases rule out loose equality.
  it.each([
    ['nothing stored', null, { a: 1 }, false],
    ['the same map', { a: 1, b: null, c: 'x' }, { a: 1, b: null, c: 'x' }, true],
    ['a key more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a key renamed', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ['null against 0', { a: null }, { a: 0 }, false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
  ])('areMapsEqual: %s', (_, a, b, equal) => {
    expect(ActivityFilterPageRequest.buildNull().areMapsEqual(a, b)).toBe(equal);
  });
});
