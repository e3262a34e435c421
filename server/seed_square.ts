import { createHash } from 'node:crypto';
import { encodePng, mix } from './png.ts';
import type { Db } from './db.ts';
import { createNotification, NotifyType } from './notifications.ts';
import { objectUrl } from './routes/oss.ts';
import { defaultStoreHost } from './store_host.ts';
import { seededCities } from './seed_activities.ts';

// The demo square: posts with pictures (generated into the object store, so
// they load like uploads), comments with replies, and the notifications they
// cause.

/** A small PNG: a vertical gradient between two colours. */
export function gradientPng(width: number, height: number, from: [number, number, number], to: [number, number, number]): Buffer {
  return encodePng(width, height, (_x, y) => mix(from, to, height === 1 ? 0 : y / (height - 1)));
}

const PALETTE: [number, number, number][] = [
  [255, 138, 128],
  [130, 177, 255],
  [185, 246, 202],
  [255, 229, 127],
  [234, 128, 252],
  [128, 216, 255],
];

const POSTS: { content: string; pictures: [number, number][]; talkPoint: number | null }[] = [
  { content: '周末去爬了香山，红叶正好，推荐大家去！', pictures: [[120, 80], [80, 120]], talkPoint: 101 },
  { content: '今天自己做了一顿火锅，幸福感满满。', pictures: [[100, 100]], talkPoint: 102 },
  { content: '家里的猫又在键盘上睡着了……', pictures: [[90, 120], [120, 90], [100, 100]], talkPoint: 103 },
  { content: '有没有一起打羽毛球的？周六下午。', pictures: [], talkPoint: 104 },
  { content: '最近在读一本关于城市建筑的书，很有意思。', pictures: [[80, 120]], talkPoint: 105 },
  { content: '下班路上的晚霞。', pictures: [[160, 90]], talkPoint: 109 },
  { content: '这周的咖啡打卡，一天一杯。', pictures: [[100, 100], [100, 100], [90, 120], [120, 90], [100, 100]], talkPoint: 113 },
];

/**
 * Where a post was published: the author's city as the app names places
 * ("浙江省杭州市"), a little off its centre; every fifth post has no place.
 */
export function postPlace(city: string, n: number): { location: string; longitude: number; latitude: number } {
  const seeded = seededCities.find((c) => c.place === city || c.place.endsWith(city));
  if (!seeded || n % 5 === 4) return { location: '', longitude: 0, latitude: 0 };
  const off = (k: number) => (((n * k) % 100) - 50) / 1000;
  return { location: seeded.place, longitude: Number((seeded.lon + off(37)).toFixed(6)), latitude: Number((seeded.lat + off(53)).toFixed(6)) };
}

/** Stores a generated picture as `userId`'s upload and answers its URL with the ratio suffix. */
export function storeGradientPicture(db: Db, userId: number, n: number, size: [number, number], at: Date, host = defaultStoreHost()): string {
  const [w, h] = size;
  const bytes = gradientPng(w, h, PALETTE[n % PALETTE.length]!, PALETTE[(n + 1) % PALETTE.length]!);
  const hash = createHash('sha256').update(bytes).digest('hex');
  const key = `uploads/${userId}/${hash.slice(0, 32)}.png`;
  db.prepare(
    'INSERT INTO objects (key, user_id, content_type, size, sha256, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(key, userId, 'image/png', bytes.length, hash, bytes, at.toISOString());
  // The form an upload gets; the fragment is the width-to-height ratio the feed lays out with.
  return objectUrl(host, key, ratioText(w, h));
}

/** Seeds posts by the first demo users; `userIds` are the seeded users in order. */
export function seedSquare(db: Db, userIds: readonly number[], now: Date): void {
  if (userIds.length < 3) return;
  const talkPointExists = db.prepare('SELECT 1 FROM hotkeys WHERE id = ? AND type = 1').pluck();
  const insertPost = db.prepare(
    `INSERT INTO posts (user_id, content, pic_urls, location, longitude, latitude, talk_point_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (post_id, parent_id, user_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const cityOf = db.prepare('SELECT city FROM users WHERE id = ?').pluck();
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600 * 1000);

  let picture = 0;
  // Four rounds of the posts above, so the feeds have more than one page to show.
  const rounds = [0, 1, 2, 3].flatMap(() => POSTS);
  rounds.forEach((p, i) => {
    const author = userIds[i % userIds.length]!;
    const at = hoursAgo(2 + i * 7);
    const urls = p.pictures.map((size) => storeGradientPicture(db, author, picture++, size, at));
    const talkPoint = p.talkPoint !== null && talkPointExists.get(p.talkPoint) !== undefined ? p.talkPoint : null;
    const place = postPlace((cityOf.get(author) as string | undefined) ?? '', i);
    const postId = Number(
      insertPost.run(author, p.content, JSON.stringify(urls), place.location, place.longitude, place.latitude, talkPoint, at.toISOString())
        .lastInsertRowid,
    );

    // Two others comment; the author answers the first, who answers back.
    const [a, b] = [userIds[(i + 1) % userIds.length]!, userIds[(i + 2) % userIds.length]!];
    const say = (from: number, to: number, parent: number | null, text: string, h: number) => {
      const when = hoursAgo(2 + i * 7 - h);
      const id = Number(insertComment.run(postId, parent, from, to, text, when.toISOString()).lastInsertRowid);
      createNotification(
        db,
        {
          toUserId: to,
          fromUserId: from,
          type: parent === null ? NotifyType.replyPost : NotifyType.replyComment,
          content: { squareId: postId, comment: { id, content: text } },
        },
        when,
      );
      return id;
    };
    const first = say(a, author, null, '太棒了！', 0.5);
    say(b, author, null, '下次带上我~', 0.8);
    const answer = say(author, a, first, '谢谢，下次一起！', 1);
    say(a, author, answer, '好呀，约起来', 1.2);

    db.prepare('INSERT INTO likes (user_id, type, target_id, to_user_id, created_at) VALUES (?, 4, ?, ?, ?)').run(
      b,
      postId,
      author,
      hoursAgo(1).toISOString(),
    );
    createNotification(db, { toUserId: author, fromUserId: b, type: NotifyType.likePost, content: { squareId: postId } }, hoursAgo(1));
  });

  // The seeded follows and profile views are notifications too.
  const follows = db.prepare('SELECT follower_id, followee_id, created_at, seen FROM follows').all() as {
    follower_id: number; followee_id: number; created_at: string; seen: number;
  }[];
  for (const f of follows) {
    const id = createNotification(db, { toUserId: f.followee_id, fromUserId: f.follower_id, type: NotifyType.follow, content: {} }, new Date(f.created_at));
    if (f.seen === 1 && id !== null) db.prepare('UPDATE notifications SET seen = 1 WHERE id = ?').run(id);
  }
  const views = db.prepare('SELECT viewer_id, viewed_id, count, last_at, seen FROM profile_views').all() as {
    viewer_id: number; viewed_id: number; count: number; last_at: string; seen: number;
  }[];
  for (const v of views) {
    const id = createNotification(db, { toUserId: v.viewed_id, fromUserId: v.viewer_id, type: NotifyType.view, content: {} }, new Date(v.last_at));
    if (id !== null) db.prepare('UPDATE notifications SET count = ?, seen = ? WHERE id = ?').run(v.count, v.seen, id);
  }
}

/** Width / height in the shortest decimal that reads back the same, always with a fraction part ("1.0", "0.75"). */
function ratioText(w: number, h: number): string {
  const text = String(w / h);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}
