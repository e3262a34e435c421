import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';
import { findRoom, hideRoom, isRoomMember, roomJson } from '../rooms.ts';
import { pathId } from './squares.ts';

/** A member hides a conversation from their list; the other member keeps seeing it. */
export async function roomRoutes(app: FastifyInstance): Promise<void> {
  app.put<{ Params: { id: string } }>('/rooms/:id/visibility', async (request) => {
    const caller = request.caller.userId;
    const room = findRoom(app.db, pathId(request.params.id, 'params/id'));
    // Someone else's conversation answers as if it did not exist.
    if (!room || !isRoomMember(room, caller)) throw new HttpError(404, 'No such conversation');
    hideRoom(app.db, room.id, caller);
    return roomJson(app.db, room, caller);
  });
}
