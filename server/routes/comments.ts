import type { FastifyInstance } from 'fastify';
import { takeDaily } from '../daily_counts.ts';
import type { Db } from '../db.ts';
import { HttpError } from '../http.ts';
import { offsetOf, pageBody, type PageBody } from '../paging.ts';
import { jsonText } from '../json_text.ts';
import { createNotification, NotifyType } from '../notifications.ts';
import { isBlockedEitherWay, visibleToViewerSql } from '../relations.ts';
import { localIsoText } from '../users.ts';
import { RelationType } from './relationships.ts';
import { findPost } from './squares.ts';

// Comments on posts: a comment on the post itself has no parent; a reply names
// the comment it answers. Lists hold the top-level comments with every reply
// nested under the comment it answers.

export interface CommentRow {
  id: number;
  post_id: number;
  parent_id: number | null;
  user_id: number;
  to_user_id: number;
  content: string;
  created_at: string;
}

interface CommentJoined extends CommentRow {
  name: string;
  avatar: string;
  age: number;
  city: string;
  work: string;
  star: number;
  liked: number;
}

interface CommentJson {
  id: number;
  userId: number;
  content: string;
  star: number;
  userName: string;
  avatar: string;
  age: number;
  liveAddr: string;
  work: string;
  istart: boolean;
  createAt: string;
  childComments: CommentJson[];
}

const SELECT = `SELECT c.*, u.name, u.avatar, u.age, u.city, u.work,
    (SELECT COUNT(*) FROM likes l WHERE l.type = ${RelationType.likeComment} AND l.target_id = c.id) AS star,
    EXISTS (SELECT 1 FROM likes l WHERE l.type = ${RelationType.likeComment} AND l.target_id = c.id AND l.user_id = @viewer) AS liked
  FROM comments c JOIN users u ON u.id = c.user_id`;

function commentJson(row: CommentJoined, children: CommentJson[]): CommentJson {
  return {
    id: row.id,
    userId: row.user_id,
    content: row.content,
    star: row.star,
    userName: row.name,
    avatar: row.avatar,
    age: row.age,
    liveAddr: row.city,
    work: row.work,
    istart: row.liked === 1,
    createAt: localIsoText(row.created_at),
    childComments: children,
  };
}

export function findComment(db: Db, id: number): CommentRow | undefined {
  return db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
}

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** The comment input takes at most this many characters. */
export const MAX_COMMENT = 100;

interface AddBody {
  squareId: number;
  parentId: number | null;
  content: string;
  toUserId: number;
}

