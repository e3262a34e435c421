import { action, reaction, autorun, type IReactionOptions } from 'mobx';
import { DisposeBag, type Disposer, type Rx, type Listener } from './observable';

const CLOSE = Symbol('close');

/**
 * Base of every screen controller and session store. Subscriptions, timers and
 * reactions made through these helpers end when the controller is closed.
 */
export abstract class Controller {
  private readonly bag = new DisposeBag();

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this.bag.isDisposed;
  }

  /** Subscribes for the controller's life. */
  protected listen<T>(source: Rx<T>, listener: Listener<T>): Disposer {
    return this.own(source.listen(listener));
  }

  protected own(d: Disposer): Disposer {
    return this.bag.add(d);
  }

  // A timer callback is an action, as an event handler is, so it may change
  // observed state (what it writes after an await still needs runInAction).
  protected later(fn: () => void, ms: number): Disposer {
    const run = action(fn);
    const id = setTimeout(() => {
      if (!this.isClosed) run();
    }, ms);
    return this.own(() => clearTimeout(id));
  }

  protected every(fn: () => void, ms: number): Disposer {
    const run = action(fn);
    const id = setInterval(() => {
      if (!this.isClosed) run();
    }, ms);
    return this.own(() => clearInterval(id));
  }

  protected react<T>(expr: () => T, effect: (value: T, previous: T) => void, opts?: IReactionOptions<T, false>): Disposer {
    return this.own(reaction(expr, effect, opts));
  }

  protected autorun(fn: () => void): Disposer {
    return this.own(autorun(fn));
  }

  /** Used by the registry only. */
  [CLOSE](): void {
    if (this.isClosed) return;
    try {
      this.onClose();
    } finally {
      this.bag.dispose();
    }
  }
}

export function closeController(c: unknown): void {
  if (c instanceof Controller) c[CLOSE]();
}
