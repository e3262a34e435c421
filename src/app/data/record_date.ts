/**
 * The record date rule. A date arrives as text and is read as
 * "yyyy-MM-ddTHH:mm:ss.SSS…": year to milliseconds are taken as local
 * wall-clock time; the "T" and the three millisecond digits must be there;
 * whatever follows (a "Z", an offset, more digits) is not read. Dates go out
 * as local ISO 8601 text without a zone designator.
 */
const PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})/;

export function readRecordDate(text: string): Date {
  const m = PATTERN.exec(text);
  if (!m) throw new Error(`not a record date: ${JSON.stringify(text.slice(0, 40))}`);
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number);
  // Lenient like the device's reader: out-of-range parts roll over.
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  date.setFullYear(y);
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function writeRecordDate(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
