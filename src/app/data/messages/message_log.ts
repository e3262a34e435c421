/** A list read newest first; a plain array is one. */
export interface NewestFirst<T> extends Iterable<T> {
  readonly length: number;
  /** The i-th newest; 0 is the newest. */
  at(i: number): T | undefined;
  map<U>(f: (item: T, i: number) => U): U[];
  filter(f: (item: T, i: number) => unknown): T[];
  /** Items `start` to `end` (newest first), as an array. */
  slice(start?: number, end?: number): T[];
}

/**
 * A conversation's messages, newest first, as a value that never changes:
 * putting messages in front makes a new value that shares this one's storage
 * (kept oldest first, so that is an append), so it costs what is put in front
 * however long the history is. The store replaces its value with the new one,
 * which is what tells its observers.
 */
export class MessageLog<T> implements NewestFirst<T> {
  private constructor(
    /** Oldest first; may run past `length` when a newer value was made from this one. */
    private readonly items: T[],
    readonly length: number,
  ) {}

  static of<T>(newestFirst: readonly T[]): MessageLog<T> {
    const items = newestFirst.slice().reverse();
    return new MessageLog(items, items.length);
  }

  /** This list with `front` (newest first) in front of it. */
  withFront(front: readonly T[]): MessageLog<T> {
    // The storage is shared only with the newest value made from it; an older value's own copy grows instead.
    const items = this.items.length === this.length ? this.items : this.items.slice(0, this.length);
    for (let i = front.length - 1; i >= 0; i--) items.push(front[i]!);
    return new MessageLog(items, items.length);
  }

  at(i: number): T | undefined {
    const k = i < 0 ? this.length + i : i;
    return k >= 0 && k < this.length ? this.items[this.length - 1 - k] : undefined;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = this.length - 1; i >= 0; i--) yield this.items[i]!;
  }

  map<U>(f: (item: T, i: number) => U): U[] {
    const out = new Array<U>(this.length);
    for (let k = 0; k < this.length; k++) out[k] = f(this.items[this.length - 1 - k]!, k);
    return out;
  }

  filter(f: (item: T, i: number) => unknown): T[] {
    const out: T[] = [];
    for (let k = 0; k < this.length; k++) {
      const item = this.items[this.length - 1 - k]!;
      if (f(item, k)) out.push(item);
    }
    return out;
  }

  slice(start = 0, end = this.length): T[] {
    const from = Math.max(0, start < 0 ? this.length + start : start);
    const to = Math.min(this.length, end < 0 ? this.length + end : end);
    const out: T[] = [];
    for (let k = from; k < to; k++) out.push(this.items[this.length - 1 - k]!);
    return out;
  }
}
