import type { Db } from './db.ts';

/** Notification types, as the app codes them. */
export const NotifyType = {
  follow: 1,
  view: 2,
  likeComment: 3,
  likePost: 4,
  replyComment: 5,
  replyPost: 6,
  activityApply: 7,
  activityJoined: 8,
  activityInvite: 9,
} as const;

export interface NewNotification {
  toUserId: number;
  fromUserId: number;
  type: number;
  /**
   * The subject as a JSON object. For posts, store `squareId` (and `comment`):
   * the post itself is read when the notification is listed, so a deleted post
   * shows as deleted.
   */
  content: Record<string, unknown>;
}

/**
 * Stores one notification for `toUserId`. Nobody is told about their own
 * actions. A profile view (type 2) keeps one row per viewer, counted up and
 * made unseen again, as the profile view counter does. Returns the row id, or
 * null when nothing was stored.
 */
export function createNotification(db: Db, n: NewNotification, at: Date = new Date()): number | null {
  if (!Number.isInteger(n.type) || n.type < 1 || n.type > 9) throw new Error(`not a notification type: ${n.type}`);
  if (n.toUserId === n.fromUserId) return null;
  const when = at.toISOString();
  const content = JSON.stringify(n.content);
  if (n.type === NotifyType.view) {
    const existing = db
      .prepare('SELECT id FROM notifications WHERE to_user_id = ? AND from_user_id = ? AND type = 2')
      .pluck()
      .get(n.toUserId, n.fromUserId) as number | undefined;
    if (existing !== undefined) {
      db.prepare('UPDATE notifications SET count = count + 1, seen = 0, created_at = ?, content = ? WHERE id = ?').run(
        when,
        content,
        existing,
      );
      return existing;
    }
  }
  const result = db
    .prepare(
      `INSERT INTO notifications (to_user_id, from_user_id, type, content, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(n.toUserId, n.fromUserId, n.type, content, when);
  return Number(result.lastInsertRowid);
}
