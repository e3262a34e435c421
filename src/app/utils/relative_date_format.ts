const pad2 = (n: number) => String(n).padStart(2, '0');
const hhmm = (t: Date) => `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;

/** Short Chinese texts for when something happened, relative to the device clock. */
export class RelativeDateFormat {
  static toMinutes(ms: number): number {
    return ms / 1000 / 60;
  }

  static toHours(ms: number): number {
    return RelativeDateFormat.toMinutes(ms) / 60;
  }

  static toDays(ms: number): number {
    return RelativeDateFormat.toHours(ms) / 24;
  }

  static toMonths(ms: number): number {
    return RelativeDateFormat.toDays(ms) / 30;
  }

  static toYears(ms: number): number {
    return RelativeDateFormat.toDays(ms) / 365;
  }

  /** "5分钟前" and the like; a time in the future reads as "1秒前". */
  static format(time: Date): string {
    const d = Date.now() - time.getTime();
    const n = (x: number) => Math.max(1, Math.trunc(x));
    if (d < 60_000) return `${n(d / 1000)}秒前`;
    if (d < 3_600_000) return `${n(RelativeDateFormat.toMinutes(d))}分钟前`;
    if (d < 86_400_000) return `${n(RelativeDateFormat.toHours(d))}小时前`;
    if (d < 172_800_000) return '昨天';
    if (d < 2_592_000_000) return `${n(RelativeDateFormat.toDays(d))}天前`;
    if (d >= 29_030_400_000) return `${n(RelativeDateFormat.toYears(d))}年前`;
    return `${n(RelativeDateFormat.toMonths(d))}月前`;
  }

  /**
   * The stamp between chat messages. Once a larger unit differs the smaller
   * ones are shown too, so 20 April never reads like the 20th of this month.
   */
  static formatForChat(time: Date): string {
    const now = new Date();
    const t = hhmm(time);
    if (time.getFullYear() !== now.getFullYear()) {
      return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日 ${t}`;
    }
    if (time.getMonth() !== now.getMonth()) return `${time.getMonth() + 1}月${time.getDate()}日 ${t}`;
    if (time.getDate() !== now.getDate()) return `${time.getDate()}日 ${t}`;
    return t;
  }

  /** The conversation list: the time for a message of today, else the month and day. */
  static formatForChatOut(time: Date): string {
    const now = new Date();
    const today =
      time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
    return today ? hhmm(time) : `${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
  }
}
