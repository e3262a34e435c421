import type { FastifyInstance } from 'fastify';
import type { Db, UserRow } from '../db.ts';
import { HttpError } from '../http.ts';
import { offsetOf, pageBody, pageJson, type PageBody } from '../paging.ts';
import { NotifyType } from '../notifications.ts';
import { relationState, visibleToViewerSql } from '../relations.ts';
import { localIsoText, userDto } from '../users.ts';
import { findPost, postJson } from './squares.ts';
import { activityJson, findActivity } from '../activities.ts';

// The caller's notifications: pages by type, unseen counts, the latest
// activity notification, marking seen. Only notifications from people the
// caller may see are listed or counted.

export interface NotificationRow {
  id: number;
  to_user_id: number;
  from_user_id: number;
  type: number;
  content: string;
  count: number;
  seen: number;
  created_at: string;
}

/** querytype of the page request. */
const QueryType = { all: 0, sent: 1, received: 2 } as const;

const ACTIVITY_TYPES = [NotifyType.activityApply, NotifyType.activityJoined, NotifyType.activityInvite];

const typeList = {
  type: 'array',
  maxItems: 9,
  items: { type: 'integer', minimum: 1, maximum: 9 },
} as const;

/** A notification as the app reads it; `viewer` is the caller, `other` the user shown with it. */
export function notificationJson(db: Db, row: NotificationRow, viewer: number, now: Date = new Date()) {
  const otherId = row.to_user_id === viewer ? row.from_user_id : row.to_user_id;
  const other = db.prepare('SELECT * FROM users WHERE id = ?').get(otherId) as UserRow;
  const stored = JSON.parse(row.content) as Record<string, unknown>;
  const content: Record<string, unknown> = { ...stored };
  if (row.type === NotifyType.follow || row.type === NotifyType.view) {
    // Where things stand now, so the follow button is right even for an old row.
    content.followStatus = relationState(db, viewer, otherId);
  }
  if ('activityId' in stored || 'activity' in stored) {
    // As it stands now: deleted ones read display false, the state and match are current.
    const activityId = typeof stored.activityId === 'number' ? stored.activityId : (stored.activity as { id?: unknown } | null)?.id;
    const activity = typeof activityId === 'number' ? findActivity(db, activityId) : undefined;
    content.activity = activity ? activityJson(db, activity, viewer, now) : null;
    delete content.activityId;
  }
  if ('squareId' in stored) {
    const post = typeof stored.squareId === 'number' ? findPost(db, stored.squareId) : undefined;
    content.square = post && post.deleted === 0 ? postJson(db, post, viewer) : null;
    delete content.squareId;
  }
  return {
    id: row.id,
    user: userDto(db, other),
    content,
    type: row.type,
    count: row.count,
    // The seen flag is the recipient's: a row the caller sent is never unseen to them,
    // and nobody learns from it whether the other person has looked.
    see: row.to_user_id !== viewer || row.seen === 1,
    // Whom it was for, so the app marks only what it received.
    toUserId: row.to_user_id,
    createAt: localIsoText(row.created_at),
  };
}

interface ListBody extends PageBody {
  types: number[];
  querytype: number;
}

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Body: ListBody }>(
    '/notifications',
    {
      schema: {
        body: pageBody({ types: typeList, querytype: { type: 'integer' } }, ['types', 'querytype']),
      },
    },
    async (request) => {
      const viewer = request.caller.userId;
      const { pageSize, types, querytype } = request.body;
      let side: string;
      if (querytype === QueryType.all) side = '(n.to_user_id = @viewer OR n.from_user_id = @viewer)';
      else if (querytype === QueryType.sent) side = 'n.from_user_id = @viewer';
      else if (querytype === QueryType.received) side = 'n.to_user_id = @viewer';
      else throw new HttpError(400, 'body/querytype must be 0 (all), 1 (sent by me) or 2 (received by me)');
      // An empty type list means every type.
      const typeCondition = types.length === 0 ? '1' : 'n.type IN (SELECT value FROM json_each(@types))';
      const where = `${side} AND ${typeCondition}
        AND ${visibleToViewerSql('n.from_user_id')} AND ${visibleToViewerSql('n.to_user_id')}`;
      const offset = offsetOf(request.body);
      const rows = db
        .prepare(`SELECT n.* FROM notifications n WHERE ${where} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`)
        .all({ viewer, types: JSON.stringify(types), limit: pageSize, offset }) as NotificationRow[];
      const totalElements = db.prepare(`SELECT COUNT(*) FROM notifications n WHERE ${where}`).pluck().get({ viewer, types: JSON.stringify(types) }) as number;
      return pageJson(rows.map((row) => notificationJson(db, row, viewer, new Date(app.settings.now()))), offset, totalElements);
    },
  );

  app.post<{ Body: number[] }>('/notifications/unseen-count', { schema: { body: typeList } }, async (request) => {
    const viewer = request.caller.userId;
    const types = request.body;
    if (types.length === 0) return 0;
    return db
      .prepare(
        `SELECT COUNT(*) FROM notifications n
         WHERE n.to_user_id = @viewer AND n.seen = 0 AND n.type IN (SELECT value FROM json_each(@types))
           AND ${visibleToViewerSql('n.from_user_id')}`,
      )
      .pluck()
      .get({ viewer, types: JSON.stringify(types) }) as number;
  });

  // The message screen's latest-activity line: the newest activity notification received.
  app.get('/notifications/latest', async (request, reply) => {
    const viewer = request.caller.userId;
    const row = db
      .prepare(
        `SELECT n.* FROM notifications n
         WHERE n.to_user_id = @viewer AND n.type IN (${ACTIVITY_TYPES.join(', ')}) AND ${visibleToViewerSql('n.from_user_id')}
         ORDER BY n.created_at DESC, n.id DESC LIMIT 1`,
      )
      .get({ viewer }) as NotificationRow | undefined;
    return reply.type('application/json').send(row ? JSON.stringify(notificationJson(db, row, viewer, new Date(app.settings.now()))) : 'null');
  });

  app.post<{ Body: number[] }>(
    '/notifications/mark-as-seen',
    {
      schema: {
        body: { type: 'array', maxItems: 500, items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
      },
    },
    async (request) => {
      const viewer = request.caller.userId;
      const ids = request.body;
      const mark = db.prepare('UPDATE notifications SET seen = 1 WHERE id = ? AND to_user_id = ? RETURNING type, from_user_id');
      // A seen view or follow notification is the same fact as a seen row of "who looked at me" or "my followers".
      const viewSeen = db.prepare('UPDATE profile_views SET seen = 1 WHERE viewer_id = ? AND viewed_id = ?');
      const followSeen = db.prepare('UPDATE follows SET seen = 1 WHERE follower_id = ? AND followee_id = ?');
      let marked = 0;
      db.transaction(() => {
        for (const id of ids) {
          const row = mark.get(id, viewer) as { type: number; from_user_id: number } | undefined;
          if (!row) continue;
          marked += 1;
          if (row.type === NotifyType.view) viewSeen.run(row.from_user_id, viewer);
          if (row.type === NotifyType.follow) followSeen.run(row.from_user_id, viewer);
        }
      })();
      return { marked };
    },
  );
}
