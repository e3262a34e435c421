/*
 * Checks which session and access tokens the server accepts across restarts, expiry, account
 * deletion and key changes, and how many links a session or user may hold. Tests start their own
 * servers, which read a shared fake clock, and register them with any opened links in module-level
 * arrays for cleanup after each test. Forged tokens are signed with the default session key, so a
 * refusal has to come from something other than a bad signature.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import type { TokenPair } from './auth.ts';
import { DEFAULT_SESSION_KEY } from './settings.ts';
import { call } from './test/api_client.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';
import { openLink, refusedHandshake, type TestLink } from './test/ws_client.ts';

const START = Date.parse('2025-05-01T08:00:00Z');
const DAY = 24 * 3600 * 1000;

/**
 * Servers read this through a closure, so assigning to it moves time for a server that is already
 * running.
 */
let now = START;
const servers: TestServer[] = [];
const links: TestLink[] = [];

async function start(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  // `overrides` is spread last, so a test can replace even the clock.
  const server = await startTestServer({ now: () => now, ...overrides });
  servers.push(server);
  return server;
}

async function newUser(server: TestServer): Promise<{ id: number; tokens: TokenPair }> {
  const { body } = await postJson(`${server.url}/__test/users`);
  return { id: body.user.id, tokens: body.tokens };
}

const profile = (server: TestServer, token: string) => call(server, 'GET', '/users/profile', { token });
const refresh = (server: TestServer, sessionToken: string) =>
  postJson(`${server.url}/auth/token/refresh`, undefined, { authorization: sessionToken });

/**
 * Decodes the middle, payload part of the JWT without checking its signature, which is enough to
 * learn the session's `jti`.
 */
function claimsOf(sessionToken: string): { userId: number; jti: string } {
  return JSON.parse(Buffer.from(sessionToken.split('.')[1]!, 'base64url').toString());
}

