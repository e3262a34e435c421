// @vitest-environment node
import { closeController } from '@/framework/controller';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { LocationUtil, emptyGeocode, type Geocode } from '@/app/utils/location_util';
import { useStandIn } from '@/test/stand_in';
import { ActivityOfficialController, pictureHeight } from './activity_official_controller';

/** Waits long enough for a loaded machine. */
const WAIT = { timeout: 5000 };

const asked: string[] = [];
const standIn = useStandIn((app) => {
  // The place name is the rest of the path and travels percent-encoded, so it is decoded to
  // compare with plain text. With no place known nothing follows the prefix and '' is recorded.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/activity/official/')) asked.push(decodeURIComponent(req.url.slice('/activity/official/'.length)));
  });
});

/**
 * Province and city joined make the name that is asked for: 浙江省 and 杭州市 give 浙江省杭州市. The
 * coordinates are equal throughout, so only the names tell the places apart.
 */
const place = (province: string, city: string): Geocode => ({ ...emptyGeocode(), province, city, latitude: 30, longitude: 120 });
const HANGZHOU = place('浙江省', '杭州市');
const NANJING = place('江苏省', '南京市');
const LHASA = place('西藏自治区', '拉萨市');

let hangzhouId: number;
let nanjingId: number;
const open: ActivityOfficialController[] = [];
/**
 * Calls onInit by hand, which begins the first load before this returns. Set the place beforehand,
 * or that load asks with the empty name.
 */
function start(): ActivityOfficialController {
  const c = new ActivityOfficialController();
  open.push(c);
  c.onInit();
  return c;
}
/**
 * Works straight after a change of place too: the change sets loaded to false synchronously, so
 * the earlier load's true cannot satisfy the wait.
 */
const settled = (c: ActivityOfficialController) => vi.waitFor(() => expect(c.loaded.peek()).toBe(true), WAIT);

beforeAll(async () => {
  const official = await standIn.newUser({ name: '官方活动' });
  const make = async (location: string) =>
    (await standIn.control('/__test/activities', { type: 3, organiserId: official.user.id, count: 1, location, official: true })).body.ids[0] as number;
  hangzhouId = await make('浙江省杭州市');
  nanjingId = await make('江苏省南京市');
});
beforeEach(async () => {
  asked.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await standIn.actAs(await standIn.newUser());
});
afterEach(() => {
  // Closes before the place is reset below; a controller still listening would answer the reset
  // with another load. splice(0) also empties the list for the next test.
  open.splice(0).forEach(closeController);
  LocationUtil._geocode.value = emptyGeocode();
});

describe('ActivityOfficialController', () => {
  it("loads the place's official activity, and again on every change of place", async () => {
    LocationUtil._geocode.value = HANGZHOU;
    const c = start();
    expect(c.loaded.peek()).toBe(false);
    await settled(c);
    expect(c.activity.peek().id).toBe(hangzhouId);
    LocationUtil._geocode.value = NANJING;
    expect(c.loaded.peek()).toBe(false);
    await settled(c);
    expect(c.activity.peek().id).toBe(nanjingId);
    expect(asked).toEqual(['浙江省杭州市', '江苏省南京市']);
  });

  it('a place without one shows nothing at first and keeps the earlier place\'s activity after a move', async () => {
    LocationUtil._geocode.value = LHASA;
    const c = start();
    await settled(c);
    expect(c.activity.peek().id).toBe(0);
    LocationUtil._geocode.value = HANGZHOU;
    await vi.waitFor(() => expect(c.activity.peek().id).toBe(hangzhouId), WAIT);
    LocationUtil._geocode.value = LHASA;
    await settled(c);
    expect(asked).toEqual(['西藏自治区拉萨市', '浙江省杭州市', '西藏自治区拉萨市']);
    // The third answer holds no activity, so the value set by the second load stays.
    expect(c.activity.peek().id).toBe(hangzhouId);
  });

  it('no place known asks with the empty name; a failure ends the load and keeps what is shown', async () => {
    const c = start();
    await settled(c);
    expect(asked).toEqual(['']);
    expect(c.activity.peek().id).toBe(0);
    LocationUtil._geocode.value = HANGZHOU;
    await vi.waitFor(() => expect(c.activity.peek().id).toBe(hangzhouId), WAIT);
    // The path is written percent-encoded, as it stands in the request's URL, and makes the next
    // load fail.
    await standIn.control('/__test/fail-next', { path: '/activity/official/%E6%B1%9F%E8%8B%8F%E7%9C%81%E5%8D%97%E4%BA%AC%E5%B8%82', status: 500 });
    LocationUtil._geocode.value = NANJING;
    await settled(c);
    expect(c.activity.peek().id).toBe(hangzhouId);
  });

  it('an answer overtaken by a newer load is dropped, and loading lasts until the newest ends', async () => {
    // Holds each load's resolver under the place current when it began, so the test decides the
    // order of the answers. A second load of the same place replaces the first one's resolver.
    const answers = new Map<string, (a: ActivityDto | null) => void>();
    vi.spyOn(ActivityDto, 'fetchOfficialActivity').mockImplementation(() => new Promise((resolve) => answers.set(LocationUtil.getLocationName(), resolve)));
    LocationUtil._geocode.value = HANGZHOU;
    const c = start();
    LocationUtil._geocode.value = NANJING;
    const older = ActivityDto.fromJson({ id: 1, content: '杭州' });
    const newer = ActivityDto.fromJson({ id: 2, content: '南京' });
    answers.get('江苏省南京市')!(newer);
    await vi.waitFor(() => expect(c.activity.peek()).toBe(newer), WAIT);
    expect(c.loaded.peek()).toBe(true);
    answers.get('浙江省杭州市')!(older);
    // Nothing observable marks a dropped answer, so a short pause lets its continuation run before
    // the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(c.activity.peek()).toBe(newer);

    // Starts loads 3 and 4. Load 3 is answered while 4 is still the latest, so loaded has to stay
    // false and the activity unchanged.
    LocationUtil._geocode.value = HANGZHOU;
    LocationUtil._geocode.value = NANJING;
    answers.get('浙江省杭州市')!(older);
    await new Promise((r) => setTimeout(r, 10));
    expect([c.loaded.peek(), c.activity.peek()]).toEqual([false, newer]);
  });

  it('stops watching the place once closed', async () => {
    const c = start();
    await settled(c);
    closeController(c);
    LocationUtil._geocode.value = HANGZHOU;
    // Leaves time for a stray request to arrive; only the one from the start may be in the list.
    await new Promise((r) => setTimeout(r, 30));
    expect(asked).toEqual(['']);
  });

  // The number after # is the width/height ratio: 342 / 0.5 = 684 and 342 / 1.5 = 228. A missing,
  // zero or unreadable ratio counts as 0.75, giving 456.
  it.each([
    ['https://x/p.png', 456],
    ['https://x/p.png#0.5', 684],
    ['https://x/p.png#1.5', 228],
    ['https://x/p.png#0', 456],
    ['https://x/p.png#abc', 456],
  ])('a picture %s is laid out %d high before scaling', (url, height) => {
    expect(pictureHeight(url)).toBeCloseTo(height);
  });
});
