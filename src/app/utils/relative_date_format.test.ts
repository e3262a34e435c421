/*
 * Pins the wording of relative times and the two chat stamp formats against a frozen clock. Inputs
 * are either a distance back from that moment or a local calendar date, so the expected texts do
 * not depend on when the tests run.
 */
import { RelativeDateFormat } from './relative_date_format';

const NOW = new Date(2026, 4, 20, 12, 0, 0); // 20 May, local time
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DAY = 24 * H;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A negative distance gives a time in the future, as the "-10 * S" row uses.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('RelativeDateFormat.format', () => {
  // Units are cut, not rounded: 59.9 seconds reads 59. Less than one second, or a future time,
  // still reads as 1. Months count 30 days, so 335 days is 11.2 and reads 11, while 336 days
  // already reads as one year although it is only 0.92 of 365 days.
  it.each([
    [400, '1秒前'],
    [59_900, '59秒前'],
    [-10 * S, '1秒前'],
    [60 * S, '1分钟前'],
    [59 * MIN + 59 * S, '59分钟前'],
    [61 * MIN, '1小时前'],
    [23 * H + 59 * MIN, '23小时前'],
    [30 * H, '昨天'],
    [2 * DAY, '2天前'],
    [29 * DAY, '29天前'],
    [30 * DAY, '1月前'],
    [335 * DAY, '11月前'],
    [336 * DAY, '1年前'],
    [800 * DAY, '2年前'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(RelativeDateFormat.format(ago(ms))).toBe(text);
  });

  it('converts durations into real numbers of each unit', () => {
    expect(RelativeDateFormat.toMinutes(90 * S)).toBe(1.5);
    expect(RelativeDateFormat.toHours(90 * MIN)).toBe(1.5);
    expect(RelativeDateFormat.toDays(36 * H)).toBe(1.5);
    expect(RelativeDateFormat.toMonths(45 * DAY)).toBe(1.5);
    expect(RelativeDateFormat.toYears(730 * DAY)).toBe(2);
  });
});

describe('RelativeDateFormat chat stamps', () => {
  // Leading parts are left out only while they match today. 20 April keeps its month although its
  // day equals today's, so comparing the day alone would be wrong.
  it.each([
    ['today', new Date(2026, 4, 20, 9, 5), '09:05'],
    ['earlier this month', new Date(2026, 4, 3, 9, 5), '3日 09:05'],
    ['another month, other day', new Date(2026, 3, 3, 9, 5), '4月3日 09:05'],
    ['another month, same day of month', new Date(2026, 3, 20, 9, 5), '4月20日 09:05'],
    ['last year, same month and day', new Date(2025, 4, 20, 23, 59), '2025年5月20日 23:59'],
    ['last year', new Date(2025, 4, 3, 9, 5), '2025年5月3日 09:05'],
  ])('formatForChat of a time %s', (_name, time, text) => {
    expect(RelativeDateFormat.formatForChat(time)).toBe(text);
  });

  // Only today shows a time. Other dates show month and day without the year, so a stamp from
  // exactly a year ago reads "05-20".
  it.each([
    ['today', new Date(2026, 4, 20, 0, 1), '00:01'],
    ['yesterday', new Date(2026, 4, 19, 9, 5), '05-19'],
    ['a month ago on the same day', new Date(2026, 3, 20, 9, 5), '04-20'],
    ['a year ago on the same date', new Date(2025, 4, 20, 9, 5), '05-20'],
  ])('formatForChatOut of a time %s', (_name, time, text) => {
    expect(RelativeDateFormat.formatForChatOut(time)).toBe(text);
  });
});
