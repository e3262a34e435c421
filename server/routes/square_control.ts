import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';
import { storeGradientPicture } from '../seed_square.ts';

// Test mode only: many posts of one author at once, for paging runs and the
// long-feed benchmark.

const SIZES: [number, number][] = [[120, 80], [80, 120], [100, 100], [160, 90]];

interface Body {
  authorId: number;
  count: number;
  /** Pictures per post. */
  pictures?: number;
  location?: string;
  longitude?: number;
  latitude?: number;
  talkPointId?: number | null;
  /** Content of post i is this followed by i (from 1). */
  content?: string;
}

export function installSquareControl(app: FastifyInstance): void {
  const db = app.db;
  const insert = db.prepare(
    `INSERT INTO posts (user_id, content, pic_urls, location, longitude, latitude, talk_point_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  app.post<{ Body: Body }>(
    '/__test/squares',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['authorId', 'count'],
          properties: {
            authorId: { type: 'integer', minimum: 1 },
            count: { type: 'integer', minimum: 1, maximum: 5000 },
            pictures: { type: 'integer', minimum: 0, maximum: 9 },
            location: { type: 'string', maxLength: 200 },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            latitude: { type: 'number', minimum: -90, maximum: 90 },
            talkPointId: { type: ['integer', 'null'], minimum: 1 },
            content: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { authorId, count, pictures = 1, location = '', longitude = 0, latitude = 0, talkPointId = null, content = '动态 ' } = request.body;
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(authorId)) throw new HttpError(404, `No user with id ${authorId}`);
      if (talkPointId !== null && !db.prepare('SELECT 1 FROM hotkeys WHERE id = ? AND type = 1').get(talkPointId)) {
        throw new HttpError(400, `No talk point with id ${talkPointId}`);
      }
      const now = app.settings.now();
      const ids: number[] = [];
      db.transaction(() => {
        for (let i = 0; i < count; i++) {
          // One second apart, the first made first, so a feed shows the last one on top.
          const at = new Date(now - (count - i) * 1000);
          // Under the host the test reaches this server by, so a browser can load them.
          const urls = Array.from({ length: pictures }, (_, k) =>
            storeGradientPicture(db, authorId, i + k, SIZES[(i + k) % SIZES.length]!, at, request.headers.host),
          );
          const row = insert.run(authorId, `${content}${i + 1}`, JSON.stringify(urls), location, longitude, latitude, talkPointId, at.toISOString());
          ids.push(Number(row.lastInsertRowid));
        }
      })();
      return reply.code(201).send({ ids });
    },
  );
}
