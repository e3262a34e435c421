/*
 * Checks how school names are taken from parsed JSON: the cleaning of a single name, the walk
 * through provinces, and the empty result for input of the wrong shape.
 */
import { cleanSchoolName, schoolNames } from './school_list';

describe('school list', () => {
  it.each([
    ['某某大学（分校）', '某某大学分校'],
    ['Hong Kong Baptist University', 'HongKongBaptistUniversity'],
    ['北京大学', '北京大学'],
    // Only the space and the full-width parentheses go.
    ['某大学(北校区)\u3000', '某大学(北校区)\u3000'],
  ])('%s is offered as %s', (listed, offered) => {
    expect(cleanSchoolName(listed)).toBe(offered);
  });

  it('keeps every province’s schools in order, unsorted, duplicates kept, other keys ignored', () => {
    const json = {
      provs: [
        { name: '甲', univs: [{ name: '乙大学' }, { name: '甲 大学', code: 1 }] },
        { univs: [{ name: '乙大学' }] },
        { name: '无学校' },
      ],
      other: true,
    };
    // The space in '甲 大学' is removed, and the province without `univs` is skipped without ending
    // the walk.
    expect(schoolNames(json)).toEqual(['乙大学', '甲大学', '乙大学']);
  });

  it.each([null, {}, { provs: 'x' }, []])('reads nothing from %j', (json) => {
    expect(schoolNames(json)).toEqual([]);
  });
});
