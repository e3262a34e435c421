/*
 * Checks over HTTP and in the database that hiding a conversation affects one member only and that
 * opening it again undoes this. The server is shared by the whole file, so the test makes its own
 * users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRoom } from './rooms.ts';
import { call, newUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('conversation visibility', () => {
  it('hides a conversation for one member until the next message', async () => {
    const me = await newUser(server);
    const other = await newUser(server);
    const stranger = await newUser(server);
    const room = openRoom(server.app.db, other.id, me.id, new Date());
    const hide = (token: string, id: number | string = room.id) => call(server, 'PUT', `/rooms/${id}/visibility`, { token });

    // A non-member gets 404, the answer for a missing room, not 403.
    expect((await hide(stranger.token)).status).toBe(404);
    const hidden = await hide(me.token);
    expect(hidden.status).toBe(200);
    expect(hidden.body).toMatchObject({ id: room.id, display: false, userDto: { id: other.id } });
    const shown = (userId: number) =>
      server.app.db.prepare('SELECT display FROM room_members WHERE room_id = ? AND user_id = ?').pluck().get(room.id, userId);
    expect([shown(me.id), shown(other.id)]).toEqual([0, 1]);

    // The ids are swapped compared with the first call; openRoom sorts the pair, so the same room
    // is found and its display flags return to 1.
    expect(openRoom(server.app.db, me.id, other.id, new Date()).id).toBe(room.id);
    expect(shown(me.id)).toBe(1);
    expect((await hide(me.token, 'x1')).status).toBe(400);
  });
});
