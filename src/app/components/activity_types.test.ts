/*
 * Pins the type numbers with their order and names, which a Map yields in insertion order, and the
 * icon path built from a number.
 */
import { ActivityTypes } from './activity_types';

describe('ActivityTypes', () => {
  it('holds the ten types in key order with their names and icons', () => {
    expect([...ActivityTypes.activityMaps.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect([...ActivityTypes.activityMaps.values()]).toEqual([
      '约美食', '看电影', '图书馆', '公园广场', '休闲娱乐', '旅游', '剧院', '体育场所', 'ktv', '酒吧',
    ]);
    expect(ActivityTypes.iconAsset(7)).toBe('assets/activity/activity_type7.png');
  });
});
