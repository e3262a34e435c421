/*
 * Runs the feed tab controller against a fetch held in memory and checks how it reacts to
 * deletion, blacklist and location signals. Each tab is built by `feed`, and `loaded` also takes
 * it through onInit and its first refresh. The signals are shared static objects, so one write
 * reaches all tabs still listening. The last group checks the signals themselves, with no
 * controller involved.
 */
import { SquareDto } from '@/app/data/square/square_dto';
import type { SquareSameCityPageRequest } from '@/app/data/pageQuery/square_same_city_page_request';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { LocationUtil, emptyGeocode } from '@/app/utils/location_util';
import { SquareNotify } from '../notifyer/square_notify';
import { SquareListController } from './square_list_controller';

const posts = [
  { id: 1, userId: 7, userDto: { id: 7 } },
  { id: 2, userId: 8, userDto: { id: 8 } },
  { id: 3, userId: 7, userDto: { id: 7 } },
];

/** A feed whose server answers the three posts above and counts what it was asked. */
function feed(type: number) {
  const asked: Record<string, unknown>[] = [];
  const c = new SquareListController(type);
  c.fetch = async (r: SquareSameCityPageRequest) => {
    // A copy is stored, so later changes to the request, such as its page number, do not alter
    // what was recorded.
    asked.push({ ...r.toJson() });
    r.updatePage({ content: posts, last: true, totalElements: 3 });
    r.data = posts.map((p) => SquareDto.fromJson(p));
  };
  return { c, asked };
}

async function loaded(type: number) {
  const f = feed(type);
  // Called by hand because the controller is built directly; it must precede onRefresh, since it
  // creates the page request and the promise the same-city tab waits for.
  f.c.onInit();
  await f.c.onRefresh();
  // The same-city tab follows the location and the blacklist once its location question is settled.
  if (type === 0) await vi.waitFor(() => expect(GlobalNotify._blackList.listenerCount).toBeGreaterThan(0));
  return f;
}

// The permission is not granted and nobody answers a dialog: the question settles at once.
beforeEach(() => void (LocationUtil.askPermission = (granted) => granted()));

describe('the feed tabs follow the square signals', () => {
  it('ask their own endpoint with the device place', async () => {
    // Set before the tabs load, so it is not a location change to them. Province and city are
    // equal here and the name is sent once, whereas 浙江省 and 杭州市 are sent joined.
    LocationUtil._geocode.value = { ...emptyGeocode(), province: '北京市', city: '北京市', latitude: 39.9, longitude: 116.4 };
    const [city, recommended] = [await loaded(0), await loaded(1)];
    expect(city.asked[0]).toEqual({ pageNumber: 0, pageSize: 10, url: '/squares/city', city: '北京市', latitude: 39.9, longitude: 116.4 });
    expect(recommended.asked[0]).toMatchObject({ url: '/squares' });
  });

  it('drop a deleted post and every post of a blacklisted user, without a request', async () => {
    const tabs = [await loaded(0), await loaded(1)];
    SquareNotify._deleteSquare.value = 2;
    expect(tabs.map((t) => t.c.data.map((p) => p.id))).toEqual([[1, 3], [1, 3]]);
    GlobalNotify._blackList.value = 7;
    // User 7 wrote posts 1 and 3, the two left after post 2 was deleted, so both lists end up
    // empty.
    expect(tabs.map((t) => t.c.data.length)).toEqual([0, 0]);
    // The single request of each tab is its first load.
    expect(tabs.map((t) => t.asked.length)).toEqual([1, 1]);
  });

  it('a new device location refreshes the same-city tab only', async () => {
    const [city, recommended] = [await loaded(0), await loaded(1)];
    LocationUtil._geocode.value = { ...emptyGeocode(), province: '上海市', city: '上海市' };
    await vi.waitFor(() => expect(city.asked).toHaveLength(2));
    expect(city.asked[1]).toMatchObject({ pageNumber: 0, city: '上海市' });
    expect(recommended.asked).toHaveLength(1);
  });

  it('the same-city tab asks for its first page once the location question is answered', async () => {
    let grant!: () => void;
    LocationUtil.askPermission = () =>
      new Promise<void>((resolve) => {
        // The location is written before the promise resolves, so it is already in place when the
        // first request is built.
        grant = () => {
          LocationUtil._geocode.value = { ...emptyGeocode(), province: '浙江省', city: '杭州市' };
          resolve();
        };
      });
    const { c, asked } = feed(0);
    c.onInit();
    const first = c.onRefresh();
    // A full timer turn lets pending promise callbacks run, so a request that did not wait would
    // show up here.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([]);
    grant();
    expect(await first).toBe('success');
    // Exactly one request: the tab starts following the location only after the question is
    // settled, so the write inside grant causes no second refresh.
    expect(asked.map((b) => b.city)).toEqual(['浙江省杭州市']);
  });

  it('stop following everything once closed', async () => {
    const { c } = await loaded(1);
    const { closeController } = await import('@/framework/controller');
    closeController(c);
    SquareNotify._deleteSquare.value = 1;
    // Post 1 stays, because closing ended the subscription that would have dropped it.
    expect(c.data.map((p) => p.id)).toEqual([1, 2, 3]);
  });
});

describe('SquareNotify', () => {
  it('a listener added after a deletion misses it and hears each later one', () => {
    SquareNotify._deleteSquare.value = 5;
    const heard: number[] = [];
    SquareNotify._deleteSquare.listen((id) => heard.push(id));
    SquareNotify._deleteSquare.value = 6;
    SquareNotify._deleteSquare.value = 9;
    // The 5 was written before listen was called, and listening does not replay it.
    expect(heard).toEqual([6, 9]);
  });

  it('two publications in a row flip _addSquare twice, and each flip reaches the listener', () => {
    const heard: boolean[] = [];
    SquareNotify._addSquare.listen((v) => heard.push(v));
    for (let i = 0; i < 2; i++) SquareNotify._addSquare.value = !SquareNotify._addSquare.peek();
    // The flag starts at false here, so the two flips deliver true and then false.
    expect(heard).toEqual([true, false]);
  });
});
