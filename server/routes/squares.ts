import type { FastifyInstance } from 'fastify';
import type { Db, UserRow } from '../db.ts';
import { HttpError } from '../http.ts';
import { offsetOf, pageBody, type PageBody } from '../paging.ts';
import { visibleToViewerSql } from '../relations.ts';
import { localIsoText, userDtos } from '../users.ts';
import { checkStoreUrl } from './oss.ts';
import { isBlank } from '../text.ts';
import { RelationType } from './relationships.ts';

// The square: post feeds, one post, publishing and deleting.

export interface PostRow {
  id: number;
  user_id: number;
  content: string;
  pic_urls: string;
  short_pic_urls: string;
  location: string;
  longitude: number;
  latitude: number;
  talk_point_id: number | null;
  deleted: number;
  created_at: string;
}

export function findPost(db: Db, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

interface PostStats {
  id: number;
  star: number;
  liked: number;
  comment_count: number;
  hk_id: number | null;
  hk_type: number;
  hk_user_id: number | null;
  hk_count: number;
  hk_tag: string;
  hk_tag_img: string | null;
  hk_content: string | null;
}

// Counts come from the indexes on likes (type, target_id) and comments (post_id, ...).
const POST_STATS = `SELECT p.id,
    (SELECT COUNT(*) FROM likes l WHERE l.type = ${RelationType.likePost} AND l.target_id = p.id) AS star,
    EXISTS (SELECT 1 FROM likes l WHERE l.type = ${RelationType.likePost} AND l.target_id = p.id AND l.user_id = @viewer) AS liked,
    (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_count,
    h.id AS hk_id, h.type AS hk_type, h.user_id AS hk_user_id, h.count AS hk_count, h.tag AS hk_tag,
    h.tag_img AS hk_tag_img, h.content AS hk_content
  FROM posts p LEFT JOIN hotkeys h ON h.id = p.talk_point_id
  WHERE p.id IN (SELECT value FROM json_each(@ids))`;

const AUTHORS = 'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(@ids))';

/**
 * Posts as the app reads them, from the viewer's side, in the order given. A
 * page of posts costs the same few queries whatever its size.
 */
export function postsJson(db: Db, rows: readonly PostRow[], viewerId: number) {
  if (rows.length === 0) return [];
  const stats = new Map(
    (db.prepare(POST_STATS).all({ viewer: viewerId, ids: JSON.stringify(rows.map((r) => r.id)) }) as PostStats[]).map((r) => [r.id, r]),
  );
  const authors = db.prepare(AUTHORS).all({ ids: JSON.stringify([...new Set(rows.map((r) => r.user_id))]) }) as UserRow[];
  const users = userDtos(db, authors);
  return rows.map((row) => {
    const st = stats.get(row.id)!;
    return {
      id: row.id,
      userId: row.user_id,
      content: row.content,
      picUrl: JSON.parse(row.pic_urls) as string[],
      shortPicUrl: JSON.parse(row.short_pic_urls) as string[],
      star: st.star,
      commentCount: st.comment_count,
      userDto: users.get(row.user_id)!,
      istart: st.liked === 1,
      longitude: row.longitude,
      latitude: row.latitude,
      display: row.deleted === 0,
      hotKeyDto:
        st.hk_id === null
          ? null
          : {
              id: st.hk_id,
              type: st.hk_type,
              userId: st.hk_user_id,
              count: st.hk_count,
              tag: st.hk_tag,
              tagImg: st.hk_tag_img,
              content: st.hk_content,
            },
      createAt: localIsoText(row.created_at),
    };
  });
}

/** One post as the app reads it, from the viewer's side. */
export function postJson(db: Db, row: PostRow, viewerId: number) {
  return postsJson(db, [row], viewerId)[0]!;
}

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
// The feeds send where the device is; only the city name is used.
const whereKeys = {
  city: { type: 'string', maxLength: 200 },
  latitude: { type: 'number' },
  longitude: { type: 'number' },
} as const;

function pageSchema(extra: Record<string, unknown> = {}, required: string[] = []) {
  return { body: pageBody({ ...whereKeys, ...extra }, required) };
}

interface FeedBody extends PageBody {
  city?: string;
  talkPointId?: number;
  userId?: number;
}

const urlText = { type: 'string', minLength: 1, maxLength: 2000 } as const;
/** A post's text, in UTF-16 units. */
export const MAX_POST_TEXT = 100;
export const MAX_POST_PICTURES = 8;

interface CreateBody {
  userId: number;
  content: string;
  location: string;
  picUrl: string[];
  talkPointId: number | null;
  shortPicUrl: string[];
  longitude: number;
  latitude: number;
}

/** A path id: digits only, and a safe integer. */
export function pathId(text: string, what: string): number {
  const value = /^[0-9]{1,16}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < 1) throw new HttpError(400, `${what} must be a positive whole number`);
  return value;
}

/** How deep the feeds page: posts past this many are not listed. */
export const MAX_FEED_DEPTH = 1000;

