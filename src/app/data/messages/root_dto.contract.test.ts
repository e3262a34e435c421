// @vitest-environment node
import { postJson, startTestServer, type TestServer } from '../../../../server/test/harness.ts';
import { openRoom, findRoom, roomJson } from '../../../../server/rooms.ts';
import { TokenInfo } from '@/app/data/user/token_info';
import { DioManager } from '@/network/dio_manager';
import { RoomDto } from './root_dto';

// Conversations are opened by the chat, which has no HTTP call yet: this file keeps
// its own stand-in so that it can open one in the server's database.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.stubEnv('VITE_API_HOST', new URL(server.url).host);
  vi.stubEnv('VITE_API_SCHEME', 'http');
  DioManager.reset();
});
afterEach(() => vi.unstubAllEnvs());

interface Made {
  user: { id: number };
  tokens: { sessionToken: string; accessToken: string };
}

async function newUser(): Promise<Made> {
  const { status, body } = await postJson(`${server.url}/__test/users`, {});
  expect(status).toBe(201);
  return body as Made;
}

const actAs = (u: Made) => TokenInfo.updateTokenInfo(TokenInfo.fromJson(u.tokens));

/** The room as the server would list it for `viewer`, read by the record. */
function roomFor(roomId: number, viewer: number): RoomDto {
  return RoomDto.fromJson(roomJson(server.app.db, findRoom(server.app.db, roomId)!, viewer));
}

describe('RoomDto against the stand-in', () => {
  it('deleteRoom hides the conversation for the caller only', async () => {
    const me = await newUser();
    const peer = await newUser();
    const opened = openRoom(server.app.db, me.user.id, peer.user.id, new Date());
    const room = roomFor(opened.id, me.user.id);
    expect([room.getDisPlay(), room.userDto?.id]).toEqual([true, peer.user.id]);

    await actAs(me);
    await room.deleteRoom();
    expect(room.getDisPlay()).toBe(false);
    expect(roomFor(opened.id, me.user.id).display).toBe(false);
    expect(roomFor(opened.id, peer.user.id).display).toBe(true);
  });

  it('refuses hiding someone else’s conversation and changes nothing', async () => {
    const [a, b, stranger] = [await newUser(), await newUser(), await newUser()];
    const opened = openRoom(server.app.db, a.user.id, b.user.id, new Date());
    const room = roomFor(opened.id, a.user.id);
    await actAs(stranger);
    await room.deleteRoom();
    expect(room.getDisPlay()).toBe(true);
    expect([roomFor(opened.id, a.user.id).display, roomFor(opened.id, b.user.id).display]).toEqual([true, true]);
  });
});