/** What anyone can make with the key that ships in the app. */
function resigned(claims: { userId: number; jti: string }, expSeconds: number): Promise<string> {
  // `expSeconds` is in seconds since the epoch, as JWT times are, whereas `now` is in
  // milliseconds; callers divide by 1000 before adding a lifetime.
  return new SignJWT({ userId: claims.userId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setJti(claims.jti)
    .setIssuedAt(Math.floor(now / 1000))
    .setExpirationTime(expSeconds)
    .sign(new TextEncoder().encode(DEFAULT_SESSION_KEY));
}

// Some tests move the clock by weeks, so each begins again from the same instant.
beforeEach(() => {
  now = START;
});
afterEach(async () => {
  // `splice(0)` empties the array while handing back its contents, so nothing is closed again
  // after the next test. Links go before the servers they are connected to.
  for (const opened of links.splice(0)) opened.close();
  for (const server of servers.splice(0)) await server.close();
});

describe('a restart', () => {
  let dir: string;
  // A new directory for each test keeps one test's database file from being reopened by another.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-sessions-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // State survives only if the first server was also started on `app.db` in `dir`, as both tests
  // do. The old server is closed before the new one opens the file.
  async function restart(server: TestServer, overrides: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
    await server.close();
    // Takes the closed server off the cleanup list, so `afterEach` does not close it a second
    // time.
    servers.splice(servers.indexOf(server), 1);
    return start({ dbFile: path.join(dir, 'app.db'), ...overrides });
  }

  it('keeps access tokens good with the same database file, after a reset too', async () => {
    let server = await start({ dbFile: path.join(dir, 'app.db') });
    const before = await newUser(server);
    server = await restart(server);
    expect(await profile(server, before.tokens.accessToken)).toMatchObject({ status: 200, body: { id: before.id } });

    // The reset is followed by a new user and another restart, which shows that the signing key
    // still persists after the data has been cleared.
    await postJson(`${server.url}/__test/reset`);
    const after = await newUser(server);
    server = await restart(server);
    expect((await profile(server, after.tokens.accessToken)).status).toBe(200);
  });

  it('answers 420 for a token of an older key on a live session, so the app refreshes', async () => {
    let server = await start({ dbFile: path.join(dir, 'app.db') });
    const user = await newUser(server);
    // Only the access key changes. The session key and the stored session stay as they were, so
    // the refresh below can still succeed.
    server = await restart(server, { accessKey: 'a key set by the operator' });
    expect((await profile(server, user.tokens.accessToken)).status).toBe(420);
    const renewed = await refresh(server, user.tokens.sessionToken);
    expect(renewed.status).toBe(200);
    expect((await profile(server, renewed.body.accessToken)).status).toBe(200);
    // A key given in the settings is never written down.
    expect(server.app.db.prepare('SELECT value FROM server_keys').pluck().all()).not.toContain('a key set by the operator');

    // Once the session is gone, the old token is a sign-out like any other.
    server.app.auth.revokeSession(claimsOf(user.tokens.sessionToken).jti);
    // The same token got 420 while its session was live. With the session revoked, a refresh could
    // not help, so the answer becomes 401.
    expect((await profile(server, user.tokens.accessToken)).status).toBe(401);
  });
});

describe('a session token', () => {
  // The last column: whether the user's own session has ended, so its access token is refused too.
  it.each<[string, (server: TestServer, user: { id: number; tokens: TokenPair }) => Promise<string>, boolean]>([
    ['re-signed with a 50-year exp once the session has ended', async (_server, user) => {
      // A day past the 30-day default lifetime. The re-signed token's own `exp` lies 50 years
      // ahead, so the refusal must rest on the server's record of the session.
      now += 31 * DAY;
      return resigned(claimsOf(user.tokens.sessionToken), Math.floor(now / 1000) + 50 * 365 * 24 * 3600);
    }, true],
    ['past the lifetime the server gave it', async (_server, user) => {
      // Exactly the default lifetime and not a second more, so the boundary itself already counts
      // as expired.
      now += 30 * DAY;
      return user.tokens.sessionToken;
    }, true],
    ['of a deleted account', async (server, user) => {
      expect((await call(server, 'DELETE', `/users/${user.id}`, { token: user.tokens.accessToken })).status).toBe(200);
      return user.tokens.sessionToken;
    }, true],
    ['naming a session that was never issued', async (_server, user) =>
      resigned({ userId: user.id, jti: 'made-up-session-id' }, Math.floor(now / 1000) + 3600), false],
  ])('%s is refused at refresh and at the link', async (_name, make, ended) => {
    const server = await start();
    const user = await newUser(server);
    // `make` may move the clock or delete the account before it returns the token, so it has to
    // run after the user exists and before any request is checked.
    const token = await make(server, user);
    const refused = await refresh(server, token);
    expect([refused.status, typeof refused.body.message]).toEqual([401, 'string']);
    expect((await refusedHandshake(server, token)).status).toBe(401);
    // The made-up session leaves the user's real one alone, so that access token still answers
    // 200; in the other cases it is refused along with the session.
    expect((await profile(server, user.tokens.accessToken)).status).toBe(ended ? 401 : 200);
  });

  it('lives on while it is refreshed, each refresh moving its end', async () => {
    const server = await start();
    const user = await newUser(server);
    // Day 20 is within the first 30 days, so this refresh moves the session's end to day 50. The
    // next step reaches day 40, past the original end but before the new one.
    now += 20 * DAY;
    const renewed = (await refresh(server, user.tokens.sessionToken)).body as TokenPair;
    now += 20 * DAY;
    // The first token's own exp has passed; the newest one carries the session on.
    expect((await refresh(server, user.tokens.sessionToken)).status).toBe(401);
    const newest = await refresh(server, renewed.sessionToken);
    expect(newest.status).toBe(200);
    const opened = await openLink(server, (newest.body as TokenPair).sessionToken);
    links.push(opened);
    await opened.frame(101);
  });

  it('of a deleted account loses its open links at once', async () => {
    const server = await start();
    const user = await newUser(server);
    const opened = await openLink(server, user.tokens.sessionToken);
    links.push(opened);
    // The link must be up before the account is deleted, otherwise the test would only show a
    // refused opening.
    await opened.frame(101);
    await call(server, 'DELETE', `/users/${user.id}`, { token: user.tokens.accessToken });
    expect((await opened.closed).code).toBe(1008);
  });
});

describe('links', () => {
  async function linkUp(server: TestServer, token: string): Promise<TestLink> {
    const opened = await openLink(server, token);
    links.push(opened);
    // Waiting for the frame before returning makes links come up strictly one after another, so
    // the tests know which is the oldest.
    await opened.frame(101);
    return opened;
  }
  const linkCount = async (server: TestServer, userId: number) =>
    (await call(server, 'GET', '/__test/ws/links', { query: { userId: String(userId) } })).body.count;

  it('are at most 3 a session: the newest wins and the oldest closes with 4001', async () => {
    const server = await start();
    const user = await newUser(server);
    const first = await linkUp(server, user.tokens.sessionToken);
    // These two fill the session's limit of 3 together with `first`; the fourth link then pushes
    // out `first` alone.
    const kept = [await linkUp(server, user.tokens.sessionToken), await linkUp(server, user.tokens.sessionToken)];
    const newest = await linkUp(server, user.tokens.sessionToken);
    expect(await first.closed).toEqual({ code: 4001, reason: 'Replaced by a newer link of this session' });
    expect(await linkCount(server, user.id)).toBe(3);
    for (const link of [...kept, newest]) expect(link.socket.readyState).toBe(link.socket.OPEN);
  });

  it('are at most 5 a user across sessions, and leave other users alone', async () => {
    const server = await start();
    const user = await newUser(server);
    const other = await newUser(server);
    const theirs = await linkUp(server, other.tokens.sessionToken);
    const sessions: string[] = [];
    // Six separate sessions for one user, with one link each, so the limit of 3 a session is never
    // reached and only the limit of 5 a user can close a link.
    for (let i = 0; i < 6; i++) sessions.push(((await postJson(`${server.url}/__test/tokens`, { userId: user.id })).body as TokenPair).sessionToken);
    const opened: TestLink[] = [];
    for (const token of sessions) opened.push(await linkUp(server, token));
    // The reason names the account here and the session in the test above, which tells the two
    // limits apart although both close with 4001.
    expect(await opened[0]!.closed).toEqual({ code: 4001, reason: 'Replaced by a newer link of this account' });
    expect(await linkCount(server, user.id)).toBe(5);
    expect(await linkCount(server, other.id)).toBe(1);
    expect(theirs.socket.readyState).toBe(theirs.socket.OPEN);
  });
});
