import { Rx } from '@/framework/observable';
import { onReset } from '@/framework/reset';

let blackList: Rx<number> | null = null;

/** Process-wide signals of the messaging side that other screens watch. */
export class GlobalNotify {
  private constructor() {}

  /** Drops the signal; the next use makes a fresh one at 0 (tests only: the app never resets it). */
  static reset(): void {
    blackList = null;
  }

  static {
    onReset(() => GlobalNotify.reset());
  }

  /** The id of the user blacklisted last; lists drop that user's content when it changes. */
  static get _blackList(): Rx<number> {
    return (blackList ??= new Rx(0, 'GlobalNotify._blackList'));
  }
}
