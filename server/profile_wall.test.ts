/*
 * Checks the bounds on the photo wall, the school and the about-me text of a profile update. Each
 * case takes the edit form the server hands out, changes a few fields, puts it back and reads the
 * form again, so both the answer and the stored state are seen. The server is shared, and each
 * case makes its own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { storedPicture } from './test/pictures.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('PUT /users/profile photo wall and school', () => {
  it('takes at most eight own pictures, refuses others, and keeps the school', async () => {
    const me = await newUser(server);
    const other = await newUser(server);
    const form = (await call(server, 'GET', '/users/profile/edit', { token: me.token })).body;
    const put = (body: Record<string, unknown>) => call(server, 'PUT', '/users/profile', { token: me.token, body: { ...form, userName: '小林', ...body } });
    // All nine belong to the caller, so the refusal of the full list can only come from its
    // length.
    const mine = Array.from({ length: 9 }, () => storedPicture(server, me.id));

    const nine = await put({ myPictureUrls: mine });
    expect(nine.status).toBe(400);
    const foreign = await put({ myPictureUrls: [mine[0], storedPicture(server, other.id)] });
    expect(foreign.status).toBe(400);
    // Index 1 is the other user's picture; the caller's own at index 0 raises no complaint.
    expect(foreign.body.message).toContain('myPictureUrls/1');
    // An empty entry fails the request; it is not skipped.
    expect((await put({ myPictureUrls: [''] })).status).toBe(400);
    // Nothing of the refused bodies was stored.
    expect((await call(server, 'GET', '/users/profile/edit', { token: me.token })).body.myPictureUrls).toEqual([]);

    const eight = await put({ myPictureUrls: mine.slice(0, 8), school: '伪造大学' });
    expect(eight.status).toBe(200);
    const after = (await call(server, 'GET', '/users/profile/edit', { token: me.token })).body;
    expect(after.myPictureUrls).toEqual(mine.slice(0, 8));
    // Sending a school does not fail the request, but the value is dropped and the earlier one
    // stays.
    expect(after.school).toBe(form.school);
    // What is stored goes back unchanged.
    expect((await call(server, 'PUT', '/users/profile', { token: me.token, body: after })).status).toBe(200);
  });
});

describe('PUT /users/profile about-me', () => {
  it('keeps a long text and refuses one over the bound, counted in UTF-16 units', async () => {
    const me = await newUser(server);
    const form = (await call(server, 'GET', '/users/profile/edit', { token: me.token })).body;
    const put = (abortMe: string) => call(server, 'PUT', '/users/profile', { token: me.token, body: { ...form, userName: '小林', abortMe } });
    // Each of these characters is one UTF-16 unit, so this is half of the 10,000 allowed.
    const long = '我'.repeat(5000);
    expect((await put(long)).status).toBe(200);
    expect((await call(server, 'GET', '/users/profile/edit', { token: me.token })).body.abortMe).toBe(long);
    expect((await put('字'.repeat(10_000))).status).toBe(200);
    // 5,001 code points, 10,002 units.
    expect((await put('😀'.repeat(5001))).status).toBe(400);
    // One unit over the bound, with text where units and code points are the same number.
    expect((await put('字'.repeat(10_001))).status).toBe(400);
    // Both refusals left the last accepted text in place, at exactly the bound.
    expect((await call(server, 'GET', '/users/profile/edit', { token: me.token })).body.abortMe).toBe('字'.repeat(10_000));
  });
});
