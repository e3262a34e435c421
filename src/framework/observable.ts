import { createAtom, type IAtom } from 'mobx';

export type Disposer = () => void;
export type Listener<T> = (value: T) => void;

/**
 * One observable value. Views that read `.value` while rendering (inside an
 * `observer`) repaint when it changes; `listen` runs code on each change.
 *
 * - assigning a value equal to the current one (Object.is) notifies nobody;
 * - `refresh()` always notifies, with the current value;
 * - a listener fires on each notification and never when it is added.
 */
export class Rx<T> {
  private readonly atom: IAtom;
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T, name = 'Rx') {
    this.current = initial;
    this.atom = createAtom(name);
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** The value without registering the reader as an observer. */
  peek(): T {
    return this.current;
  }

  /** Notifies every observer and listener even though the value may be unchanged. */
  refresh(): void {
    this.notify();
  }

  /** Assigns and forces a notification even when the value is equal. */
  force(next: T): void {
    this.current = next;
    this.notify();
  }

  listen(listener: Listener<T>): Disposer {
    // Wrap so that the same function can be subscribed twice and each disposer
    // removes only its own subscription.
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private notify(): void {
    this.atom.reportChanged();
    const value = this.current;
    for (const l of [...this.listeners]) {
      // A listener removed by an earlier one during this round is skipped.
      if (this.listeners.has(l)) l(value);
    }
  }
}

/** Collects disposers and runs them all once. */
export class DisposeBag {
  private items: Disposer[] = [];
  private disposed = false;

  add(d: Disposer): Disposer {
    if (this.disposed) {
      d();
      return d;
    }
    this.items.push(d);
    return d;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = this.items.reverse();
    this.items = [];
    for (const d of items) {
      try {
        d();
      } catch (e) {
        console.log(`dispose failed: ${String(e)}`);
      }
    }
  }
}
