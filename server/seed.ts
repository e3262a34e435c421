import type { Db } from './db.ts';

// The demo world a fresh database starts with, so the running app has something
// to show. Sign in as any of these users with their phone number.

interface DemoUser {
  phone: string;
  name: string;
  sex: 1 | 2;
  age: number;
  work: string;
  about: string;
  city: string;
}

export const demoUsers: readonly DemoUser[] = [
  { phone: '13800001001', name: '林晓雨', sex: 2, age: 26, work: '产品经理', about: '周末喜欢爬山和看展。', city: '北京市' },
  { phone: '13800001002', name: '陈子墨', sex: 1, age: 29, work: '软件工程师', about: '会做饭，想找人一起打羽毛球。', city: '上海市' },
  { phone: '13800001003', name: '王若溪', sex: 2, age: 24, work: '插画师', about: '猫奴，咖啡爱好者。', city: '杭州市' },
  { phone: '13800001004', name: '张一航', sex: 1, age: 31, work: '建筑设计师', about: '骑行、摄影，偶尔露营。', city: '深圳市' },
  { phone: '13800001005', name: '刘思琪', sex: 2, age: 27, work: '小学老师', about: '喜欢读书和烘焙。', city: '成都市' },
  { phone: '13800001006', name: '赵明哲', sex: 1, age: 28, work: '医生', about: '下班后跑步，想认识有趣的人。', city: '南京市' },
];

function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
}

/** Seeds the demo world, only into an empty database. Returns whether it did. */
export function seedDemoWorld(db: Db, now: Date = new Date()): boolean {
  if (!isEmpty(db)) return false;
  db.transaction(() => {
    const userIds = seedUsers(db, now);
    // Activities and posts are seeded here, after the users who own them:
    // seedActivities(db, userIds, now); seedPosts(db, userIds, now);
    return userIds;
  })();
  return true;
}

function seedUsers(db: Db, now: Date): number[] {
  const insert = db.prepare(
    `INSERT INTO users (phone, name, sex, age, work, about, city, created_at)
     VALUES (@phone, @name, @sex, @age, @work, @about, @city, @created_at)`,
  );
  return demoUsers.map((user, i) => {
    // Spread sign-up times over the past weeks so lists have an order.
    const created = new Date(now.getTime() - (demoUsers.length - i) * 3 * 24 * 3600 * 1000);
    return Number(insert.run({ ...user, created_at: created.toISOString() }).lastInsertRowid);
  });
}
