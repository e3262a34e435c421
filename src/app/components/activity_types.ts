/** The ten activity types, by the type number the server uses, in key order. */
export class ActivityTypes {
  static readonly activityMaps: ReadonlyMap<number, string> = new Map([
    [0, '约美食'],
    [1, '看电影'],
    [2, '图书馆'],
    [3, '公园广场'],
    [4, '休闲娱乐'],
    [5, '旅游'],
    [6, '剧院'],
    [7, '体育场所'],
    [8, 'ktv'],
    [9, '酒吧'],
  ]);

  /** The type's icon in the publish form's type sheet. */
  static iconAsset(type: number): string {
    return `assets/activity/activity_type${type}.png`;
  }
}
