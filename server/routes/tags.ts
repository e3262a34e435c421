/*
 * Serves the tag catalogue grouped by category, and reads and replaces the calling user's own
 * selection. The statements are prepared once at registration and shared by the handlers. A new
 * selection is checked in full against the tags table before a transaction swaps the stored rows,
 * so a refused request leaves the old choice as it was. Both user routes answer with the rows as
 * read back from the database.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';

// Personal tags: server-defined categories of tags, of which each user picks
// at most MAX_TAGS_PER_CATEGORY per category.

export const MAX_TAGS_PER_CATEGORY = 3;

interface TagRow {
  id: number;
  category_id: number;
  name: string;
  icon: string;
  description: string;
  sort_order: number;
}

interface CategoryRow {
  id: number;
  name: string;
  description: string;
  icon: string;
  sort_order: number;
}

function tagJson(row: TagRow) {
  return {
    id: row.id,
    categoryId: row.category_id,
    name: row.name,
    icon: row.icon,
    description: row.description,
    sortOrder: row.sort_order,
  };
}

export async function tagRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const categories = db.prepare('SELECT * FROM tag_categories ORDER BY sort_order, id');
  const allTags = db.prepare('SELECT * FROM tags ORDER BY sort_order, id');
  const tagsById = db.prepare('SELECT * FROM tags WHERE id = ?');
  const categoryName = db.prepare('SELECT name FROM tag_categories WHERE id = ?').pluck();
  const userTags = db.prepare(
    'SELECT t.* FROM user_tags ut JOIN tags t ON t.id = ut.tag_id WHERE ut.user_id = ? ORDER BY ut.position',
  );
  const clearUserTags = db.prepare('DELETE FROM user_tags WHERE user_id = ?');
  const addUserTag = db.prepare('INSERT INTO user_tags (user_id, tag_id, position) VALUES (?, ?, ?)');

  app.get('/api/user-tags', async () => {
    const byCategory = new Map<number, TagRow[]>();
    // One pass groups the tags, so the catalogue takes two queries however many categories there
    // are. The rows arrive sorted and are appended, which keeps that order inside each list.
    for (const tag of allTags.all() as TagRow[]) {
      const list = byCategory.get(tag.category_id) ?? [];
      list.push(tag);
      byCategory.set(tag.category_id, list);
    }
    // A category without tags is still listed, with an empty array.
    return (categories.all() as CategoryRow[]).map((c) => ({
      id: c.id,
      name: c.name,
      description: c.description,
      icon: c.icon,
      sortOrder: c.sort_order,
      tags: (byCategory.get(c.id) ?? []).map(tagJson),
    }));
  });

  app.get('/api/user-tags/user', async (request) => {
    const userId = request.caller.userId;
    return (userTags.all(userId) as TagRow[]).map(tagJson);
  });

  // The body is the user's whole choice, in the order picked; it replaces the old one.
  app.post<{ Body: number[] }>(
    '/api/user-tags',
    {
      schema: {
        body: { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
      },
    },
    async (request) => {
      const userId = request.caller.userId;
      const ids = request.body;
      const seen = new Set<number>();
      const perCategory = new Map<number, number>();
      for (const id of ids) {
        if (seen.has(id)) throw new HttpError(400, `Tag ${id} is listed twice`);
        seen.add(id);
        const tag = tagsById.get(id) as TagRow | undefined;
        if (!tag) throw new HttpError(400, `No tag with id ${id}`);
        // The count includes the tag at hand: the third of a category gives 3 and passes, the
        // fourth gives 4 and is refused.
        const count = (perCategory.get(tag.category_id) ?? 0) + 1;
        if (count > MAX_TAGS_PER_CATEGORY) {
          throw new HttpError(
            400,
            `At most ${MAX_TAGS_PER_CATEGORY} tags of the category "${String(categoryName.get(tag.category_id))}" may be picked`,
          );
        }
        perCategory.set(tag.category_id, count);
      }
      // Delete and inserts commit together, so a failing insert brings the old choice back. The
      // array index becomes the position that userTags sorts by: [7, 3] is stored at 0 and 1 and
      // read back as 7, 3. An empty array passes the checks and just clears the choice.
      db.transaction(() => {
        clearUserTags.run(userId);
        ids.forEach((id, i) => addUserTag.run(userId, id, i));
      })();
      return (userTags.all(userId) as TagRow[]).map(tagJson);
    },
  );
}
