/*
 * Inserts a fixed list of demo users one at a time and returns their ids in list order. Each user
 * takes several dependent steps: the user row comes first because its id keys the avatar, the
 * profile row and the identity record. The timestamp worked out for a person is shared by the user
 * row, the stored avatar and the identity record, so the three agree.
 */
import type { Db } from './db.ts';
import { storeSamplePicture } from './routes/pictures.ts';
import { seedIdentity } from './seed_verifications.ts';
import { cityValue } from './seed_people.ts';

// More people for the recommendation cards: both sexes, ages from 19 to 38 and
// several cities, so every demo user has at least two pages of cards.

interface Person {
  phone: string;
  name: string;
  sex: 1 | 2;
  age: number;
  work: string;
  about: string;
  city: string;
  province: string;
  degree: string;
  height: number;
}

/**
 * List order matters: the index sets both the creation date and the sample picture number, so
 * inserting an entry in the middle shifts the pictures of those after it. One entry has an empty
 * degree and a height of 0, and both are written to the profile unchanged.
 */
export const recommendPeople: readonly Person[] = [
  { phone: '13800003001', name: '沈佳怡', sex: 2, age: 22, work: '研究生', about: '喜欢话剧和城市散步。', city: '杭州市', province: '浙江省', degree: '本科', height: 163 },
  { phone: '13800003002', name: '韩立新', sex: 1, age: 35, work: '产品总监', about: '周末钓鱼，偶尔下厨。', city: '杭州市', province: '浙江省', degree: '硕士', height: 176 },
  { phone: '13800003003', name: '许晴', sex: 2, age: 30, work: '护士', about: '爱看电影，想找饭搭子。', city: '北京市', province: '北京市', degree: '大专', height: 160 },
  { phone: '13800003004', name: '邓子豪', sex: 1, age: 24, work: '健身教练', about: '一起去爬山吧。', city: '广州市', province: '广东省', degree: '本科', height: 182 },
  { phone: '13800003005', name: '冯雅婷', sex: 2, age: 33, work: '律师', about: '喜欢爵士乐和红酒。', city: '上海市', province: '上海市', degree: '硕士', height: 166 },
  { phone: '13800003006', name: '曹文博', sex: 1, age: 27, work: '数据分析师', about: '桌游、剧本杀常客。', city: '成都市', province: '四川省', degree: '硕士', height: 174 },
  { phone: '13800003007', name: '彭思远', sex: 1, age: 38, work: '大学老师', about: '读书和长跑。', city: '武汉市', province: '湖北省', degree: '博士', height: 178 },
  { phone: '13800003008', name: '蒋梦洁', sex: 2, age: 19, work: '大学生', about: '第一次来这里，多多关照。', city: '武汉市', province: '湖北省', degree: '本科', height: 158 },
  { phone: '13800003009', name: '罗一凡', sex: 1, age: 31, work: '厨师', about: '会做川菜，欢迎来蹭饭。', city: '重庆市', province: '重庆市', degree: '', height: 0 },
  { phone: '13800003010', name: '宋雨菲', sex: 2, age: 28, work: '运营', about: '喜欢逛展和拍照。', city: '深圳市', province: '广东省', degree: '本科', height: 165 },
  { phone: '13800003011', name: '唐浩宇', sex: 1, age: 23, work: '设计师', about: '滑板、街拍。', city: '西安市', province: '陕西省', degree: '本科', height: 180 },
  { phone: '13800003012', name: '谢欣然', sex: 2, age: 36, work: '医生', about: '下班后练瑜伽。', city: '南京市', province: '江苏省', degree: '博士', height: 168 },
];

/** Adds the people above, each with an avatar, an identity record and a live address; returns their ids. */
export function seedRecommendPeople(db: Db, now: Date): number[] {
  const insert = db.prepare(
    `INSERT INTO users (phone, name, sex, age, work, about, city, created_at)
     VALUES (@phone, @name, @sex, @age, @work, @about, @city, @created_at)`,
  );
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
  const profile = db.prepare('INSERT INTO user_profiles (user_id, height, degree, live_addr) VALUES (?, ?, ?, ?)');
  return recommendPeople.map((p, i) => {
    // Later entries are newer, one day apart. With 12 people, the first is created 12 days before
    // `now` and the last 1 day before, so none falls on `now` itself.
    const created = new Date(now.getTime() - (recommendPeople.length - i) * 24 * 3600 * 1000);
    const id = Number(insert.run({ ...p, created_at: created.toISOString() }).lastInsertRowid);
    setAvatar.run(storeSamplePicture(db, id, i + 40, created), id);
    profile.run(id, p.height, p.degree, cityValue(p.province, p.city));
    // Runs after the insert because it reads the name back from the users row to put on the
    // identity record.
    seedIdentity(db, id, created);
    return id;
  });
}
