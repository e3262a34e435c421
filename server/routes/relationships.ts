/*
 * Turns follow, like and blacklist requests into rows of follows, likes and blocks, and reads the
 * follows back as pages of people. The PUT handler checks the operation, branches on the type, and
 * lets each branch check its own use of targetId before it writes. Adding goes through block
 * checks and may notify the other user, while removing skips both. Inserts ignore conflicts, and
 * their change count tells a new action from a repeated one. The POST handler picks one of two
 * prepared pairs, a page query and a count, and maps both lists through the same row shape.
 */
import type { FastifyInstance } from 'fastify';
import type { Db, UserRow } from '../db.ts';
import { HttpError } from '../http.ts';
import { offsetOf, pageBody, pageJson, type PageBody } from '../paging.ts';
import { createNotification, NotifyType } from '../notifications.ts';
import {
  hasBlacklisted,
  isBlockedEitherWay,
  relationState,
  stateOf,
  visibleToViewerSql,
} from '../relations.ts';

// Every social action is one PUT "/relationships"; the two follow lists are
// pages POSTed to the same path.

export const RelationType = { follow: 1, likeComment: 3, likePost: 4, blacklist: 10 } as const;
export const Operate = { add: 1, remove: 2 } as const;

/** The lists of POST "/relationships" (field `operation`, with `type` 1). */
export const FollowList = { following: 1, followers: 2 } as const;

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

interface ActionBody {
  type: number;
  operate: number;
  toUserId: number;
  /**
   * The key must be sent even when unused: likes need an id here, while follow and blacklist
   * insist on null.
   */
  targetId: number | null;
}

interface FollowPageBody extends PageBody {
  type: number | null;
  operation: number | null;
}

/**
 * Wording for error messages, keyed by the two like types only; another type would print
 * "undefined".
 */
const LIKED_THING: Record<number, string> = { [RelationType.likeComment]: 'comment', [RelationType.likePost]: 'post' };

/**
 * The liked item must exist (a deleted post or a comment on one is gone) and
 * `toUserId` must be its author. Returns the author of the post it belongs to.
 */
function checkLikeTarget(db: Db, type: number, targetId: number, toUserId: number): number {
  // Both queries return the same two columns. For a post they are the same user. For a comment by
  // user 7 under a post of user 5, author is 7 and post_author is 5, so toUserId must be 7 and the
  // function returns 5.
  const found = db
    .prepare(
      type === RelationType.likePost
        ? 'SELECT user_id AS author, user_id AS post_author FROM posts WHERE id = ? AND deleted = 0'
        : `SELECT c.user_id AS author, p.user_id AS post_author
           FROM comments c JOIN posts p ON p.id = c.post_id WHERE c.id = ? AND p.deleted = 0`,
    )
    .get(targetId) as { author: number; post_author: number } | undefined;
  if (found === undefined) throw new HttpError(404, `No ${LIKED_THING[type]} with id ${targetId}`);
  if (found.author !== toUserId) {
    throw new HttpError(400, `body/toUserId must be ${found.author}, the author of the ${LIKED_THING[type]}`);
  }
  return found.post_author;
}

/** What a like notification is about: the post, and for a comment the comment too. */
function likeContent(db: Db, type: number, targetId: number): Record<string, unknown> {
  if (type === RelationType.likePost) return { squareId: targetId };
  // The like branch has already found this comment in checkLikeTarget, so the null and empty
  // fallbacks matter only if the row is gone or a caller skips that check.
  const comment = db.prepare('SELECT post_id, content FROM comments WHERE id = ?').get(targetId) as
    | { post_id: number; content: string }
    | undefined;
  return { squareId: comment?.post_id ?? null, comment: { id: targetId, content: comment?.content ?? '' } };
}

/**
 * Both list queries alias their columns to these names so that one mapping serves them; a column
 * added to one query has to be added to the other.
 */
interface FollowRow {
  /**
   * The id of the follow itself, not of a user; the user is in "other".
   */
  id: number;
  /** The follow notification this follow made for the followee; 0 in the list of users I follow. */
  notify_id: number;
  other: number;
  name: string;
  avatar: string;
  work: string;
  seen: number;
  i_follow: number;
  follows_me: number;
}

/** A page of a user's followers, each with the follow notification it made (0 when there is none). */
export const FOLLOWERS_PAGE_SQL = `SELECT f.id, COALESCE(n.id, 0) AS notify_id, f.follower_id AS other, u.name, u.avatar, u.work, f.seen, 1 AS follows_me,
          EXISTS (SELECT 1 FROM follows r WHERE r.follower_id = f.followee_id AND r.followee_id = f.follower_id) AS i_follow
   FROM follows f JOIN users u ON u.id = f.follower_id
   LEFT JOIN notifications n
     ON n.from_user_id = f.follower_id AND n.to_user_id = f.followee_id AND n.type = ${NotifyType.follow} AND n.subject_id = 0
       -- the partial index's own term, so the join can use it: without it every row scans the table
       AND n.type IN (1, 2, 3, 4)
   WHERE f.followee_id = @viewer AND ${visibleToViewerSql('f.follower_id')}
   ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`;

