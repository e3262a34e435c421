import type { Db } from './db.ts';
import { postPlace, storeGradientPicture } from './seed_square.ts';

// The first demo user's own timeline: enough posts of their own for more than
// one page of "我的动态" (pages of 10), a few under talk points.

const OWN_POSTS: { content: string; pictures: [number, number][]; talkPoint: number | null }[] = [
  { content: '早起跑了五公里，给自己点个赞。', pictures: [], talkPoint: 104 },
  { content: '新买的绿植，希望能养活。', pictures: [[100, 100]], talkPoint: 109 },
  { content: '周五晚上的电影，推荐《海上钢琴师》。', pictures: [], talkPoint: 106 },
  { content: '公司楼下新开了一家面包店。', pictures: [[120, 80], [100, 100]], talkPoint: 102 },
  { content: '今天的晚霞是粉色的。', pictures: [[160, 90]], talkPoint: null },
  { content: '第一次尝试做提拉米苏，成功！', pictures: [[80, 120]], talkPoint: 102 },
  { content: '地铁上看完了一本小说。', pictures: [], talkPoint: 105 },
  { content: '和朋友去看了一场话剧。', pictures: [], talkPoint: null },
  { content: '周末去郊外露营，星星很多。', pictures: [[120, 80], [80, 120], [100, 100]], talkPoint: 101 },
  { content: '雨天适合在家听歌。', pictures: [], talkPoint: 108 },
  { content: '学会了一道新菜：番茄牛腩。', pictures: [[100, 100]], talkPoint: 102 },
  { content: '今年的第一场雪。', pictures: [[90, 120]], talkPoint: 109 },
];

/** Seeds the first demo user's own posts, older than the shared demo posts. */
export function seedOwnSquare(db: Db, userId: number | undefined, now: Date): void {
  if (userId === undefined) return;
  const talkPointExists = db.prepare('SELECT 1 FROM hotkeys WHERE id = ? AND type = 1').pluck();
  const city = (db.prepare('SELECT city FROM users WHERE id = ?').pluck().get(userId) as string | undefined) ?? '';
  const insert = db.prepare(
    `INSERT INTO posts (user_id, content, pic_urls, location, longitude, latitude, talk_point_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  OWN_POSTS.forEach((p, i) => {
    // A day apart, after the shared demo posts' first week.
    const at = new Date(now.getTime() - (8 + i) * 24 * 3600 * 1000);
    const urls = p.pictures.map((size, k) => storeGradientPicture(db, userId, 500 + i * 3 + k, size, at));
    const talkPoint = p.talkPoint !== null && talkPointExists.get(p.talkPoint) !== undefined ? p.talkPoint : null;
    const place = postPlace(city, i);
    insert.run(userId, p.content, JSON.stringify(urls), place.location, place.longitude, place.latitude, talkPoint, at.toISOString());
  });
}
