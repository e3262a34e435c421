/** "男·28岁·work": the parts that are given (sex 1 or 2, age above 0, a work text), joined by middle dots. */
export function mainInfo(user: { readonly sex: number; readonly age: number; readonly work: string }): string {
  const parts: string[] = [];
  if (user.sex !== 0) parts.push(user.sex === 1 ? '男' : '女');
  if (user.age !== 0) parts.push(`${user.age}岁`);
  if (user.work !== '') parts.push(user.work);
  return parts.join('·');
}
