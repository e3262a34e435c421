/*
 * Checks that the object store has one public host, taken from settings and not from the request,
 * and that pictures count only when they name it. The same rule is tried over HTTP posts and over
 * chat links, with the environment parsing tested in between without a server. Tests that need a
 * server put it and their links in shared variables, which are cleaned up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings.ts';
import { call, newUser } from './test/api_client.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';
import { storedPicture } from './test/pictures.ts';
import { openLink, type TestLink } from './test/ws_client.ts';

let server: TestServer | null = null;
const links: TestLink[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing over its links, so the next test starts with
  // none; they close before the server does.
  for (const l of links.splice(0)) l.close();
  await server?.close();
  server = null;
});

describe('the object store’s public origin', () => {
  it('is a setting: cosHost names it whatever the Host header says, and pictures must name it', async () => {
    server = await startTestServer({ storeHost: 'phone.example:8080' });
    const me = await newUser(server);
    const token = await call(server, 'GET', '/oss/token', { token: me.token, query: { fileExtension: 'png' }, headers: { host: 'evil.example' } });
    expect(token.body.cosHost).toBe('phone.example:8080');
    const picture = storedPicture(server, me.id);
    expect(picture.startsWith('http://phone.example:8080/uploads/')).toBe(true);
    const post = (url: string) => call(server!, 'POST', '/squares/create', { token: me.token, body: { content: '图', picUrl: [url] } });
    expect((await post(picture)).status).toBe(201);
    // The same object under the name the request came in by is not the store's address.
    expect((await post(picture.replace('phone.example:8080', new URL(server.url).host))).status).toBe(400);
  });

  // The host is lowercased, a wildcard bind address is shown as localhost, and an unset port
  // becomes 8080.
  it.each([
    [{ PUBLIC_ORIGIN: 'http://192.168.1.5:8080' }, '192.168.1.5:8080'],
    [{ PUBLIC_ORIGIN: 'https://Demo.Example' }, 'demo.example'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'localhost:9000'],
    [{}, 'localhost:8080'],
  ])('from the environment %j is %s', (env, host) => {
    expect(settingsFromEnv(env).storeHost).toBe(host);
  });

  // In turn: no scheme, so URL parsing throws; a scheme other than http(s); a path; and a user
  // name. The last two parse, but their text differs from the URL's origin.
  it.each(['192.168.1.5:8080', 'ftp://x.example', 'http://x.example/path', 'http://user@x.example'])('refuses PUBLIC_ORIGIN=%s', (origin) => {
    expect(() => settingsFromEnv({ PUBLIC_ORIGIN: origin })).toThrow(/PUBLIC_ORIGIN/);
  });
});

describe('chat pictures', () => {
  it('come only from the store: another host, or an object never stored, is refused', async () => {
    server = await startTestServer();
    const s = server;
    const make = async () => {
      const made = await postJson(`${s.url}/__test/users`);
      const link = await openLink(s, made.body.tokens.sessionToken);
      links.push(link);
      await link.frame(101);
      return { id: made.body.user.id as number, link };
    };
    const a = await make();
    const b = await make();
    const roomId = (await postJson(`${s.url}/__test/rooms`, { userId: a.id, otherId: b.id })).body.id as number;
    const mine = storedPicture(s, a.id, '0.75');
    // Only the 32 hex digits change, so host and path shape still match and just the object
    // differs.
    const pictures = [
      [8001, mine],
      [8002, 'https://tracker.example/p.png#1.5'],
      [8003, mine.replace(/[0-9a-f]{32}/, '0'.repeat(32))],
    ] as const;
    for (const [id, content] of pictures) {
      a.link.send({ msgType: 11, requestId: 1, data: { id, userId: a.id, recipientId: b.id, roomId, type: 1, content, createAt: '2026-06-17T09:05:03.120' } });
    }
    // A function, because frames keep arriving and each poll must count afresh. It counts entries,
    // not frames, since one frame's data is a list.
    const states = () => a.link.frames.filter((f) => f.msgType === 5).flatMap((f) => f.data as Array<{ messageId: number; status: number }>);
    await a.link.until('three answers', () => states().length === 3);
    expect(states().map((x) => [x.messageId, x.status])).toEqual([[8001, 1], [8002, 3], [8003, 3]]);
  });
});
