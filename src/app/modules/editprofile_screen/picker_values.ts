import { CITY_TABLE } from './city_table';
import { readCity } from './city_value';

const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

export const HEIGHTS = range(150, 349);
export const WEIGHTS = range(40, 139);
/** Ten-thousands a year; the first band begins with a blank. */
export const SALARIES = [' 0-10', '10-20', '20-30', '30-40', '40-50', '50-60', '60-70', '70-80', '80-90', '90+'];
export const WORKS = ['学生', '互联网', '教育', '科研', '金融', '医疗', '老板', '政府', '通讯', '传媒', '财务', '销售', '人事', '服务', '交通', '商贸', '生物', '法律', '市场', '警察', '管理', '物流', '农林', '自由职业', '其他', '待业'];
export const DEGREES = ['高中以下', '高中', '大专', '本科', '硕士', '博士', '博士后', '其它'];

/** Where a sheet starts: the current value when the list has it, else the first value. */
export function startAt(values: readonly string[], current: string): string {
  return values.includes(current) ? current : values[0]!;
}

/** Height and weight: 0 (not given) starts at the usual value. */
export const startHeight = (height: number): string => startAt(HEIGHTS, height === 0 ? '170' : String(height));
export const startWeight = (weight: number): string => startAt(WEIGHTS, weight === 0 ? '50' : String(weight));

/** The province and city a city sheet starts at. */
export function startCity(text: string): [string, string] {
  const pair = readCity(text);
  const province = CITY_TABLE.find(([p]) => p === pair?.provinceName) ?? CITY_TABLE[0]!;
  const [name, cities] = province;
  return [name, startAt(cities, pair?.cityName ?? '')];
}
