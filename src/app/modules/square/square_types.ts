/** The square's tabs in strip order; the last is the talk point tab, every other key a feed of that origin type. */
export class SquareTypes {
  private constructor() {}

  static readonly SquareMaps: ReadonlyMap<number, string> = new Map([
    [0, '同城'],
    [1, '推荐'],
    [2, '话题'],
  ]);
}

/** Which list a post card or detail belongs to; travels as the detail's "type" parameter. */
export const SquareOrigin = { sameCity: 0, recommended: 1, talkPoint: 3, mine: 4, notification: 5 } as const;
