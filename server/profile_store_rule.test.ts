/*
 * Checks which uploads a profile update accepts as background, video or wall picture. Two users
 * each own one stored upload, and the first of them tries both. Bodies are whole edit forms with a
 * few fields swapped, and the form is fetched again to see what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { storedPicture } from './test/pictures.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('PUT /users/profile background and videos', () => {
  it('takes only the caller’s own uploads, and another’s background never passes as kept on the wall', async () => {
    const me = await newUser(server);
    const other = await newUser(server);
    const form = (await call(server, 'GET', '/users/profile/edit', { token: me.token })).body;
    // Each body is the fetched form with a name filled in and the tested fields laid over it;
    // later keys win.
    const put = (body: Record<string, unknown>) => call(server, 'PUT', '/users/profile', { token: me.token, body: { ...form, userName: '小林', ...body } });
    const theirs = storedPicture(server, other.id);
    const mine = storedPicture(server, me.id);

    for (const [body, key] of [
      [{ myVideoUrls: ['javascript:alert(1)'] }, 'myVideoUrls/0'],
      [{ myVideoUrls: ['https://x.example/v.mp4'] }, 'myVideoUrls/0'],
      [{ myVideoUrls: [mine, theirs] }, 'myVideoUrls/1'],
      [{ bgImg: theirs }, 'bgImg'],
    ] as const) {
      const refused = await put(body);
      expect(refused.status).toBe(400);
      // The message must name the offending field and, in a list, the position: [mine, theirs] has
      // to fail at 1, which shows that the caller's own upload at 0 was accepted.
      expect(refused.body.message).toContain(key);
    }
    expect((await call(server, 'GET', '/users/profile/edit', { token: me.token })).body).toMatchObject({ myVideoUrls: [], bgImg: form.bgImg });

    expect((await put({ bgImg: mine, myVideoUrls: [mine] })).status).toBe(200);
    const saved = (await call(server, 'GET', '/users/profile/edit', { token: me.token })).body;
    expect(saved).toMatchObject({ bgImg: mine, myVideoUrls: [mine] });
    // Sent back unchanged, it stays.
    expect((await call(server, 'PUT', '/users/profile', { token: me.token, body: saved })).status).toBe(200);

    // A background stored before this rule (another's object) stays, but is no pass for the wall.
    server.app.db.prepare('UPDATE users SET background = ? WHERE id = ?').run(theirs, me.id);
    // The row was changed behind the route, which refuses this value as a new background, so the
    // form is fetched again to carry it.
    const withOld = (await call(server, 'GET', '/users/profile/edit', { token: me.token })).body;
    expect((await call(server, 'PUT', '/users/profile', { token: me.token, body: withOld })).status).toBe(200);
    // The body differs from the accepted one above only in the wall: a kept background excuses
    // that address in its own field and nowhere else.
    expect((await call(server, 'PUT', '/users/profile', { token: me.token, body: { ...withOld, myPictureUrls: [theirs] } })).status).toBe(400);
  });
});
