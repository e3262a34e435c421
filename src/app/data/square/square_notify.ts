import { Rx } from '@/framework/observable';
import { onReset } from '@/framework/reset';

let deleteSquare: Rx<number> | null = null;
let addSquare: Rx<boolean> | null = null;

/** The square's process-wide signals, each made on first use; never instantiated. */
export class SquareNotify {
  private constructor() {}

  /** The id of the post just deleted: every post list drops it. */
  static get _deleteSquare(): Rx<number> {
    return (deleteSquare ??= new Rx<number>(0, 'SquareNotify.deleteSquare'));
  }

  /** Toggled after each publication. */
  static get _addSquare(): Rx<boolean> {
    return (addSquare ??= new Rx<boolean>(false, 'SquareNotify.addSquare'));
  }

  /** Drops both signals; the next use makes fresh ones with their first values. */
  static reset(): void {
    deleteSquare = null;
    addSquare = null;
  }

  static {
    onReset(() => SquareNotify.reset());
  }
}
