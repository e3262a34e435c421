import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';

// Chat controls for tests (test mode only): open a conversation, lose frames.

const userId = { type: 'integer', minimum: 1 } as const;

export async function chatTestControl(app: FastifyInstance): Promise<void> {
  const exists = app.db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const existing = (id: number) => {
    if (!exists.get(id)) throw new HttpError(404, `No user with id ${id}`);
    return id;
  };

  // The conversation of two users, as a match opens it: both hear of it at once.
  app.post<{ Body: { userId: number; otherId: number } }>(
    '/__test/rooms',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['userId', 'otherId'], properties: { userId, otherId: userId } },
      },
    },
    async (request, reply) => {
      const { userId: a, otherId: b } = request.body;
      if (a === b) throw new HttpError(400, 'A conversation needs two different users');
      const room = app.chat.openRoomAndTell(existing(a), existing(b));
      return reply.code(201).send({ id: room.id });
    },
  );

  // The next `count` frames of `msgType` from the user never reach the server.
  app.post<{ Body: { userId: number; msgType: number; count: number } }>(
    '/__test/ws/drop',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['userId', 'msgType', 'count'],
          properties: { userId, msgType: { type: 'integer', minimum: 0 }, count: { type: 'integer', minimum: 0, maximum: 1000 } },
        },
      },
    },
    async (request, reply) => {
      const { msgType, count } = request.body;
      app.wsHub.dropIncoming(existing(request.body.userId), msgType, count);
      return reply.code(204).send();
    },
  );
}
