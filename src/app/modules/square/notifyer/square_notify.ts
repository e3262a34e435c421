import { Rx } from '@/framework/observable';

/** The square's process-wide signals; never instantiated. */
export class SquareNotify {
  /** The id of the post just deleted: every post list drops it. */
  static readonly _deleteSquare = new Rx<number>(0, 'SquareNotify.deleteSquare');
  /** Toggled after each publication. */
  static readonly _addSquare = new Rx<boolean>(false, 'SquareNotify.addSquare');

  private constructor() {}
}
