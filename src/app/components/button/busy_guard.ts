import { action, makeObservable, observable } from 'mobx';

/** How long taps stay ignored after an action ended. */
export const COOL_DOWN_MS = 3000;

/**
 * Lets one asynchronous action run at a time: idle → running (loading) →
 * cooling down for `coolDownMs` → idle. Taps outside idle are dropped.
 * Once detached (its button left the screen) it changes nothing any more.
 */
export class BusyGuard {
  loading = false;
  enabled = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attached = true;
  private running = false;

  constructor(private readonly coolDownMs = COOL_DOWN_MS) {
    makeObservable<BusyGuard, 'setLoading' | 'setEnabled'>(this, {
      loading: observable,
      enabled: observable,
      setLoading: action,
      setEnabled: action,
    });
  }

  /**
   * Runs `task` unless busy or absent; `before` (the tap feedback) is awaited first.
   * Resolves when the task has ended; rejects with the task's error, after the
   * spinner has ended and the cool-down has started.
   */
  async run(task: (() => unknown) | undefined, before?: () => Promise<unknown>): Promise<void> {
    if (!this.enabled || !task || !this.attached) return;
    // Closed at once, not after the feedback, so a second tap in the same moment is dropped.
    this.setEnabled(false);
    this.running = true;
    let failure: { error: unknown } | null = null;
    try {
      if (before) {
        try {
          await before();
        } catch {
          // The tap feedback is best-effort; the action still runs.
        }
      }
      if (!this.attached) return;
      this.setLoading(true);
      try {
        await task();
      } catch (error) {
        failure = { error };
      }
    } finally {
      this.running = false;
    }
    if (this.attached) {
      this.setLoading(false);
      this.timer = setTimeout(() => {
        this.timer = null;
        this.setEnabled(true);
      }, this.coolDownMs);
    }
    if (failure) throw failure.error;
  }

  /** The button is on screen (again). */
  attach(): void {
    this.attached = true;
    // Shown again with nothing in flight (a run or cool-down cut short): back to idle.
    if (!this.running && !this.timer) {
      this.setLoading(false);
      this.setEnabled(true);
    }
  }

  /** The button left the screen: no state changes and no timer from now on. */
  detach(): void {
    this.attached = false;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private setLoading(v: boolean): void {
    this.loading = v;
  }

  private setEnabled(v: boolean): void {
    this.enabled = v;
  }
}
