// @vitest-environment node
import { CITY_TABLE } from './city_table';
import { readCity, showCity, writeCity } from './city_value';
import { DEGREES, SALARIES, WORKS, startAt, startCity, startHeight, startWeight } from './picker_values';

// The sheet rows check fallbacks, and the fixed strings double as a record of the defaults a user
// sees.
describe('where the profile sheets start', () => {
  // Thunks keep the calls inside the tests, so a throw fails one row. Height 400 is past the
  // list's end, 349, and falls back to the first entry, while 0 is swapped for '170' before the
  // lookup. An unknown province loses its city as well: 深圳市 is looked up under 北京市, is not there,
  // and gives 市辖区.
  it.each<[string, () => unknown, unknown]>([
    ['height 0', () => startHeight(0), '170'],
    ['height 172', () => startHeight(172), '172'],
    ['height out of range', () => startHeight(400), '150'],
    ['weight 0', () => startWeight(0), '50'],
    ['weight 139', () => startWeight(139), '139'],
    ['salary empty', () => startAt(SALARIES, ''), ' 0-10'],
    ['salary stored', () => startAt(SALARIES, '30-40'), '30-40'],
    ['degree empty', () => startAt(DEGREES, ''), '高中以下'],
    ['degree 本科', () => startAt(DEGREES, '本科'), '本科'],
    ['work unknown', () => startAt(WORKS, '宇航员'), '学生'],
    ['city empty', () => startCity(''), ['北京市', '市辖区']],
    ['city stored', () => startCity(writeCity('广东省', '深圳市')), ['广东省', '深圳市']],
    ['unknown province', () => startCity(writeCity('火星省', '深圳市')), ['北京市', '市辖区']],
    ['unknown city', () => startCity(writeCity('广东省', '火星市')), ['广东省', '广州市']],
    ['free text', () => startCity('杭州'), ['北京市', '市辖区']],
  ])('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('city value', () => {
  it('writes the pair in key order and reads it back', () => {
    const text = writeCity('广东省', '深圳市');
    // Comparing the raw string pins the key order, which toEqual on the parsed pair would not
    // notice.
    expect(text).toBe('{"provinceName":"广东省","cityName":"深圳市"}');
    expect(readCity(text)).toEqual({ provinceName: '广东省', cityName: '深圳市' });
    expect(showCity(text)).toBe('广东省 深圳市');
  });

  it('stays well-formed for a name with a quote', () => {
    // A quote or backslash pasted in unescaped would break the JSON; 'c\\d' holds one backslash at
    // run time.
    expect(readCity(writeCity('a"b', 'c\\d'))).toEqual({ provinceName: 'a"b', cityName: 'c\\d' });
  });

  it.each([
    ['', null, ''],
    ['杭州', null, '杭州'],
    ['{"provinceName":"浙江省"}', null, '{"provinceName":"浙江省"}'],
    ['[1]', null, '[1]'],
  ])('reads %j as %j and shows it as it stands', (text, pair, shown) => {
    // Valid JSON is not enough: a missing cityName or an array also reads as null.
    expect(readCity(text)).toEqual(pair);
    expect(showCity(text)).toBe(shown);
  });
});

describe('city table', () => {
  it('holds the 34 units in code order, municipalities with one city', () => {
    expect(CITY_TABLE).toHaveLength(34);
    expect(CITY_TABLE[0]![0]).toBe('北京市');
    expect(CITY_TABLE.slice(-3).map(([p]) => p)).toEqual(['台湾省', '香港特别行政区', '澳门特别行政区']);
    for (const m of ['北京市', '天津市', '上海市', '重庆市']) expect(CITY_TABLE.find(([p]) => p === m)![1]).toEqual(['市辖区']);
    expect(CITY_TABLE.find(([p]) => p === '广东省')![1]).toContain('深圳市');
    // startAt takes values[0] unchecked, so an empty city list would make startCity answer
    // undefined as the city.
    expect(CITY_TABLE.every(([, cs]) => cs.length > 0)).toBe(true);
  });
});
