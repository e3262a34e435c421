import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import type { Db, UserRow } from '../db.ts';
import { HttpError } from '../http.ts';
import { visibleToViewerSql } from '../relations.ts';
import { localIsoText, userDto } from '../users.ts';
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

interface HotKeyRow {
  id: number;
  type: number;
  user_id: number | null;
  count: number;
  tag: string;
  tag_img: string | null;
  content: string | null;
}

export function findPost(db: Db, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

/** A post as the app reads it, from the viewer's side. */
export function postJson(db: Db, row: PostRow, viewerId: number) {
  const author = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow;
  const star = db.prepare('SELECT COUNT(*) FROM likes WHERE type = ? AND target_id = ?').pluck().get(RelationType.likePost, row.id) as number;
  const liked = db
    .prepare('SELECT 1 FROM likes WHERE type = ? AND target_id = ? AND user_id = ?')
    .pluck()
    .get(RelationType.likePost, row.id, viewerId);
  const commentCount = db.prepare('SELECT COUNT(*) FROM comments WHERE post_id = ?').pluck().get(row.id) as number;
  const hotKey =
    row.talk_point_id === null
      ? undefined
      : (db.prepare('SELECT * FROM hotkeys WHERE id = ?').get(row.talk_point_id) as HotKeyRow | undefined);
  return {
    id: row.id,
    userId: row.user_id,
    content: row.content,
    picUrl: JSON.parse(row.pic_urls) as string[],
    shortPicUrl: JSON.parse(row.short_pic_urls) as string[],
    star,
    commentCount,
    userDto: userDto(db, author),
    istart: liked !== undefined,
    longitude: row.longitude,
    latitude: row.latitude,
    display: row.deleted === 0,
    hotKeyDto: hotKey
      ? {
          id: hotKey.id,
          type: hotKey.type,
          userId: hotKey.user_id,
          count: hotKey.count,
          tag: hotKey.tag,
          tagImg: hotKey.tag_img,
          content: hotKey.content,
        }
      : null,
    createAt: localIsoText(row.created_at),
  };
}

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const pageKeys = {
  pageNumber: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
  url: { type: 'string', maxLength: 2000 },
  // The feeds send where the device is; only the city name is used.
  city: { type: 'string', maxLength: 200 },
  latitude: { type: 'number' },
  longitude: { type: 'number' },
} as const;

function pageSchema(extra: Record<string, unknown> = {}, required: string[] = []) {
  return {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['pageNumber', 'pageSize', ...required],
      properties: { ...pageKeys, ...extra },
    },
  };
}

interface PageBody {
  pageNumber: number;
  pageSize: number;
  city?: string;
  talkPointId?: number;
  userId?: number;
}

const urlText = { type: 'string', minLength: 1, maxLength: 2000 } as const;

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

export async function squareRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => new Date(app.settings.now()).toISOString();

  /** One feed page: newest first, live posts of people the viewer may see. */
  function feed(viewer: number, body: PageBody, where: string, params: Record<string, unknown>) {
    const condition = `p.deleted = 0 AND ${visibleToViewerSql('p.user_id')} AND ${where}`;
    const offset = body.pageNumber * body.pageSize;
    const rows = db
      .prepare(`SELECT p.* FROM posts p WHERE ${condition} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, viewer, limit: body.pageSize, offset }) as PostRow[];
    const totalElements = db.prepare(`SELECT COUNT(*) FROM posts p WHERE ${condition}`).pluck().get({ ...params, viewer }) as number;
    return {
      content: rows.map((row) => postJson(db, row, viewer)),
      last: offset + rows.length >= totalElements,
      totalElements,
    };
  }

  app.post<{ Body: PageBody }>('/squares', { schema: pageSchema() }, async (request) =>
    feed(requireUser(request), request.body, '1', {}),
  );

  app.post<{ Body: PageBody }>('/squares/city', { schema: pageSchema() }, async (request) => {
    const city = (request.body.city ?? '').trim();
    // Without a location fix there is no city to match: the tab stays empty rather than showing everything.
    return feed(requireUser(request), request.body, city === '' ? '0' : 'p.location = @city', { city });
  });

  app.post<{ Body: PageBody }>(
    '/squares/talk-points',
    { schema: pageSchema({ talkPointId: id }, ['talkPointId']) },
    async (request) =>
      feed(requireUser(request), request.body, 'p.talk_point_id = @talkPointId', { talkPointId: request.body.talkPointId }),
  );

  app.post<{ Body: PageBody }>('/squares/user', { schema: pageSchema({ userId: id }, ['userId']) }, async (request) =>
    feed(requireUser(request), request.body, 'p.user_id = @userId', { userId: request.body.userId }),
  );

  app.post<{ Body: PageBody }>('/squares/mine', { schema: pageSchema() }, async (request) => {
    const viewer = requireUser(request);
    return feed(viewer, request.body, 'p.user_id = @viewer', {});
  });

  app.get<{ Querystring: { id: string } }>(
    '/squares/id',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 20 } } },
      },
    },
    async (request) => {
      const viewer = requireUser(request);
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
            content: { type: 'string', maxLength: 2000 },
            location: { type: 'string', maxLength: 200 },
            picUrl: { type: 'array', maxItems: 9, items: urlText },
            talkPointId: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            shortPicUrl: { type: 'array', maxItems: 9, items: urlText },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            latitude: { type: 'number', minimum: -90, maximum: 90 },
          },
        },
      },
    },
    async (request, reply) => {
      const author = requireUser(request);
      const body = request.body;
      // The author is the caller, whatever the body's userId says (the app sends 0 before it knows its own id).
      if (body.content.trim() === '' && body.picUrl.length === 0) {
        throw new HttpError(400, 'A post needs some text or at least one picture');
      }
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
          JSON.stringify(body.shortPicUrl ?? []),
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
    const caller = requireUser(request);
    const post = findPost(db, pathId(request.params.id, 'params/id'));
    if (!post || post.deleted === 1) throw new HttpError(404, 'No such post');
    if (post.user_id !== caller) throw new HttpError(403, 'You can only delete your own posts');
    db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(post.id);
    return {};
  });
}
