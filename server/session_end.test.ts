import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROTATION_GRACE_MS, type TokenPair } from './auth.ts';
import { call } from './test/api_client.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';
import { openLink, refusedHandshake } from './test/ws_client.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const signIn = async () => (await postJson(`${server.url}/__test/users`)).body.tokens as TokenPair;
const refresh = (sessionToken: string) => call(server, 'POST', '/auth/token/refresh', { headers: { authorization: sessionToken } });
const logout = (pair: TokenPair) => call(server, 'POST', '/auth/logout', { token: pair.accessToken, headers: { authorization: pair.sessionToken } });

describe('ending a session', () => {
  it('at logout: its refresh answers 401, its access token and handshakes are refused, and its open link closes', async () => {
    const pair = await signIn();
    const other = await signIn();
    const link = await openLink(server, pair.sessionToken);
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
    expect((await call(server, 'POST', '/auth/logout', { token: pair.accessToken })).status).toBe(401);
    expect((await logout(pair)).status).toBe(204);
    expect((await logout(pair)).status).toBe(401);
  });

  it('rotates the session token at each refresh: an older one is good only for a moment, for an answer lost on the way', async () => {
    let clock = Date.now();
    const own = await startTestServer({ now: () => clock });
    try {
      const tokensOf = async () => (await postJson(`${own.url}/__test/users`)).body.tokens as TokenPair;
      const renew = (sessionToken: string) => call(own, 'POST', '/auth/token/refresh', { headers: { authorization: sessionToken } });
      const copied = (await tokensOf()).sessionToken;
      const lost = (await renew(copied)).body as TokenPair;
      expect(lost.sessionToken).not.toBe(copied);
      // The answer never arrived (or another tab refreshed first): the app refreshes again with
      // what it holds, and is given the newest token again rather than a rotation of its own.
      clock += ROTATION_GRACE_MS - 1000;
      const renewed = await renew(copied);
      expect(renewed.status).toBe(200);
      // Past the moment the replaced token is refused; both holders of the newest stay signed in.
      clock += ROTATION_GRACE_MS + 1000;
      expect((await renew(copied)).status).toBe(401);
      expect((await refusedHandshake(own, copied)).status).toBe(401);
      expect((await renew((renewed.body as TokenPair).sessionToken)).status).toBe(200);
      expect((await renew(lost.sessionToken)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});