export async function relationshipRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const findUser = db.prepare('SELECT * FROM users WHERE id = ?');
  // A repeated follow inserts nothing and reports 0 changes, which keeps the handler from
  // notifying again.
  const follow = db.prepare(
    'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const unfollow = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?');
  const block = db.prepare('INSERT INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  // Named parameters, because each id is used twice; swapping a and b deletes the same rows.
  const dropFollowsBetween = db.prepare(
    'DELETE FROM follows WHERE (follower_id = @a AND followee_id = @b) OR (follower_id = @b AND followee_id = @a)',
  );
  const like = db.prepare(
    `INSERT INTO likes (user_id, type, target_id, to_user_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const unlike = db.prepare('DELETE FROM likes WHERE user_id = ? AND type = ? AND target_id = ?');
  // Looks for the notification rather than the like, because an unlike deletes the like row but
  // leaves the notification. For like, unlike, like, the last insert reports 1 change, yet this
  // finds the first notice and no second one is made.
  const notifiedBefore = db.prepare('SELECT 1 FROM notifications WHERE from_user_id = ? AND to_user_id = ? AND type = ? AND subject_id = ?');
  // Relation types and notification types are separate numberings. Anything but likePost maps to
  // likeComment, so pass only the two like types.
  const likeNotice = (type: number) => (type === RelationType.likePost ? NotifyType.likePost : NotifyType.likeComment);

  // Newest first. "other" is the person the row is about; both flags are from the caller's side.
  const lists = {
    [FollowList.following]: {
      rows: db.prepare(
        `SELECT f.id, 0 AS notify_id, f.followee_id AS other, u.name, u.avatar, u.work, 1 AS seen, 1 AS i_follow,
                EXISTS (SELECT 1 FROM follows r WHERE r.follower_id = f.followee_id AND r.followee_id = f.follower_id) AS follows_me
         FROM follows f JOIN users u ON u.id = f.followee_id
         WHERE f.follower_id = @viewer AND ${visibleToViewerSql('f.followee_id')}
         ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
      ),
      total: db
        .prepare(`SELECT COUNT(*) FROM follows f WHERE f.follower_id = @viewer AND ${visibleToViewerSql('f.followee_id')}`)
        .pluck(),
    },
    [FollowList.followers]: {
      rows: db.prepare(
        FOLLOWERS_PAGE_SQL,
      ),
      total: db
        .prepare(`SELECT COUNT(*) FROM follows f WHERE f.followee_id = @viewer AND ${visibleToViewerSql('f.follower_id')}`)
        .pluck(),
    },
  };

  // ISO text in UTC sorts by time, which the lists need for their ORDER BY created_at.
  const now = () => new Date(app.settings.now()).toISOString();

  /** The other user of an action; someone queued for deletion can only be let go of. */
  function targetUser(userId: number, adding: boolean): UserRow {
    const user = findUser.get(userId) as UserRow | undefined;
    // A missing user and one queued for deletion get the same 404 when adding. When removing, only
    // a missing row is refused.
    if (!user || (adding && user.delete_at !== null)) throw new HttpError(404, `No user with id ${userId}`);
    return user;
  }

  app.put<{ Body: ActionBody }>(
    '/relationships',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['type', 'operate', 'toUserId', 'targetId'],
          properties: {
            type: { type: 'integer' },
            operate: { type: 'integer' },
            toUserId: id,
            targetId: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          },
        },
      },
    },
    async (request) => {
      const caller = request.caller.userId;
      const { type, operate, toUserId, targetId } = request.body;
      // The schema accepts any integer for operate and type, so unsupported values are refused
      // here and in the switch's default. A bad operate is reported before a bad type.
      if (operate !== Operate.add && operate !== Operate.remove) {
        throw new HttpError(400, 'body/operate must be 1 (add) or 2 (remove)');
      }
      const adding = operate === Operate.add;

      switch (type) {
        case RelationType.follow: {
          if (targetId !== null) throw new HttpError(400, 'body/targetId must be null when following a user (type 1)');
          if (toUserId === caller) throw new HttpError(400, 'You cannot follow yourself');
          targetUser(toUserId, adding);
          if (adding) {
            // Runs before the general check so that the caller's own blacklisting gets its own
            // message; the next refusal does not say who blocked whom.
            if (hasBlacklisted(db, caller, toUserId)) {
              throw new HttpError(403, 'You have blacklisted this user, so you cannot follow them');
            }
            if (isBlockedEitherWay(db, caller, toUserId)) throw new HttpError(403, 'You cannot follow this user');
            if (follow.run(caller, toUserId, now()).changes > 0) createNotification(db, { toUserId, fromUserId: caller, type: NotifyType.follow, content: {} }, new Date(app.settings.now()));
          } else {
            // Unfollowing someone who is not followed deletes nothing and still answers with the
            // current state.
            unfollow.run(caller, toUserId);
          }
          // Repeating an action is not an error: the app then simply shows where things stand.
          return { status: relationState(db, caller, toUserId) };
        }

        case RelationType.blacklist: {
          if (targetId !== null) throw new HttpError(400, 'body/targetId must be null when blacklisting a user (type 10)');
          // Refused before any write: the handler has a statement to insert a block but none to
          // delete one.
          if (!adding) throw new HttpError(400, 'A blacklisting cannot be withdrawn: body/operate must be 1 for type 10');
          if (toUserId === caller) throw new HttpError(400, 'You cannot blacklist yourself');
          targetUser(toUserId, true);
          // Blacklisting ends the follows both ways; while it stands neither side can follow again.
          db.transaction(() => {
            // Runs in one transaction with the next statement, so a block is not stored while the
            // follows survive. Repeating it keeps the first block's date and still clears any
            // follows.
            block.run(caller, toUserId, now());
            dropFollowsBetween.run({ a: caller, b: toUserId });
          })();
          // Both directions were just deleted, so the state is known without reading it back.
          return { status: stateOf(false, false) };
        }

        case RelationType.likeComment:
        case RelationType.likePost: {
          const thing = LIKED_THING[type]!;
          // Checked for adding and removing alike, since both address the like by its target id.
          if (targetId === null) throw new HttpError(400, `body/targetId must be the id of the liked ${thing}`);
          if (adding) {
            targetUser(toUserId, true);
            // Comes before the target is looked up, so a blocked caller gets this 403 whether or
            // not the item exists.
            if (isBlockedEitherWay(db, caller, toUserId)) throw new HttpError(403, `You cannot like this ${thing}`);
            // The returned post author can be a third person. When user 3 likes a comment by user
            // 7 under a post of user 5, the check above covers 3 and 7 and the one below covers 3
            // and 5. For a post both checks look at the same pair.
            const postAuthor = checkLikeTarget(db, type, targetId, toUserId);
            // Whoever blacklisted the caller keeps them off the comments under their posts too.
            if (isBlockedEitherWay(db, caller, postAuthor)) throw new HttpError(403, `You cannot like this ${thing}`);
            // A like given again after an unlike tells the author nothing new.
            if (like.run(caller, type, targetId, toUserId, now()).changes > 0 && !notifiedBefore.get(caller, toUserId, likeNotice(type), targetId)) {
              // subjectId is the target id, the same value notifiedBefore searches by; if the two
              // differed, liking again after an unlike would notify again.
              createNotification(
                db,
                {
                  toUserId,
                  fromUserId: caller,
                  type: likeNotice(type),
                  content: likeContent(db, type, targetId),
                  subjectId: targetId,
                },
                new Date(app.settings.now()),
              );
            }
          } else {
            // Neither toUserId nor the target is checked, so a like can still be withdrawn after
            // the post is deleted or a block is made.
            unlike.run(caller, type, targetId);
          }
          // Echoes the request rather than a row count: repeating a like still answers true, and
          // removing an absent one answers false.
          return { liked: adding };
        }

        default:
          throw new HttpError(
            400,
            'body/type must be 1 (follow a user), 3 (like a comment), 4 (like a post) or 10 (blacklist a user)',
          );
      }
    },
  );

  app.post<{ Body: FollowPageBody }>(
    '/relationships',
    {
      schema: {
        body: pageBody({ type: { type: ['integer', 'null'] }, operation: { type: ['integer', 'null'] } }, ['type', 'operation']),
      },
    },
    async (request) => {
      const viewer = request.caller.userId;
      const { pageSize, type, operation } = request.body;
      // The schema lets null through for type and operation, so these two checks refuse it along
      // with other numbers. After them, operation is certain to be a key of lists.
      if (type !== RelationType.follow) throw new HttpError(400, 'body/type must be 1: only the follow lists are paged here');
      if (operation !== FollowList.following && operation !== FollowList.followers) {
        throw new HttpError(400, 'body/operation must be 1 (the users you follow) or 2 (your followers)');
      }
      const list = lists[operation];
      const offset = offsetOf(request.body);
      const rows = list.rows.all({ viewer, limit: pageSize, offset }) as FollowRow[];
      // Counts with the same viewer and visibility filter as the page query; change one and the
      // other must follow, or the paging totals drift. The count ignores notifications, so the
      // followers join must match at most one per follow.
      const totalElements = list.total.get({ viewer }) as number;
      // Turns the 0 and 1 flags into booleans, with the viewer's own follow first: a follower the
      // viewer does not follow back has i_follow 0 and follows_me 1, giving stateOf(false, true).
      const people = rows.map((row) => ({
        id: row.id,
        // Marking a follower seen goes through its notification, the id space of mark-as-seen.
        notifyId: row.notify_id,
        toUserId: row.other,
        userName: row.name,
        avatar: row.avatar,
        work: row.work,
        status: stateOf(row.i_follow === 1, row.follows_me === 1),
        see: row.seen === 1,
        count: 1,
      }));
      return pageJson(people, offset, totalElements);
    },
  );
}
