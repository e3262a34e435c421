/*
 * Checks how a session ends, through HTTP calls and WebSocket links against one server shared by
 * the whole file. Each test signs in its own fresh user, so ended sessions do not leak between
 * tests. Time comes from a variable the tests push forward, which lets them step past the rotation
 * grace without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROTATION_GRACE_MS, type TokenPair } from './auth.ts';
import { call } from './test/api_client.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';
import { openLink, refusedHandshake } from './test/ws_client.ts';

let server: TestServer;
/**
 * Shared by all tests here and never set back; they only move it forward, so each test must sign
 * in after the moves made by earlier ones.
 */
let clock = Date.now();
beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

const signIn = async () => (await postJson(`${server.url}/__test/users`)).body.tokens as TokenPair;
const refresh = (sessionToken: string) => call(server, 'POST', '/auth/token/refresh', { headers: { authorization: sessionToken } });
/**
 * Logout carries both tokens: the access token as the call's `token` and the session token in the
 * authorization header, where refresh sends it too.
 */
const logout = (pair: TokenPair) => call(server, 'POST', '/auth/logout', { token: pair.accessToken, headers: { authorization: pair.sessionToken } });

describe('ending a session', () => {
  it('at logout: its refresh answers 401, its access token and handshakes are refused, and its open link closes', async () => {
    const pair = await signIn();
    const other = await signIn();
    const link = await openLink(server, pair.sessionToken);
    // Waiting for a frame proves the link is working before the logout, so the close seen later is
    // caused by the logout and not by a failed opening.
    await link.frame(101);
    const theirs = await openLink(server, other.sessionToken);
    await theirs.frame(101);

    expect((await logout(pair)).status).toBe(204);
    expect((await link.closed).code).toBe(1008);
    expect((await refresh(pair.sessionToken)).status).toBe(401);
    expect((await call(server, 'GET', '/users/profile', { token: pair.accessToken })).status).toBe(401);
    expect((await refusedHandshake(server, pair.sessionToken)).status).toBe(401);
    // Another session of the service is untouched.
    expect((await refresh(other.sessionToken)).status).toBe(200);
    theirs.close();
  });

  it('refuses a logout without a live session token', async () => {
    const pair = await signIn();
    expect((await call(server, 'POST', '/auth/logout', { headers: { authorization: 'forged' } })).status).toBe(401);
    // A good access token alone is not enough; the session token must be there as well.
    expect((await call(server, 'POST', '/auth/logout', { token: pair.accessToken })).status).toBe(401);
    expect((await logout(pair)).status).toBe(204);
    // The same pair worked a moment ago, so this 401 comes from the session having ended.
    expect((await logout(pair)).status).toBe(401);
  });

  it('rotates the session token at each refresh: a copy of an older one is refused once the moment of grace has passed', async () => {
    const pair = await signIn();
    const copied = pair.sessionToken;
    const renewed = (await refresh(pair.sessionToken)).body as TokenPair;
    expect(renewed.sessionToken).not.toBe(copied);
    // One millisecond beyond the grace, the smallest step that puts the copy outside it.
    clock += ROTATION_GRACE_MS + 1;
    expect((await refresh(copied)).status).toBe(401);
    expect((await refusedHandshake(server, copied)).status).toBe(401);
    expect((await refresh(renewed.sessionToken)).status).toBe(200);
  });

  it('takes the token a refresh replaced for a moment, so a lost answer or a second tab does not sign the user out', async () => {
    const pair = await signIn();
    const first = await refresh(pair.sessionToken);
    // The clock has not moved since the first refresh, so the replaced token is still within its
    // grace.
    const again = await refresh(pair.sessionToken);
    expect([first.status, again.status]).toEqual([200, 200]);
    // The late one got the newest token again, so both holders stay signed in after the grace.
    clock += ROTATION_GRACE_MS + 1;
    expect((await refresh(pair.sessionToken)).status).toBe(401);
    expect((await refresh((again.body as TokenPair).sessionToken)).status).toBe(200);
    // Both answers are expected to hold the same token, which the refresh just above has replaced;
    // this call then passes within that new grace.
    expect((await refresh((first.body as TokenPair).sessionToken)).status).toBe(200);
  });
});
