/*
 * Drives the filter page's controller without its view. Each case sets up the user id, the place
 * or the cache, opens a controller, acts on it, and checks what the close callback received and
 * what JSON is stored afterwards. A controller must be opened through `open`, which waits for
 * `ready`: the stored preferences arrive asynchronously and would otherwise overwrite what the
 * case has just set.
 */
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { CacheUtil } from '@/app/utils/cache_util';
import { LocationUtil, emptyGeocode } from '@/app/utils/location_util';
import { useFeedback } from '@/test/feedback';
import { NO_LOCATION_CITY, UserFilterScreenController } from './user_filter_screen_controller';

const feedback = useFeedback();
/**
 * Must be the key the request class itself stores under, because the cases both seed this entry
 * and read it back.
 */
const KEY = 'filterTopCacheName';
const HANGZHOU = { ...emptyGeocode(), province: '浙江省', city: '杭州市', latitude: 30.27, longitude: 120.16 };
const NINGBO = { ...emptyGeocode(), province: '浙江省', city: '宁波市', latitude: 29.87, longitude: 121.54 };

async function open(): Promise<UserFilterScreenController> {
  const c = new UserFilterScreenController();
  c.onInit();
  await c.ready;
  return c;
}

/** "确定": what the page closed with and what is stored afterwards. */
async function save(c: UserFilterScreenController) {
  // Stays undefined when the callback is never called, which tells a page left open apart from one
  // closed with false.
  let closed: boolean | undefined;
  await c.save((changed) => (closed = changed));
  return { closed, stored: (await CacheUtil.getJson(KEY)) as Record<string, unknown> | null };
}

beforeEach(() => {
  setCurrentUserId('7');
  // The place is shared by every case through `LocationUtil`, so one set by an earlier case would
  // otherwise count as known here.
  LocationUtil._geocode.value = emptyGeocode();
});

describe('UserFilterScreenController', () => {
  it('opens on 不限 and 18–40 with nothing stored; the first 确定 stores them and answers true, the second false', async () => {
    const c = await open();
    expect([c.locationCode, c.request.peek().eduType, c.request.peek().sex]).toEqual([0, 0, 0]);
    expect(c.ageRange.peek()).toEqual([18, 40]);
    const first = await save(c);
    expect(first.closed).toBe(true);
    expect(first.stored).toMatchObject({ city: '', eduType: 0, sex: 0, startAge: 18, endAge: 40 });
    // A new controller loads what the first one stored; nothing differs, so the answer is false.
    expect((await save(await open())).closed).toBe(false);
  });

  // What the user does → what is stored.
  const cases: [string, (c: UserFilterScreenController) => Promise<void> | void, Record<string, unknown>][] = [
    [
      '同城 stores the place name of the tap, not of later moves',
      async (c) => {
        LocationUtil._geocode.value = HANGZHOU;
        await c.selectLocation(1);
        // The name was copied into the request at the tap, so this move must not reach the stored
        // city.
        LocationUtil._geocode.value = NINGBO;
      },
      { city: '浙江省杭州市' },
    ],
    [
      '不限 after 同城 stores an empty city',
      async (c) => {
        LocationUtil._geocode.value = HANGZHOU;
        await c.selectLocation(1);
        await c.selectLocation(0);
      },
      { city: '' },
    ],
    ['ages are stored as whole numbers, start not above end', (c) => void (c.ageRange.value = [33.6, 21.2]), { startAge: 21, endAge: 34 }],
    ['education and sex take the tapped codes', (c) => c.edit({ eduType: 3, sex: 1 }), { eduType: 3, sex: 1 }],
  ];
  // In the age case [33.6, 21.2] becomes 34 and 21 after rounding, and `save` takes the smaller as
  // the start: 21 to 34.
  it.each(cases)('%s', async (_, act, expected) => {
    const c = await open();
    await act(c);
    const { closed, stored } = await save(c);
    expect(closed).toBe(true);
    expect(stored).toMatchObject(expected);
  });

  it('shows 同城 selected whenever a city is stored', async () => {
    await CacheUtil.saveJson(KEY, { pageNumber: 0, pageSize: 10, url: '', city: '北京市', startAge: 20, endAge: 30, eduType: 2, sex: 2 });
    const c = await open();
    expect(c.locationCode).toBe(1);
    expect(c.ageRange.peek()).toEqual([20, 30]);
  });

  it('refuses 同城 without a place and asks nothing when one is known', async () => {
    const asked: number[] = [];
    // Counts the permission requests. The first tap, with no place, adds one; the tap after 杭州市 is
    // set adds none, so the length is still 1 at the end.
    LocationUtil.askPermission = async () => void asked.push(1);
    const c = await open();
    await c.selectLocation(1);
    expect(c.locationCode).toBe(0);
    expect(feedback.toasts).toEqual([NO_LOCATION_CITY]);
    LocationUtil._geocode.value = HANGZHOU;
    await c.selectLocation(1);
    expect(c.request.peek().city).toBe('浙江省杭州市');
    expect(asked).toHaveLength(1);
  });

  it('stays open when the store fails', async () => {
    const c = await open();
    // Only the next write fails. `save` catches the error and returns before it reaches the
    // callback.
    vi.spyOn(CacheUtil, 'saveJson').mockRejectedValueOnce(new Error('disk full'));
    const { closed } = await save(c);
    expect(closed).toBeUndefined();
  });
});
