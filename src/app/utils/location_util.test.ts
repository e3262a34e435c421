/*
 * Drives the location helper with a fake permission, position and geocoder, so each step of a
 * reading can be allowed, refused or made to fail. A reading passes through the three in that
 * order and replaces the shared place only at the end. The tests therefore watch both the place
 * and the counters on the fakes, which show how far a call got. Dialogs are looked for on the
 * navigator's stack.
 */
import { Nav } from '@/framework/navigator';
import { installPlatform } from '@/platform';
import { FixtureGeocoder, type Place } from '@/platform/geocoder';
import { FakeLocation } from '@/platform/location';
import { FakePermissions, type PermissionState } from '@/platform/permissions';
import { LocationUtil, emptyGeocode, type Geocode } from './location_util';

const GUANGZHOU: Place = {
  province: '广东省',
  provinceId: '440000',
  city: '广州市',
  cityId: '440100',
  district: '',
  districtId: '',
};

let perms: FakePermissions;
let loc: FakeLocation;
let geocoder: FixtureGeocoder;

// New fakes for each test keep read counts, requests and failures from carrying over. The place
// itself is static and is not cleared here, so tests that need a known one force it.
beforeEach(() => {
  perms = new FakePermissions();
  loc = new FakeLocation();
  loc.position = { latitude: 23.106, longitude: 113.324 };
  geocoder = new FixtureGeocoder(GUANGZHOU);
  installPlatform({ permissions: perms, location: loc, geocoder });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Nav.setRoutes([{ name: '/home', page: () => null }]);
  void Nav.offAllNamed('/home');
});

/**
 * Codes stay empty and coordinates zero, which is enough because the displayed name is built from
 * province and city alone.
 */
const place = (province: string, city: string): Geocode => ({ ...emptyGeocode(), province, city });

describe('LocationUtil.getLocationName', () => {
  // For the four municipalities province and city are the same word, so joining them would give
  // "重庆市重庆市". An unknown place gives an empty name, not an error.
  it.each([
    [place('重庆市', '重庆市'), '重庆市'],
    [place('北京市', '北京市'), '北京市'],
    [place('上海市', '上海市'), '上海市'],
    [place('天津市', '天津市'), '天津市'],
    [place('广东省', '广州市'), '广东省广州市'],
    [place('新疆维吾尔自治区', '喀什地区'), '新疆维吾尔自治区喀什地区'],
    [emptyGeocode(), ''],
  ])('%o → %s', (g, name) => {
    LocationUtil._geocode.force(g);
    expect(LocationUtil.getLocationName()).toBe(name);
  });
});

describe('LocationUtil.tryGetLocation', () => {
  // These states make the method return before the position is read, so it resolves quietly
  // instead of rejecting. "granted" and "limited" are the two that go on.
  it.each<PermissionState>(['denied', 'permanentlyDenied', 'restricted'])(
    'with the permission %s reads nothing, asks nothing and shows nothing',
    async (state) => {
      perms.state.location = state;
      await LocationUtil.tryGetLocation();
      expect(loc.reads).toBe(0);
      expect(geocoder.asked).toEqual([]);
      expect(perms.requests).toEqual([]);
      expect(Nav.stack.some((e) => e.kind === 'dialog')).toBe(false);
      expect(LocationUtil._geocode.peek().province).toBe('');
    },
  );

  it('replaces the record with each reading and notifies also when it is equal', async () => {
    perms.state.location = 'limited';
    const heard: Geocode[] = [];
    const stop = LocationUtil._geocode.listen((g) => heard.push(g));
    await LocationUtil.tryGetLocation();
    await LocationUtil.tryGetLocation();
    stop();
    const expected = { ...GUANGZHOU, latitude: 23.106, longitude: 113.324 };
    expect(heard).toEqual([expected, expected]);
    // Equal content in two distinct objects shows that each reading builds a new record and does
    // not alter the one observers already hold.
    expect(heard[0]).not.toBe(heard[1]);
    expect(LocationUtil._geocode.peek()).toEqual(expected);
    expect(geocoder.asked).toEqual([
      [23.106, 113.324],
      [23.106, 113.324],
    ]);
  });

  // Each row breaks a different step. The last one is no failure of the geocoder: it answers null,
  // and the location helper turns that into an error.
  it.each([
    ['the position cannot be read', () => (loc.failure = new Error('timeout'))],
    ['the geocoder fails', () => (geocoder.failure = new Error('chunk failed'))],
    ['the position is outside mainland China', () => (geocoder.place = null)],
  ])('when %s it rejects and leaves the record unchanged', async (_what, arrange) => {
    // Without the permission the call would return early and resolve, and none of the arranged
    // failures would be reached.
    perms.state.location = 'granted';
    // City and coordinates differ from what the fakes would deliver, so even a partial update
    // would show.
    const before = { ...GUANGZHOU, city: '深圳市', latitude: 22.5, longitude: 114 };
    LocationUtil._geocode.force(before);
    const heard = vi.fn();
    const stop = LocationUtil._geocode.listen(heard);
    arrange();
    await expect(LocationUtil.tryGetLocation()).rejects.toThrow();
    stop();
    expect(LocationUtil._geocode.peek()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('LocationUtil.startInitLocation', () => {
  // A province alone marks the place as known; the zero coordinates of this record do not matter.
  it('with the province known answers true at once, without a request or a reading', async () => {
    LocationUtil._geocode.force(place('广东省', '广州市'));
    expect(await LocationUtil.startInitLocation()).toBe(true);
    expect(perms.requests).toEqual([]);
    expect(loc.reads).toBe(0);
    expect(Nav.stack.some((e) => e.kind === 'dialog')).toBe(false);
  });

  // The answer is not the permission's outcome but a second look at the place: the reading has
  // filled in the province, so it is true.
  it('with the permission already granted reads the place and answers true', async () => {
    perms.state.location = 'granted';
    expect(await LocationUtil.startInitLocation()).toBe(true);
    expect(LocationUtil.getLocationName()).toBe('广东省广州市');
  });

  it('without the permission shows the rationale; closing it answers false without a reading', async () => {
    // Not awaited yet: the promise stays pending while the dialog is open, so waiting here would
    // block the step that closes it.
    const answer = LocationUtil.startInitLocation();
    await vi.waitFor(() => expect(Nav.top?.kind).toBe('dialog'));
    Nav.handleBack();
    expect(await answer).toBe(false);
    expect(loc.reads).toBe(0);
  });

});
