import { observable, type IObservableValue } from 'mobx';

export type Disposer = () => void;
export type Listener<T> = (value: T) => void;

/**
 * One observable value. Views that read `.value` while rendering (inside an
 * `observer`) repaint when it changes; `listen` runs code on each change.
 *
 * - assigning a value equal to the current one (Object.is) notifies nobody;
 * - `refresh()` always notifies, with the current value;
 * - a listener fires on each notification and never when it is added.
 *
 * Every notification is a write to a MobX box, so strict mode checks it as it
 * checks record fields: a change to an observed value outside an action warns.
 */
export class Rx<T> {
  // The box holds a fresh cell on each notification: a forced refresh of an
  // unchanged value is still a change MobX sees, and checks.
  private readonly box: IObservableValue<{ readonly v: T }>;
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T, name = 'Rx') {
    this.current = initial;
    this.box = observable.box({ v: initial }, { name, deep: false });
  }

  get value(): T {
    return this.box.get().v;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.notify(next);
  }

  /** The value without registering the reader as an observer. */
  peek(): T {
    return this.current;
  }

  /** Notifies every observer and listener even though the value may be unchanged. */
  refresh(): void {
    this.notify(this.current);
  }

  /** Assigns and forces a notification even when the value is equal. */
  force(next: T): void {
    this.notify(next);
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

  private notify(next: T): void {
    this.current = next;
    this.box.set({ v: next });
    for (const l of [...this.listeners]) {
      // A listener removed by an earlier one during this round is skipped.
      if (this.listeners.has(l)) l(next);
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
