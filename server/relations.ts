import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';

// Who follows and who blacklisted whom, as every list and profile sees it.
// The rules that hold everywhere:
// - a pair where either side blacklisted the other sees nothing of each other;
// - a user queued for deletion is hidden from everybody else (their rows are
//   kept, so restoring the account brings them back).

/** The relation between the viewer and another user, as the app codes it. */
export const RelationState = {
  /** I follow them, they do not follow me: "已关注". */
  following: 0,
  /** Neither follows the other: "关注". */
  none: 1,
  /** They follow me, I do not follow them: "回关". */
  follower: 2,
  /** We follow each other: "互关". */
  mutual: 3,
} as const;

export type RelationStateCode = (typeof RelationState)[keyof typeof RelationState];

export function stateOf(iFollow: boolean, followsMe: boolean): RelationStateCode {
  if (iFollow) return followsMe ? RelationState.mutual : RelationState.following;
  return followsMe ? RelationState.follower : RelationState.none;
}

const COLUMN = /^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/i;

/**
 * An SQL condition, true when the user id in `userColumn` is someone the viewer
 * (named parameter `@viewer`, or the column `viewerColumn`) may see: no
 * blacklisting either way and not queued for deletion. Lists put it in their
 * WHERE so that paging counts only what is shown. Both columns are names
 * written in code, never input.
 */
export function visibleToViewerSql(userColumn: string, viewerColumn = '@viewer'): string {
  if (!COLUMN.test(userColumn)) throw new Error(`not a column name: ${userColumn}`);
  if (viewerColumn !== '@viewer' && !COLUMN.test(viewerColumn)) throw new Error(`not a column name: ${viewerColumn}`);
  const viewer = viewerColumn;
  // Aliases no caller uses, so they never shadow the caller's column.
  return `(NOT EXISTS (SELECT 1 FROM blocks rel_b
             WHERE (rel_b.user_id = ${viewer} AND rel_b.blocked_id = ${userColumn})
                OR (rel_b.user_id = ${userColumn} AND rel_b.blocked_id = ${viewer}))
           AND EXISTS (SELECT 1 FROM users rel_u WHERE rel_u.id = ${userColumn} AND rel_u.delete_at IS NULL))`;
}

interface Statements {
  follows: Statement;
  blockedEither: Statement;
  blockedBy: Statement;
  blockedIds: Statement;
  counters: Statement;
  recordView: Statement;
}

const cache = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    follows: db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').pluck(),
    blockedEither: db
      .prepare(
        `SELECT 1 FROM blocks
         WHERE (user_id = @a AND blocked_id = @b) OR (user_id = @b AND blocked_id = @a)`,
      )
      .pluck(),
    blockedBy: db.prepare('SELECT 1 FROM blocks WHERE user_id = ? AND blocked_id = ?').pluck(),
    blockedIds: db
      .prepare(
        `SELECT blocked_id FROM blocks WHERE user_id = @viewer
         UNION SELECT user_id FROM blocks WHERE blocked_id = @viewer`,
      )
      .pluck(),
    // One row per id of the JSON array @ids; each user's counters count only people that user may see.
    counters: db.prepare(
      `SELECT o.value AS id,
         (SELECT COUNT(*) FROM follows f WHERE f.follower_id = o.value AND ${visibleToViewerSql('f.followee_id', 'o.value')}) AS ilike,
         (SELECT COUNT(*) FROM follows f WHERE f.followee_id = o.value AND ${visibleToViewerSql('f.follower_id', 'o.value')}) AS likeI,
         (SELECT COUNT(*) FROM follows f WHERE f.followee_id = o.value AND f.seen = 0 AND ${visibleToViewerSql('f.follower_id', 'o.value')}) AS likeIUnSee,
         (SELECT COUNT(*) FROM profile_views p WHERE p.viewed_id = o.value AND ${visibleToViewerSql('p.viewer_id', 'o.value')}) AS lookI,
         (SELECT COUNT(*) FROM profile_views p WHERE p.viewed_id = o.value AND p.seen = 0 AND ${visibleToViewerSql('p.viewer_id', 'o.value')}) AS lookIUnSee
       FROM json_each(@ids) o`,
    ),
    recordView: db.prepare(
      `INSERT INTO profile_views (viewer_id, viewed_id, count, first_at, last_at, seen)
       VALUES (@viewer, @viewed, 1, @at, @at, 0)
       ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET count = count + 1, last_at = @at, seen = 0`,
    ),
  };
  cache.set(db, s);
  return s;
}

export function isFollowing(db: Db, followerId: number, followeeId: number): boolean {
  return statements(db).follows.get(followerId, followeeId) !== undefined;
}

/** The relation from the viewer's side. */
export function relationState(db: Db, viewerId: number, otherId: number): RelationStateCode {
  return stateOf(isFollowing(db, viewerId, otherId), isFollowing(db, otherId, viewerId));
}

/** Whether either of the two blacklisted the other. */
export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  return statements(db).blockedEither.get({ a, b }) !== undefined;
}

/** Whether `userId` blacklisted `otherId` (one direction only). */
export function hasBlacklisted(db: Db, userId: number, otherId: number): boolean {
  return statements(db).blockedBy.get(userId, otherId) !== undefined;
}

/**
 * The users whose content the viewer must not see: those the viewer
 * blacklisted and those who blacklisted the viewer. For lists that filter in
 * SQL, `visibleToViewerSql` says the same (and also hides accounts queued for
 * deletion).
 */
export function blockedIds(db: Db, viewerId: number): Set<number> {
  return new Set(statements(db).blockedIds.all({ viewer: viewerId }) as number[]);
}

/** A user's relationship counters, as the profile shows them. */
export interface UserCounters {
  /** Users this one follows. */
  ilike: number;
  /** Followers. */
  likeI: number;
  /** Profile viewers. */
  lookI: number;
  /** Followers and viewers the user has not looked at yet. */
  likeIUnSee: number;
  lookIUnSee: number;
}

/** The counters of users' profiles, by user id, each counting only people that user may see. */
export function relationCounters(db: Db, userIds: readonly number[]): Map<number, UserCounters> {
  const rows = statements(db).counters.all({ ids: JSON.stringify(userIds) }) as (UserCounters & { id: number })[];
  return new Map(rows.map(({ id, ...counters }) => [id, counters]));
}

/**
 * One look at a user's profile: counts it, and makes the row unseen again for
 * the viewed user. Looking at one's own profile counts nothing.
 */
export function recordProfileView(db: Db, viewerId: number, viewedId: number, at: Date): void {
  if (viewerId === viewedId) return;
  statements(db).recordView.run({ viewer: viewerId, viewed: viewedId, at: at.toISOString() });
}
