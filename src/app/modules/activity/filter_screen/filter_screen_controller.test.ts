/*
 * Drives the filter controller without a page, against the real cache helper and the shared filter
 * signal. A test usually stores a filter, opens a controller on it, changes some choices and
 * applies, then compares the cache and the signal with what they were before. The location and the
 * user id are state shared by the tests, so they are set afresh before each one. The last group
 * replaces the permission request to play a refusal and a grant.
 */
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { ActivityFilterPageRequest } from '@/app/data/pageQuery/activity_filter_page_request';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { CacheUtil } from '@/app/utils/cache_util';
import { LocationUtil, emptyGeocode } from '@/app/utils/location_util';
import { useFeedback } from '@/test/feedback';
import { FilterScreenController, NO_LOCATION_CITY, NO_LOCATION_SORT } from './filter_screen_controller';

const feedback = useFeedback();
/**
 * The values a reset must give; they also fill up the expected filter where a case stores just a
 * few fields.
 */
const DEFAULTS = { locationType: 0, sortType: 0, dateType: 0, eduType: 0, startAge: 18, endAge: 40, sex: 0 };
const HANGZHOU = { ...emptyGeocode(), province: '浙江省', city: '杭州市', latitude: 30.27, longitude: 120.16 };

/**
 * Writes to the cache directly, past the controller, so the starting point does not depend on the
 * save being tested.
 */
async function store(fields: Partial<typeof DEFAULTS>): Promise<void> {
  const r = ActivityFilterPageRequest.buildNull();
  Object.assign(r, fields);
  await CacheUtil.saveJson('filterCacheName', r.toJson());
}

/**
 * Does the registry's part by hand. Without awaiting ready, a test would still see the initial
 * values instead of the stored ones.
 */
async function open(): Promise<FilterScreenController> {
  const c = new FilterScreenController();
  c.onInit();
  await c.ready;
  return c;
}

/** Applies; answers what was stored afterwards, whether the signal flipped and whether the page was closed first. */
async function apply(c: FilterScreenController) {
  // The signal is a boolean that flips, so its value means nothing by itself and must be compared
  // with the one before.
  const before = ActivityNotify._filterChange.peek();
  const storedBefore = JSON.stringify(await CacheUtil.getJson('filterCacheName'));
  // Assigned in a callback, which TypeScript's flow analysis does not follow; that is why the
  // result below is cast back to the wider type.
  let closedWith: ActivityFilterPageRequest | null = null;
  await c.save((r) => (closedWith = r));
  const stored = await CacheUtil.getJson('filterCacheName');
  return {
    written: JSON.stringify(stored) !== storedBefore,
    toggled: ActivityNotify._filterChange.peek() !== before,
    stored,
    closedWith: closedWith as ActivityFilterPageRequest | null,
  };
}

// A place left over from an earlier test would let 同城 through where a refusal is expected.
beforeEach(() => {
  setCurrentUserId('7');
  LocationUtil._geocode.value = emptyGeocode();
});

