/*
 * Two POST routes read promoted keywords through `slice`, which checks the type and fetches one
 * page; `/hotkey` returns the bare array, while `/hotkey/page` adds a total and the page wrapper.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';
import { offsetOf, pageBody, pageJson, type PageBody } from '../paging.ts';

// Keywords the service promotes: type 0 the hot search words of the activity
// search, type 1 the talk points of the square. Hottest first.

export const HotKeyType = { searchWord: 0, talkPoint: 1 } as const;

interface HotKeyRow {
  id: number;
  type: number;
  user_id: number | null;
  count: number;
  tag: string;
  tag_img: string | null;
  content: string | null;
}

interface HotKeyBody extends PageBody {
  type: number | null;
}

/**
 * `type` must be present but may be null; a null passes the schema and is refused in `slice`.
 */
const bodySchema = pageBody({ type: { type: ['integer', 'null'] } }, ['type']);

function hotKeyJson(row: HotKeyRow) {
  return {
    id: row.id,
    type: row.type,
    userId: row.user_id,
    count: row.count,
    tag: row.tag,
    tagImg: row.tag_img,
    content: row.content,
  };
}

export async function hotKeyRoutes(app: FastifyInstance): Promise<void> {
  // `sort_order` ranks keywords with equal counts and `id` settles the rest, which keeps the order
  // fixed from page to page.
  const rows = app.db.prepare(
    'SELECT * FROM hotkeys WHERE type = ? ORDER BY count DESC, sort_order, id LIMIT ? OFFSET ?',
  );
  const total = app.db.prepare('SELECT COUNT(*) FROM hotkeys WHERE type = ?').pluck();

  // The type is checked before any query runs, so an unknown one gets 400 rather than an empty
  // list.
  function slice(body: HotKeyBody) {
    const { type, pageSize } = body;
    if (type !== HotKeyType.searchWord && type !== HotKeyType.talkPoint) {
      throw new HttpError(400, 'body/type must be 0 (hot search words) or 1 (talk points)');
    }
    const offset = offsetOf(body);
    return { type, offset, items: (rows.all(type, pageSize, offset) as HotKeyRow[]).map(hotKeyJson) };
  }

  // The plain list: one page's worth, without the page wrapper.
  app.post<{ Body: HotKeyBody }>('/hotkey', { schema: { body: bodySchema } }, async (request) => {
    return slice(request.body).items;
  });

  app.post<{ Body: HotKeyBody }>('/hotkey/page', { schema: { body: bodySchema } }, async (request) => {
    const { type, offset, items } = slice(request.body);
    // Counts every keyword of the type, not just this page's.
    const totalElements = total.get(type) as number;
    return pageJson(items, offset, totalElements);
  });
}
