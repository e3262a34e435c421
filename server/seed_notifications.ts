import type { Db } from './db.ts';
import { createNotification, NotifyType } from './notifications.ts';

// The demo world's activity notifications and comment likes, so that every
// notification list of the demo users has rows of each kind, seen and unseen,
// over more than a page. Runs after the activities and the posts.

const HOUR = 3600 * 1000;

interface Applied {
  activity_id: number;
  organiser: number;
  applicant: number;
  created_at: string;
}

/** Every other row of a kind is seen already, so the lists show both looks. */
function markEverySecondSeen(db: Db, ids: readonly (number | null)[]): void {
  const seen = db.prepare('UPDATE notifications SET seen = 1 WHERE id = ?');
  ids.forEach((id, i) => {
    if (id !== null && i % 2 === 1) seen.run(id);
  });
}

export function seedNotifications(db: Db, demoUserIds: readonly number[], now: Date, extraPostNotifications = 0): void {
  const me = demoUserIds[0]!;
  const ago = (h: number) => new Date(now.getTime() - h * HOUR);

  // Type 7: each application reached its organiser.
  const applied = db
    .prepare(
      `SELECT p.activity_id, a.user_id AS organiser, p.user_id AS applicant, p.created_at
       FROM activity_participants p JOIN activities a ON a.id = p.activity_id
       WHERE a.official = 0 ORDER BY p.created_at, p.activity_id, p.user_id`,
    )
    .all() as Applied[];
  const applications = applied.map((a) =>
    createNotification(db, { toUserId: a.organiser, fromUserId: a.applicant, type: NotifyType.activityApply, content: { activityId: a.activity_id } }, new Date(a.created_at)),
  );
  markEverySecondSeen(db, applications);

  // Type 8: the applicants the organisers accepted; the first user was accepted to two upcoming ones.
  const acceptMe = db
    .prepare(
      `SELECT a.id FROM activities a JOIN activity_participants p ON p.activity_id = a.id AND p.user_id = @me
       WHERE a.matched_id IS NULL AND a.official = 0 AND a.start_at > @now ORDER BY a.id LIMIT 2`,
    )
    .pluck()
    .all({ me, now: now.toISOString() }) as number[];
  for (const id of acceptMe) db.prepare('UPDATE activities SET matched_id = ? WHERE id = ?').run(me, id);
  const matched = db.prepare('SELECT id, user_id, matched_id FROM activities WHERE matched_id IS NOT NULL ORDER BY id').all() as {
    id: number;
    user_id: number;
    matched_id: number;
  }[];
  const joins = matched.map((m, i) =>
    createNotification(db, { toUserId: m.matched_id, fromUserId: m.user_id, type: NotifyType.activityJoined, content: { activityId: m.id } }, ago(2 + i)),
  );
  markEverySecondSeen(db, joins);

  // Type 9: the first user is invited to a few upcoming activities of others they have not applied to.
  const invitable = db
    .prepare(
      `SELECT a.id, a.user_id FROM activities a
       WHERE a.user_id != @me AND a.official = 0 AND a.matched_id IS NULL AND a.start_at > @now
         AND NOT EXISTS (SELECT 1 FROM activity_participants p WHERE p.activity_id = a.id AND p.user_id = @me)
       ORDER BY a.id LIMIT 4`,
    )
    .all({ me, now: now.toISOString() }) as { id: number; user_id: number }[];
  const invite = db.prepare('INSERT OR IGNORE INTO activity_invitations (activity_id, user_id, created_at) VALUES (?, ?, ?)');
  const invitations = invitable.map((a, i) => {
    invite.run(a.id, me, ago(1 + i).toISOString());
    return createNotification(db, { toUserId: me, fromUserId: a.user_id, type: NotifyType.activityInvite, content: { activityId: a.id } }, ago(1 + i));
  });
  markEverySecondSeen(db, invitations);

  // Type 3: the authors of the posts like the comments on them.
  const comments = db
    .prepare(
      `SELECT c.id, c.content, c.post_id, c.user_id, p.user_id AS author, c.created_at
       FROM comments c JOIN posts p ON p.id = c.post_id
       WHERE c.parent_id IS NULL AND c.user_id != p.user_id ORDER BY c.id`,
    )
    .all() as { id: number; content: string; post_id: number; user_id: number; author: number; created_at: string }[];
  const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, type, target_id, to_user_id, created_at) VALUES (?, 3, ?, ?, ?)');
  const likes = comments.map((c) => {
    const at = new Date(new Date(c.created_at).getTime() + 0.25 * HOUR);
    like.run(c.author, c.id, c.user_id, at.toISOString());
    return createNotification(
      db,
      { toUserId: c.user_id, fromUserId: c.author, type: NotifyType.likeComment, content: { squareId: c.post_id, comment: { id: c.id, content: c.content } }, subjectId: c.id },
      at,
    );
  });
  markEverySecondSeen(db, likes);

  // Type 4: more demo users like the first user's posts, so that list has pages.
  const myPosts = db.prepare('SELECT id, created_at FROM posts WHERE user_id = ? AND deleted = 0 ORDER BY id').all(me) as { id: number; created_at: string }[];
  const likePost = db.prepare('INSERT OR IGNORE INTO likes (user_id, type, target_id, to_user_id, created_at) VALUES (?, 4, ?, ?, ?)');
  const fans = demoUserIds.slice(3, 7);
  myPosts.forEach((p, i) => {
    for (const [k, fan] of fans.entries()) {
      const at = new Date(new Date(p.created_at).getTime() + (k + 1) * 0.1 * HOUR + i);
      if (likePost.run(fan, p.id, me, at.toISOString()).changes === 0) continue;
      createNotification(db, { toUserId: me, fromUserId: fan, type: NotifyType.likePost, content: { squareId: p.id }, subjectId: p.id }, at);
    }
  });

  // Half of the seeded likes and replies of posts have been looked at.
  db.prepare('UPDATE notifications SET seen = 1 WHERE type IN (4, 5, 6) AND id % 2 = 0').run();

  if (extraPostNotifications > 0) seedManyPostNotifications(db, me, demoUserIds, now, extraPostNotifications);
}

/**
 * A long post notification list for the first user (the benchmark's): replies
 * from the other demo users to the first user's posts, all seen, one a minute.
 */
function seedManyPostNotifications(db: Db, me: number, demoUserIds: readonly number[], now: Date, count: number): void {
  const posts = db.prepare('SELECT id FROM posts WHERE user_id = ? AND deleted = 0 ORDER BY id').pluck().all(me) as number[];
  if (posts.length === 0) throw new Error('the first demo user has no post to be notified about');
  const others = demoUserIds.filter((id) => id !== me);
  const insert = db.prepare(
    `INSERT INTO notifications (to_user_id, from_user_id, type, content, seen, created_at) VALUES (?, ?, ?, ?, 1, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const type = i % 2 === 0 ? NotifyType.replyPost : NotifyType.replyComment;
    const content = JSON.stringify({ squareId: posts[i % posts.length], comment: { id: 0, content: `第${i + 1}条回复` } });
    insert.run(me, others[i % others.length], type, content, new Date(now.getTime() - (i + 1) * 60_000 - 30 * 24 * HOUR).toISOString());
  }
}
