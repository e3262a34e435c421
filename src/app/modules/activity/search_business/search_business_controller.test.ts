// @vitest-environment node
import { LocationUtil, emptyGeocode } from '@/app/utils/location_util';
import { useStandIn } from '@/test/stand_in';
import { SearchBusinessController } from './search_business_controller';

/**
 * Search bodies in order of arrival: sent[0] is the fetch from onInit, sent[1] the first keyword
 * query. The hook holds this array, so it is emptied in place, not replaced.
 */
const sent: unknown[] = [];
const standIn = useStandIn((app) => {
  // The body is already parsed at the preHandler stage; in an onRequest hook it would still be
  // undefined.
  app.addHook('preHandler', async (req) => {
    if (req.url === '/poi/search') sent.push(req.body);
  });
});

let c: SearchBusinessController;
beforeEach(async () => {
  sent.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await standIn.actAs(await standIn.newUser());
  // Has to precede onInit, which reads the city id once, without subscribing to it.
  LocationUtil._geocode.force({ ...emptyGeocode(), province: '浙江省', city: '杭州市', cityId: '330100', latitude: 30.27, longitude: 120.16 });
  await standIn.control('/__test/venues', { cityId: '330100', type: 1, name: ' 星空影院 ', phone: '0571-1;0571-2', rate: '好评', cost: '', category: '影院;IMAX' });
  c = new SearchBusinessController('1');
  // onInit sets loaded to true without awaiting the fetch, so the wait below watches the rows
  // instead.
  c.onInit();
  // The first page comes from the stand-in: allow for a busy machine.
  await vi.waitFor(() => expect(c.data.length).toBeGreaterThan(0), { timeout: 10_000 });
});
afterEach(() => c.onClose());

describe('SearchBusinessController', () => {
  it("opens on the city's venues of the route's type, the control's venue first", () => {
    expect(c.loaded.peek()).toBe(true);
    expect(sent[0]).toMatchObject({ url: '/poi/search', pageNumber: 0, keyWord: null, specify: '330100', type: 1 });
    const v = c.data[0];
    expect([v.name, v.getSinglePhone(), v.getType(), v.rate, v.cost, v.poiPicUrl]).toEqual([' 星空影院 ', '0571-1', '影院 IMAX', '好评', '', []]);
  });

  it.each(['', '   '])('a blank keyword %j sends nothing and keeps the list', async (text) => {
    // A copy, because comparing the live list with itself would prove nothing.
    const before = [...c.data];
    await c.query(text);
    expect(sent.length).toBe(1);
    expect([...c.data]).toEqual(before);
  });

  it('sends the keyword as typed and replaces the list', async () => {
    await c.query(' 星空 ');
    expect(sent[1]).toMatchObject({ keyWord: ' 星空 ', pageNumber: 0 });
    expect(c.loaded.peek()).toBe(true);
    // The server's database lives for the file: each test added its venue.
    expect(c.data.length).toBeGreaterThan(0);
    expect(c.data.every((v) => v.name === ' 星空影院 ')).toBe(true);
  });

  it('a failed search leaves the loading indicator up', async () => {
    await standIn.control('/__test/fail-next', { path: '/poi/search', status: 500 });
    // The rejection leaves query before its last line, the one that sets loaded back to true.
    await expect(c.query('影院')).rejects.toThrow();
    expect(c.loaded.peek()).toBe(false);
  });
});
