/*
 * Creates a batch of users in one transaction, makes each follow the same given user and requests
 * the matching notification. An unknown target is refused before anything is written, and a
 * failure part way undoes the whole batch.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';
import { createNotification, NotifyType } from '../notifications.ts';

// Test mode only: many followers at once, for long-list tests and the benchmark.

const MAX_FOLLOWERS = 5000;

/** POST "/__test/followers" {userId, count}: `count` new users follow `userId`, newest last; answers their ids. */
export function installFollowerControl(app: FastifyInstance): void {
  app.post<{ Body: { userId: number; count: number; seen?: boolean } }>(
    '/__test/followers',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['userId', 'count'],
          properties: {
            userId: { type: 'integer', minimum: 1 },
            count: { type: 'integer', minimum: 1, maximum: MAX_FOLLOWERS },
            seen: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { userId, count, seen = false } = request.body;
      const db = app.db;
      if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) === undefined) throw new HttpError(404, `No user with id ${userId}`);
      const phoneTaken = db.prepare('SELECT 1 FROM users WHERE phone = ?').pluck();
      const addUser = db.prepare('INSERT INTO users (phone, name, sex, age, work, city, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
      const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at, seen) VALUES (?, ?, ?, ?)');
      const markSeen = db.prepare('UPDATE notifications SET seen = 1 WHERE id = ?');
      // Places the batch just before now, one second apart: for a count of 3 the times are 3, 2
      // and 1 seconds ago, so none lies in the future.
      const start = app.settings.now() - count * 1000;
      const ids = db.transaction(() => {
        const made: number[] = [];
        // Carries on through the whole batch, so a number already tried is not tried again. With
        // 12 users the first try is 16600000012.
        let n = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
        for (let i = 0; i < count; i++) {
          let phone: string;
          do phone = `166${String(n++).padStart(8, '0')}`;
          while (phoneTaken.get(phone));
          const at = new Date(start + i * 1000);
          // Sex alternates between 1 and 2, and age runs from 20 to 34 before starting over.
          const id = Number(addUser.run(phone, `粉丝${i + 1}`, (i % 2) + 1, 20 + (i % 15), '', '', at.toISOString()).lastInsertRowid);
          follow.run(id, userId, at.toISOString(), seen ? 1 : 0);
          const notifyId = createNotification(db, { toUserId: userId, fromUserId: id, type: NotifyType.follow, content: {} }, at);
          // seen has to be set in two places, the follow row and its notification. When
          // createNotification returns null there is none to mark.
          if (seen && notifyId !== null) markSeen.run(notifyId);
          made.push(id);
        }
        return made;
      })();
      return reply.code(201).send({ ids });
    },
  );
}