interface ListBody extends PageBody {
  squareId: number;
}

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  function livePost(postId: number) {
    const post = findPost(db, postId);
    if (!post) throw new HttpError(404, `No post with id ${postId}`);
    if (post.deleted === 1) throw new HttpError(423, 'This post has been deleted');
    return post;
  }

  app.post<{ Body: AddBody }>(
    '/comment/add',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['squareId', 'parentId', 'content', 'toUserId'],
          properties: {
            squareId: id,
            parentId: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            content: { type: 'string', minLength: 1 },
            toUserId: id,
          },
        },
      },
    },
    async (request, reply) => {
      const author = request.caller.userId;
      const { squareId, parentId, content, toUserId } = request.body;
      // Counted in UTF-16 units, as the app's input counts them; blanks are a comment like any other.
      if (content.length > MAX_COMMENT) throw new HttpError(400, `body/content must be at most ${MAX_COMMENT} characters`);
      const post = livePost(squareId);
      let receiver = post.user_id;
      if (parentId !== null) {
        const parent = findComment(db, parentId);
        if (!parent || parent.post_id !== squareId) throw new HttpError(400, `body/parentId: no comment ${parentId} on post ${squareId}`);
        receiver = parent.user_id;
      }
      if (toUserId !== receiver) {
        throw new HttpError(400, `body/toUserId must be ${receiver}, the author of what you answer`);
      }
      if (isBlockedEitherWay(db, author, receiver) || isBlockedEitherWay(db, author, post.user_id)) {
        throw new HttpError(403, 'You cannot comment here');
      }
      // One account writes at most so many a minute and a day.
      if (!app.rates.comments.take(String(author))) {
        reply.header('retry-after', String(app.rates.comments.retryAfterSeconds(String(author))));
        throw new HttpError(429, 'Too many comments; try again later');
      }
      const at = new Date(app.settings.now());
      const newId = db.transaction(() => {
        if (!takeDaily(db, author, 'comment', app.settings.limits.commentsPerDay, at.getTime())) return null;
        const made = Number(
          db
            .prepare(
              'INSERT INTO comments (post_id, parent_id, user_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(squareId, parentId, author, receiver, content, at.toISOString()).lastInsertRowid,
        );
        createNotification(
          db,
          {
            toUserId: receiver,
            fromUserId: author,
            type: parentId === null ? NotifyType.replyPost : NotifyType.replyComment,
            content: { squareId, comment: { id: made, content } },
          },
          at,
        );
        return made;
      })();
      if (newId === null) throw new HttpError(429, 'Too many comments today; try again tomorrow');
      const row = db.prepare(`${SELECT} WHERE c.id = @id`).get({ id: newId, viewer: author }) as CommentJoined;
      reply.code(201);
      return commentJson(row, []);
    },
  );

  app.post<{ Body: ListBody }>(
    '/comment/list',
    {
      schema: {
        body: pageBody({ squareId: id }, ['squareId']),
      },
    },
    async (request, reply) => {
      const viewer = request.caller.userId;
      const { pageSize, squareId } = request.body;
      const post = livePost(squareId);
      // The blacklist holds both ways: neither side reads the comments under the other's posts.
      if (isBlockedEitherWay(db, viewer, post.user_id)) throw new HttpError(404, `No post with id ${squareId}`);
      const visible = `c.post_id = @post AND ${visibleToViewerSql('c.user_id')}`;
      const offset = offsetOf(request.body);
      const found = db
        .prepare(`${SELECT} WHERE ${visible} AND c.parent_id IS NULL ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
        .all({ post: squareId, viewer, limit: pageSize + 1, offset }) as CommentJoined[];
      const more = found.length > pageSize;
      const top = more ? found.slice(0, pageSize) : found;
      // All top-level comments, as the post counts them, less those of the few
      // authors hidden from this viewer (blocked either way, or leaving), counted
      // through (user_id, post_id): no row is read, nor checked one by one.
      const totalElements = more
        ? (db
            .prepare(
              `SELECT (SELECT top_comments FROM posts WHERE id = @post)
                    - (SELECT COUNT(*) FROM comments c WHERE c.post_id = @post AND c.parent_id IS NULL AND c.user_id IN (
                         SELECT blocked_id FROM blocks WHERE user_id = @viewer
                         UNION SELECT user_id FROM blocks WHERE blocked_id = @viewer
                         UNION SELECT id FROM users WHERE delete_at IS NOT NULL))`,
            )
            .pluck()
            .get({ post: squareId, viewer }) as number)
        : offset + top.length;
      // Only the threads under this page's comments, walked down the parent index, oldest first.
      const replies = top.length === 0
        ? []
        : (db
            .prepare(
              `WITH RECURSIVE thread(id) AS (
                 SELECT c.id FROM comments c WHERE c.parent_id IN (SELECT value FROM json_each(@tops))
                 UNION ALL
                 SELECT c.id FROM comments c JOIN thread t ON c.parent_id = t.id
               )
               ${SELECT} WHERE c.id IN (SELECT id FROM thread) AND ${visibleToViewerSql('c.user_id')}
               ORDER BY c.created_at, c.id`,
            )
            .all({ tops: JSON.stringify(top.map((t) => t.id)), viewer }) as CommentJoined[]);
      // Threads are joined by a loop, not by recursion, and written by the
      // iterative writer: no depth of replies may make the list fail.
      const made = new Map<number, CommentJson>();
      const content = top.map((row) => {
        const json = commentJson(row, []);
        made.set(row.id, json);
        return json;
      });
      for (const r of replies) made.set(r.id, commentJson(r, []));
      // A reply under one the viewer may not see is left out with its parent.
      for (const r of replies) made.get(r.parent_id!)?.childComments.push(made.get(r.id)!);
      return reply.type('application/json; charset=utf-8').send(jsonText({ content, last: !more, totalElements }));
    },
  );
}
