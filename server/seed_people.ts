import type { Db } from './db.ts';
import { recordProfileView } from './relations.ts';
import { storeSamplePicture } from './routes/pictures.ts';

/** The municipalities, whose one city the app's city picker writes as "市辖区". */
const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市']);

/** A live or home address as the app's city picker writes it. */
export function cityValue(province: string, city: string): string {
  return JSON.stringify({ provinceName: province, cityName: MUNICIPALITIES.has(province) ? '市辖区' : city });
}

// What the demo users' pages show beyond the account itself: the profile form's
// basic data and photos, their tags, and one user (the
// second, 13800001002) with more follows, followers and viewers than one page holds.

interface Basics {
  height: number;
  weight: number;
  degree: string;
  school: string;
  province: string;
  city: string;
  salary: string;
}

const BASICS: readonly Basics[] = [
  { height: 165, weight: 50, degree: '本科', school: '北京大学', province: '北京市', city: '北京市', salary: '20-30' },
  { height: 180, weight: 72, degree: '硕士', school: '复旦大学', province: '上海市', city: '上海市', salary: '30-50' },
  { height: 162, weight: 0, degree: '本科', school: '中国美术学院', province: '浙江省', city: '杭州市', salary: '' },
  { height: 178, weight: 70, degree: '硕士', school: '同济大学', province: '广东省', city: '深圳市', salary: '50-100' },
  { height: 0, weight: 0, degree: '', school: '四川师范大学', province: '', city: '', salary: '' },
  { height: 183, weight: 75, degree: '博士', school: '南京医科大学', province: '江苏省', city: '南京市', salary: '30-50' },
];

/** How many of the other demo users follow, are followed by and looked at the first one. */
const HUB_CROWD = 12;

/** `userIds` are the seeded demo users in order; the last is the official account, which gets nothing. */
export function seedPeople(db: Db, userIds: readonly number[], now: Date): void {
  const people = userIds.slice(0, -1);
  const profile = db.prepare(
    `INSERT INTO user_profiles (user_id, height, weight, degree, school, live_addr, annual_salary, picture_urls)
     VALUES (@id, @height, @weight, @degree, @school, @liveAddr, @salary, @pictures)
     ON CONFLICT (user_id) DO UPDATE SET height = excluded.height, weight = excluded.weight, degree = excluded.degree,
       school = CASE WHEN school = '' THEN excluded.school ELSE school END, live_addr = excluded.live_addr,
       annual_salary = excluded.annual_salary, picture_urls = excluded.picture_urls`,
  );
  const tagIds = db.prepare('SELECT id FROM tags ORDER BY id').pluck().all() as number[];
  const addTag = db.prepare('INSERT OR IGNORE INTO user_tags (user_id, tag_id, position) VALUES (?, ?, ?)');
  people.forEach((id, i) => {
    const b = BASICS[i % BASICS.length]!;
    const pictures = [0, 1, 2].slice(0, 1 + (i % 3)).map((k) => storeSamplePicture(db, id, i * 3 + k + 5, now));
    profile.run({
      id,
      height: b.height,
      weight: b.weight,
      degree: b.degree,
      school: b.school,
      liveAddr: b.city === '' ? '' : cityValue(b.province, b.city),
      salary: b.salary,
      pictures: JSON.stringify(pictures),
    });
    // Three or four tags each, spread over the categories.
    if (tagIds.length > 0) {
      for (let k = 0; k < 3 + (i % 2); k++) addTag.run(id, tagIds[(i * 5 + k * 7) % tagIds.length], k);
    }
  });

  // The second user: follows and is followed by a dozen, and a dozen looked at their page.
  const hub = people[1];
  if (hub === undefined) return;
  const others = people.filter((id) => id !== hub);
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at, seen) VALUES (?, ?, ?, ?)');
  const crowd = others.slice(0, HUB_CROWD);
  crowd.forEach((other, i) => {
    const at = (hours: number) => new Date(now.getTime() - (HUB_CROWD - i) * hours * 3600 * 1000);
    follow.run(hub, other, at(5).toISOString(), 1);
    // Every third follower is still unseen.
    follow.run(other, hub, at(4).toISOString(), i % 3 === 0 ? 0 : 1);
    for (let n = 0; n <= i % 3; n++) recordProfileView(db, other, hub, new Date(at(3).getTime() + n * 60_000));
  });
}
