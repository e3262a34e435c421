/*
 * Turns a profile form into display text keyed by row label, and derives the label type from the
 * same object.
 */
import type { UserEditDto } from '@/app/data/user/user_edit_dto';
import { showCity } from './city_value';

/** The rows' values, as the page shows them. */
export function rowValues(f: UserEditDto) {
  // A height of 172 gives "172cm" and 0 gives an empty string. A `sex` other than 0 or 1 shows as
  // 女.
  return {
    姓名: f.userName,
    性别: f.sex === 0 ? '未知' : f.sex === 1 ? '男' : '女',
    年龄: f.age === 0 ? '未知' : String(f.age),
    手机号: f.mobile,
    身高: f.height === 0 ? '' : `${f.height}cm`,
    体重: f.weight === 0 ? '' : `${f.weight}kg`,
    家庭住址: showCity(f.homeAddr),
    现居地址: showCity(f.liveAddr),
    学校: f.school === '' ? '未认证' : f.school,
    学历: f.degree,
    职业: f.work,
    薪资: f.annualSalary,
  };
}
export type RowLabel = keyof ReturnType<typeof rowValues>;
