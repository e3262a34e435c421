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
  /** For a like: the liked post or comment. Follows and views are about the receiver alone. */
  subjectId?: number;
}

type NotificationListener = (id: number) => void;
const listeners = new WeakMap<Db, NotificationListener>();

/** Whoever tells receivers of new notifications (the chat link); one per database. */
export function onNotificationCreated(db: Db, listener: NotificationListener): void {
  listeners.set(db, listener);
}

/** Told once the caller's work is done, so a notification inside a rolled-back transaction is never announced. */
function told(db: Db, id: number): number {
  const listener = listeners.get(db);
  if (listener) {
    queueMicrotask(() => {
      try {
        listener(id);
      } catch (error) {
        console.error('announcing a notification failed', error);
      }
    });
  }
  return id;
}

/** Kinds a repeated action must not stack: one row per actor, receiver, kind and subject. */
const ONCE_TYPES: readonly number[] = [NotifyType.follow, NotifyType.view, NotifyType.likeComment, NotifyType.likePost];

/**
 * Stores one notification for `toUserId`. Nobody is told about their own
 * actions. Follows, views and likes keep one row per actor and subject:
 * doing it again brings that row back up, unseen (a view also counts up, as
 * the profile view counter does), so following and unfollowing in a loop
 * cannot flood anybody's list. Returns the row id, or null when nothing was
 * stored.
 */
export function createNotification(db: Db, n: NewNotification, at: Date = new Date()): number | null {
  if (!Number.isInteger(n.type) || n.type < 1 || n.type > 9) throw new Error(`not a notification type: ${n.type}`);
  if (n.toUserId === n.fromUserId) return null;
  const when = at.toISOString();
  const content = JSON.stringify(n.content);
  if (ONCE_TYPES.includes(n.type)) {
    const id = db
      .prepare(
        `INSERT INTO notifications (to_user_id, from_user_id, type, content, subject_id, created_at)
         VALUES (@to, @from, @type, @content, @subject, @when)
         ON CONFLICT (from_user_id, to_user_id, type, subject_id) WHERE type IN (1, 2, 3, 4)
         DO UPDATE SET count = CASE WHEN type = 2 THEN count + 1 ELSE 1 END, seen = 0, created_at = @when, content = @content
         RETURNING id`,
      )
      .pluck()
      .get({ to: n.toUserId, from: n.fromUserId, type: n.type, content, subject: n.subjectId ?? 0, when }) as number;
    return told(db, id);
  }
  const result = db
    .prepare(
      `INSERT INTO notifications (to_user_id, from_user_id, type, content, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(n.toUserId, n.fromUserId, n.type, content, when);
  return told(db, Number(result.lastInsertRowid));
}
