/*
 * Checks the offline geocoder against its real table and the distance function beneath it. Known
 * points go through `reverse`, which picks the nearest centre, and must yield the expected
 * division, or null outside the covered area. Separate checks read the table directly, because
 * loading it does not report inconsistent rows.
 */
import { TableGeocoder, distanceKm } from './geocoder';
import { CITIES, EXTRA_CENTRES, PROVINCES } from './geocoder_table';

describe('TableGeocoder', () => {
  // Shared by the cases below: the first lookup with finite coordinates loads the table, and later
  // ones reuse that index.
  const geocoder = new TableGeocoder();

  it.each([
    ['天安门', 39.908, 116.397, '北京市', '北京市'],
    ['广州塔', 23.106, 113.324, '广东省', '广州市'],
    ['解放碑', 29.557, 106.577, '重庆市', '重庆市'],
    ['西湖', 30.243, 120.15, '浙江省', '杭州市'],
    ['拉萨', 29.65, 91.13, '西藏自治区', '拉萨市'],
    ['乌鲁木齐', 43.83, 87.62, '新疆维吾尔自治区', '乌鲁木齐市'],
    ['哈尔滨', 45.8, 126.53, '黑龙江省', '哈尔滨市'],
    ['三亚', 18.25, 109.51, '海南省', '三亚市'],
    ['外滩', 31.24, 121.49, '上海市', '上海市'],
    ['天津站', 39.14, 117.21, '天津市', '天津市'],
    ['深圳罗湖', 22.55, 114.13, '广东省', '深圳市'],
    // Outlying places that lie nearer another division's seat than their own.
    ['万州', 30.81, 108.41, '重庆市', '重庆市'],
    ['太仓', 31.46, 121.13, '江苏省', '苏州市'],
    ['嘉定', 31.38, 121.27, '上海市', '上海市'],
    ['燕郊', 39.95, 116.82, '河北省', '廊坊市'],
    ['都江堰', 31.0, 103.62, '四川省', '成都市'],
    ['顺德', 22.8, 113.29, '广东省', '佛山市'],
    ['格尔木', 36.4, 94.9, '青海省', '海西蒙古族藏族自治州'],
    // A county-level city directly under its province is its own city.
    ['琼海', 19.25, 110.47, '海南省', '琼海市'],
  ])('%s (%f, %f) is in %s %s', async (_name, lat, lng, province, city) => {
    const place = await geocoder.reverse(lat, lng);
    // The `place &&` guard makes a null result fail as a plain mismatch instead of throwing on
    // `place.province`.
    expect(place && [place.province, place.city]).toEqual([province, city]);
  });

  it('gives the codes of the province and the city and leaves the district empty', async () => {
    expect(await geocoder.reverse(39.908, 116.397)).toEqual({
      province: '北京市',
      provinceId: '110000',
      city: '北京市',
      cityId: '110100',
      district: '',
      districtId: '',
    });
    // The province code derives from the city's: 440100 / 10000 floors to 44, and "0000" is
    // appended.
    expect(await geocoder.reverse(23.106, 113.324)).toMatchObject({ provinceId: '440000', cityId: '440100' });
    expect(await geocoder.reverse(29.557, 106.577)).toMatchObject({ provinceId: '500000', cityId: '500100' });
  });

  it.each([
    ['Tokyo', 35.68, 139.69],
    ['台北', 25.04, 121.56],
    ['香港中环', 22.28, 114.16],
    ['首尔', 37.57, 126.98],
    ['河内', 21.03, 105.85],
    ['加德满都', 27.7, 85.32],
    ['mid-Pacific', 0, -160],
    ['not a number', Number.NaN, 116.4],
  ])('%s has no place', async (_name, lat, lng) => {
    // NaN is rejected before the search; the others need a nearest centre marked -1 or one over
    // 300 km away.
    expect(await geocoder.reverse(lat, lng)).toBeNull();
  });

  it('every extra centre belongs to a city of the table and every city to a province', () => {
    const codes = new Set(CITIES.map(([code]) => code));
    // `load` silently skips an extra centre whose code is unknown, so a mistyped code would
    // surface only as wrong nearest matches.
    expect(EXTRA_CENTRES.filter(([code]) => !codes.has(code))).toEqual([]);
    expect(CITIES.filter(([code]) => !PROVINCES[Math.floor(code / 10000)])).toEqual([]);
  });
});

it('distanceKm measures along the great circle', () => {
  // Beijing to Shanghai is about 1070 km; a degree of latitude about 111 km.
  expect(distanceKm(39.9, 116.4, 31.23, 121.47)).toBeCloseTo(1068, -1);
  // Precision 0 allows a difference under 0.5 km; the -1 above allows under 5 km.
  expect(distanceKm(0, 0, 1, 0)).toBeCloseTo(111.2, 0);
});
