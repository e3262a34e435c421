/*
 * Checks the record date reader and writer, then the zod rules that build on plain JSON values.
 * Dates go from text to a `Date` and back, compared by local parts so that the result does not
 * hang on the machine's time zone. The rules are tried together in one row schema, which is then
 * reused inside a page to show that a bad row is not skipped.
 */
import { readRecordDate, writeRecordDate } from './record_date';
import { z } from 'zod';
import { int, intOr, textOr, pageOf, decimal, dateOrNow } from './json_rules';

describe('record date rule', () => {
  it.each([
    ['with Z', '2026-05-20T10:11:12.345Z'],
    ['with an offset', '2026-05-20T10:11:12.345+08:00'],
    ['with microseconds', '2026-05-20T10:11:12.345678'],
    ['bare', '2026-05-20T10:11:12.345'],
  ])('reads local wall-clock time %s', (_n, input) => {
    // Months count from 0, so 4 is May. The hour stays 10 even for "+08:00", and of ".345678" only
    // 345 is kept.
    const d = readRecordDate(input);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([2026, 4, 20, 10, 11, 12, 345]);
  });

  it.each([['without milliseconds', '2026-05-20T10:11:12'], ['without T', '2026-05-20 10:11:12.345'], ['empty', '']])('fails %s', (_n, input) => {
    expect(() => readRecordDate(input)).toThrow();
  });

  it('writes local ISO text without a zone and reads it back', () => {
    const d = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(writeRecordDate(d)).toBe('2026-01-02T03:04:05.006');
    expect(readRecordDate(writeRecordDate(d)).getTime()).toBe(d.getTime());
  });
});

describe('json rules', () => {
  const row = z.object({ id: int(), n: intOr(), s: textOr(), d: decimal(), at: dateOrNow() });
  it('defaults missing and null keys, and fails a present key of the wrong type', () => {
    const r = row.parse({ id: 1, n: null, d: 3 });
    expect(r).toMatchObject({ id: 1, n: 0, s: '', d: 3 });
    expect(r.at).toBeInstanceOf(Date);
    expect(() => row.parse({ id: '1', d: 1 })).toThrow();
    // `int` refuses a fraction, while `decimal` takes whole numbers and fractions alike, as 3 and
    // 2.5 show.
    expect(() => row.parse({ id: 1.5, d: 1 })).toThrow();
    expect(() => row.parse({ id: 1, d: 1, s: 5 })).toThrow();
    expect(row.parse({ id: 1, d: 2.5 }).d).toBe(2.5);
  });

  it('fails the whole page when one row is wrong', () => {
    const page = pageOf(row);
    expect(() => page.parse({ content: [{ id: 1, d: 1 }, { id: 'x', d: 1 }], last: true, totalElements: 2 })).toThrow();
    expect(() => page.parse({ content: [], last: true })).toThrow();
  });
});