describe('FilterScreenController', () => {
  it('opens on the stored filter, and on 不限 / 时间 / 18–40 when nothing is stored', async () => {
    const blank = await open();
    expect([blank.locationType, blank.sortType, blank.dateType, blank.eduType, blank.sex].map((g) => g.peek())).toEqual([0, 0, 0, 0, 0]);
    expect(blank.ageRange.peek()).toEqual([18, 40]);

    await store({ dateType: 2, eduType: 3, sex: 1, startAge: 22, endAge: 30 });
    const c = await open();
    expect([c.dateType, c.eduType, c.sex].map((g) => g.peek())).toEqual([2, 3, 1]);
    expect(c.ageRange.peek()).toEqual([22, 30]);
  });

  // What is stored × what the user does → is it written, does the signal flip.
  const cases: [string, Partial<typeof DEFAULTS> | null, (c: FilterScreenController) => void, boolean][] = [
    ['nothing stored, nothing touched', null, () => {}, true],
    ['the defaults stored, nothing touched', {}, () => {}, false],
    ['a filter stored, nothing touched', { sex: 2, startAge: 20 }, () => {}, false],
    ['a filter stored, the same chip tapped again', { sex: 2 }, (c) => (c.sex.value = 2), false],
    ['a filter stored, another sex', { sex: 2 }, (c) => (c.sex.value = 1), true],
    ['a filter stored, reset', { eduType: 2, endAge: 35 }, (c) => c.resetFilters(), true],
    ['the defaults stored, reset', {}, (c) => c.resetFilters(), false],
    ['the defaults stored, ages moved by fractions that round back', {}, (c) => (c.ageRange.value = [18.4, 39.6]), false],
  ];
  // The last column serves both expectations, since the write and the signal must go together.
  // With nothing stored even an untouched page counts as a change. Ages 18.4 and 39.6 round to 18
  // and 40, the stored defaults, so that case must write nothing.
  it.each(cases)('%s → written and signalled: %s', async (_, stored, act, changes) => {
    // An empty object is truthy and stores the plain defaults; null leaves the cache empty.
    if (stored) await store(stored);
    const c = await open();
    act(c);
    const r = await apply(c);
    expect([r.written, r.toggled]).toEqual([changes, changes]);
    // For a change the empty pattern accepts any stored object, so the content is compared just in
    // the unchanged cases.
    expect(r.stored).toMatchObject(changes ? {} : { ...DEFAULTS, ...stored });
  });

  it('stores whole ages in order and every group, and closes with the edited request before storing', async () => {
    const c = await open();
    c.dateType.value = 1;
    c.eduType.value = 2;
    c.sex.value = 2;
    // Rounded to the nearest year, not cut: 20.6 becomes 21 and 29.4 becomes 29.
    c.ageRange.value = [20.6, 29.4];
    const r = await apply(c);
    // Checks identity: the page closes with the controller's own request object, not a copy.
    expect(r.closedWith).toBe(c.request.peek());
    expect(r.stored).toMatchObject({ dateType: 1, eduType: 2, sex: 2, startAge: 21, endAge: 29, locationType: 0, sortType: 0 });
  });

  it('with 同城 stored, a move to another city makes the next apply a change', async () => {
    LocationUtil._geocode.value = HANGZHOU;
    await store({ locationType: 1 });
    expect(await apply(await open())).toMatchObject({ written: false, toggled: false });
    // No choice is touched from here on; the place alone makes the second apply differ. The stored
    // city is province and city joined.
    LocationUtil._geocode.value = { ...HANGZHOU, province: '江苏省', city: '南京市' };
    const r = await apply(await open());
    expect(r).toMatchObject({ written: true, toggled: true });
    expect(r.stored).toMatchObject({ locationType: 1, city: '江苏省南京市' });
  });

  it('reset changes the page and its request only; nothing is stored', async () => {
    await store({ sex: 2, dateType: 3 });
    const c = await open();
    let notified = 0;
    // The request is edited in place, so listeners learn of it through the one refresh at the end
    // of the reset.
    const stop = c.request.listen(() => notified++);
    c.resetFilters();
    stop();
    expect(notified).toBe(1);
    expect(c.request.peek()).toMatchObject(DEFAULTS);
    expect([c.sex.peek(), c.dateType.peek()]).toEqual([0, 0]);
    expect(await CacheUtil.getJson('filterCacheName')).toMatchObject({ sex: 2, dateType: 3 });
  });

  it('a failed store is not reported and does not flip the signal', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = await open();
    // Rejects one call, placed after opening so that it hits the write made by save.
    vi.spyOn(CacheUtil, 'saveJson').mockRejectedValueOnce(new Error('disk full'));
    const before = ActivityNotify._filterChange.peek();
    await c.save(() => {});
    expect(ActivityNotify._filterChange.peek()).toBe(before);
    expect(feedback.toasts).toEqual([]);
  });

  describe('同城 and 距离 need the place', () => {
    it.each([
      ['同城', (c: FilterScreenController) => c.selectLocation(1), (c: FilterScreenController) => c.locationType, NO_LOCATION_CITY],
      ['距离', (c: FilterScreenController) => c.selectSort(1), (c: FilterScreenController) => c.sortType, NO_LOCATION_SORT],
    ])('%s: taken at once with a known place, refused with a message without one', async (_, select, group, refusal) => {
      const asked: number[] = [];
      LocationUtil.askPermission = async () => void asked.push(1);
      const c = await open();
      await select(c);
      expect(group(c).peek()).toBe(0);
      expect(feedback.toasts).toEqual([refusal]);
      expect(asked).toHaveLength(1);

      LocationUtil._geocode.value = HANGZHOU;
      await select(c);
      expect(group(c).peek()).toBe(1);
      expect(asked).toHaveLength(1);
    });

    it('a permission granted at the ask takes the choice', async () => {
      // Fills in the place while being asked, as a grant would; the same call must then go on to
      // take the choice, without a second tap.
      LocationUtil.askPermission = async () => void (LocationUtil._geocode.value = HANGZHOU);
      const c = await open();
      await c.selectLocation(1);
      expect(c.locationType.peek()).toBe(1);
      expect(feedback.toasts).toEqual([]);
    });
  });
});