export async function squareRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => new Date(app.settings.now()).toISOString();

  /**
   * One feed page: newest first, live posts of people the viewer may see. The
   * page walks an index from the newest post and stops after one row past the
   * page, so its cost does not grow with the table. `counted` lists (one
   * user's posts, one talk point's) show their total and count it exactly,
   * through their own index; the open feeds send a total that is exact on the
   * last page and otherwise only says "at least one more" (no screen shows it).
   */
  function feed(viewer: number, body: FeedBody, where: string, params: Record<string, unknown>, counted: boolean) {
    const condition = `p.deleted = 0 AND ${where} AND ${visibleToViewerSql('p.user_id')}`;
    const offset = offsetOf(body);
    // Pages end at a fixed depth, which the app reaches as an ordinary last page,
    // so no page number makes the walk longer than that.
    const take = Math.max(0, Math.min(body.pageSize, MAX_FEED_DEPTH - offset));
    const found = take === 0
      ? []
      : (db
          .prepare(`SELECT p.* FROM posts p WHERE ${condition} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
          .all({ ...params, viewer, limit: take + 1, offset }) as PostRow[]);
    const more = found.length > take && offset + take < MAX_FEED_DEPTH;
    const rows = found.slice(0, take);
    const totalElements = counted
      ? (db.prepare(`SELECT COUNT(*) FROM posts p WHERE ${condition}`).pluck().get({ ...params, viewer }) as number)
      : offset + rows.length + (more ? 1 : 0);
    return { content: postsJson(db, rows, viewer), last: !more, totalElements };
  }

  app.post<{ Body: FeedBody }>('/squares', { schema: pageSchema() }, async (request) =>
    feed(request.caller.userId, request.body, '1', {}, false),
  );

  app.post<{ Body: FeedBody }>('/squares/city', { schema: pageSchema() }, async (request) => {
    const city = (request.body.city ?? '').trim();
    // Without a location fix there is no city to match: the tab stays empty rather than showing everything.
    return feed(request.caller.userId, request.body, city === '' ? '0' : 'p.location = @city', { city }, false);
  });

  const countView = db.prepare('UPDATE hotkeys SET count = count + 1 WHERE id = ? AND type = 1');
  app.post<{ Body: FeedBody }>(
    '/squares/talk-points',
    { schema: pageSchema({ talkPointId: id }, ['talkPointId']) },
    async (request) => {
      const viewer = request.caller.userId;
      const talkPointId = request.body.talkPointId!;
      // Opening a talk point asks for its page 0: that is one view.
      if (request.body.pageNumber === 0) countView.run(talkPointId);
      return feed(viewer, request.body, 'p.talk_point_id = @talkPointId', { talkPointId }, true);
    },
  );

  app.post<{ Body: FeedBody }>('/squares/users', { schema: pageSchema({ userId: id }, ['userId']) }, async (request) =>
    feed(request.caller.userId, request.body, 'p.user_id = @userId', { userId: request.body.userId }, true),
  );

  app.post<{ Body: FeedBody }>('/squares/me', { schema: pageSchema() }, async (request) => {
    const viewer = request.caller.userId;
    return feed(viewer, request.body, 'p.user_id = @viewer', {}, true);
  });

  app.get<{ Querystring: { id: string } }>(
    '/squares/id',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 20 } } },
      },
    },
    async (request) => {
      const viewer = request.caller.userId;
      const post = findPost(db, pathId(request.query.id, 'querystring/id'));
      if (!post) throw new HttpError(404, 'No such post');
      if (post.deleted === 1) throw new HttpError(423, 'This post has been deleted');
      const visible = db
        .prepare(`SELECT 1 FROM users u WHERE u.id = @author AND ${visibleToViewerSql('u.id')}`)
        .get({ viewer, author: post.user_id });
      if (visible === undefined) throw new HttpError(404, 'No such post');
      return postJson(db, post, viewer);
    },
  );

  app.post<{ Body: CreateBody }>(
    '/squares/create',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['content', 'picUrl'],
          properties: {
            userId: { type: 'integer' },
            // Its length is checked below, in UTF-16 units as the app's field counts.
            content: { type: 'string', maxLength: MAX_POST_TEXT },
            location: { type: 'string', maxLength: 200 },
            picUrl: { type: 'array', maxItems: MAX_POST_PICTURES, items: urlText },
            talkPointId: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            shortPicUrl: { type: 'array', maxItems: 0 },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            latitude: { type: 'number', minimum: -90, maximum: 90 },
          },
        },
      },
    },
    async (request, reply) => {
      const author = request.caller.userId;
      const body = request.body;
      // The author is the caller, whatever the body's userId says (the app sends 0 before it knows its own id).
      if (isBlank(body.content)) throw new HttpError(400, 'body/content must not be empty, blanks or invisible characters only');
      if (body.content.length > MAX_POST_TEXT) throw new HttpError(400, `body/content must be at most ${MAX_POST_TEXT} characters`);
      body.picUrl.forEach((u, i) => checkStoreUrl(db, u, app.objectStore.host, `body/picUrl/${i}`));
      const talkPointId = body.talkPointId ?? null;
      if (talkPointId !== null && !db.prepare('SELECT 1 FROM hotkeys WHERE id = ? AND type = 1').get(talkPointId)) {
        throw new HttpError(400, `body/talkPointId: no talk point with id ${talkPointId}`);
      }
      const result = db
        .prepare(
          `INSERT INTO posts (user_id, content, pic_urls, short_pic_urls, location, longitude, latitude, talk_point_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          author,
          body.content,
          JSON.stringify(body.picUrl),
          '[]',
          body.location ?? '',
          body.longitude ?? 0,
          body.latitude ?? 0,
          talkPointId,
          now(),
        );
      reply.code(201);
      return postJson(db, findPost(db, Number(result.lastInsertRowid))!, author);
    },
  );

  app.delete<{ Params: { id: string } }>('/squares/:id', async (request) => {
    const caller = request.caller.userId;
    const post = findPost(db, pathId(request.params.id, 'params/id'));
    if (!post || post.deleted === 1) throw new HttpError(404, 'No such post');
    if (post.user_id !== caller) throw new HttpError(403, 'You can only delete your own posts');
    db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(post.id);
    return {};
  });
}
