/*
 * Drives sign-in tokens end to end: a user and a first token pair are made over HTTP, then checked
 * through the server's auth object, a small probe route and the refresh route. Each test gets a
 * fresh server, user and pair from beforeEach. The server reads its time from the shared variable
 * now, so a test ages tokens by assigning to it instead of waiting. The status codes matter
 * throughout: 420 means a refresh will help, 401 means the session or token is no good.
 */
import { SignJWT, decodeProtectedHeader, jwtVerify } from 'jose';
import { ROTATION_GRACE_MS, type TokenPair } from './auth.ts';
import { signedIn } from './signed_in.ts';
import { DEFAULT_SESSION_KEY } from './settings.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';

/**
 * Falls on a whole second, so START / 1000 is exactly the iat that the floored clock yields.
 */
const START = Date.parse('2025-05-01T08:00:00Z');
const HOUR = 3600 * 1000;

let now = START;
let server: TestServer;
let userId: number;
let pair: TokenPair;

beforeEach(async () => {
  // Reset before the server and the pair are made, since a test before this one may have moved the
  // clock by days and the first pair must be issued at START.
  now = START;
  // Passing a function rather than a value lets later assignments to now reach the running server.
  server = await startTestServer({ now: () => now }, async (app) => {
    // A signed-in route of the test's own, reached over the socket like any API route.
    await app.register(signedIn(async (scope) => {
      scope.get('/probe', async (request) => ({ userId: request.caller.userId }));
    }));
  });
  const created = await postJson(`${server.url}/__test/users`, { name: '测试' });
  userId = created.body.user.id;
  pair = created.body.tokens;
});

afterEach(async () => {
  await server.close();
});

async function probe(token?: string): Promise<{ status: number; body: any }> {
  const response = await fetch(`${server.url}/probe?userId=1`, { headers: token === undefined ? {} : { token } });
  return { status: response.status, body: await response.json() };
}

/**
 * Reads the jti without checking the signature. It equals the session id just for the pair made at
 * sign-in: a refresh gives the new token a random jti while the row keeps its id.
 */
function sessionIdOf(sessionToken: string): string {
  return JSON.parse(Buffer.from(sessionToken.split('.')[1]!, 'base64url').toString()).jti;
}

// Changes a character inside the signature. (Not the last one: its low bits are
// padding, so some changes there decode to the very same bytes.)
function tamper(text: string): string {
  // An HMAC-SHA256 signature is 43 base64url characters, so the tenth from the end lies well
  // inside it. An A becomes B and any other character becomes A, so the text is sure to change.
  const i = text.length - 10;
  return text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
}

describe('the session token the app reads', () => {
  it('is an HS256 JWT with userId, jti, iat and exp, checkable with the shared key bytes', async () => {
    expect(Object.keys(pair).sort()).toEqual(['accessToken', 'sessionToken']);
    expect(decodeProtectedHeader(pair.sessionToken)).toEqual({ alg: 'HS256', typ: 'JWT' });
    // Without currentDate, jose would compare exp with the machine's real clock instead of the
    // test's.
    const { payload } = await jwtVerify(pair.sessionToken, new TextEncoder().encode(DEFAULT_SESSION_KEY), {
      currentDate: new Date(now),
    });
    expect(payload).toEqual({
      userId,
      jti: expect.any(String),
      iat: START / 1000,
      exp: START / 1000 + 30 * 24 * 3600,
    });
  });
});

describe('verifySessionToken', () => {
  const key = new TextEncoder().encode(DEFAULT_SESSION_KEY);
  // Signs claims that live for 60 seconds from the test's clock. The default key and algorithm are
  // the valid ones, so a row has to override just the part it wants wrong.
  const signed = (claims: Record<string, unknown>, alg = 'HS256', signKey = key) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg, typ: 'JWT' })
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(now / 1000) + 60)
      .sign(signKey);

  it('accepts a live session and names its user', async () => {
    expect(await server.app.auth.verifySessionToken(pair.sessionToken)).toEqual({
      userId,
      sessionId: sessionIdOf(pair.sessionToken),
    });
  });

  // The rows hold functions because the table is built before beforeEach has filled pair and
  // userId. The wrong-user row is signed correctly and fails on the user_id of the session row;
  // the text userId fails the integer check before any lookup.
  it.each([
    ['a garbled token', async () => 'not.a.token'],
    ['a changed signature', async () => tamper(pair.sessionToken)],
    ['another key', async () => signed({ userId, jti: sessionIdOf(pair.sessionToken) }, 'HS256', new TextEncoder().encode('x'.repeat(32)))],
    ['another algorithm', async () => signed({ userId, jti: sessionIdOf(pair.sessionToken) }, 'HS512')],
    ['an unknown session', async () => signed({ userId, jti: 'no-such-session' })],
    ['a session of another user', async () => signed({ userId: userId + 1, jti: sessionIdOf(pair.sessionToken) })],
    ['a text userId', async () => signed({ userId: String(userId), jti: sessionIdOf(pair.sessionToken) })],
  ])('rejects %s', async (_name, make) => {
    expect(await server.app.auth.verifySessionToken(await make())).toBeNull();
  });

  it('rejects the token once it has expired or its session is revoked', async () => {
    now = START + 30 * 24 * HOUR + 1000;
    expect(await server.app.auth.verifySessionToken(pair.sessionToken)).toBeNull();
    // Back to a time when the token is still good, so that the null below can come from the
    // revocation alone.
    now = START;
    server.app.auth.revokeSession(sessionIdOf(pair.sessionToken));
    expect(await server.app.auth.verifySessionToken(pair.sessionToken)).toBeNull();
  });
});

describe('a signed-in API route', () => {
  it('answers with the caller from the access token, not from the query', async () => {
    expect(await probe(pair.accessToken)).toEqual({ status: 200, body: { userId } });
  });

  it.each<[string, () => string | undefined | Promise<string>]>([
    ['missing', () => undefined],
    ['empty', () => ''],
    ['forged signature', () => tamper(pair.accessToken)],
    ['changed claims', () => {
      // Puts a body with a uid one higher in front of the old signature. checkAccessToken turns it
      // down at liveSession, where the row's user_id differs from the uid, before it compares
      // signatures.
      const [body, sig] = pair.accessToken.split('.');
      const claims = JSON.parse(Buffer.from(body!, 'base64url').toString());
      return `${Buffer.from(JSON.stringify({ ...claims, uid: claims.uid + 1 })).toString('base64url')}.${sig}`;
    }],
    ['the session token in its place', () => pair.sessionToken],
    ['issued by another server', async () => {
      // The second server's session id has no row here, so the answer is 401; a different signing
      // key on a live session would give 420. The finally block closes that server even when the
      // request fails.
      const other = await startTestServer();
      try {
        return (await postJson(`${other.url}/__test/users`, {})).body.tokens.accessToken;
      } finally {
        await other.close();
      }
    }],
  ])('answers 401 for a %s token', async (_name, make) => {
    const result = await probe(await make());
    expect(result.status).toBe(401);
    expect(result.body.message).toEqual(expect.any(String));
  });

  it('answers 420 once the access token outlives its two hours', async () => {
    // One second before the end, 7199 seconds have passed and the token is good. At exactly 7200
    // its exp equals the current second, which already counts as expired.
    now = START + 2 * HOUR - 1000;
    expect((await probe(pair.accessToken)).status).toBe(200);
    now = START + 2 * HOUR;
    expect(await probe(pair.accessToken)).toEqual({ status: 420, body: { message: expect.any(String) } });
  });

  it('answers 420 after /__test/expire-access, for every session of that user only', async () => {
    const second = (await postJson(`${server.url}/__test/tokens`, { userId })).body as TokenPair;
    const bystander = (await postJson(`${server.url}/__test/users`, {})).body.tokens as TokenPair;
    // Raises access_epoch on all rows of this user, so both sessions' tokens now carry a lower
    // epoch than their rows. The bystander's row is not touched.
    expect((await postJson(`${server.url}/__test/expire-access`, { userId })).status).toBe(204);
    expect((await probe(pair.accessToken)).status).toBe(420);
    expect((await probe(second.accessToken)).status).toBe(420);
    expect((await probe(bystander.accessToken)).status).toBe(200);
    // A refresh hands out an access token that is good again.
    const refreshed = await postJson(`${server.url}/auth/token/refresh`, undefined, { authorization: pair.sessionToken });
    // The refresh read the row after the raise, so the new claims carry the higher epoch and pass.
    expect(await probe(refreshed.body.accessToken)).toEqual({ status: 200, body: { userId } });
  });

  it('answers 401, not 420, when the session behind the token was revoked', async () => {
    server.app.auth.revokeSession(sessionIdOf(pair.sessionToken));
    expect((await probe(pair.accessToken)).status).toBe(401);
    // By now the token is past its exp as well. The session is looked up before exp, so the answer
    // stays 401 and does not turn into 420.
    now = START + 3 * HOUR;
    expect((await probe(pair.accessToken)).status).toBe(401);
  });
});

describe('POST /auth/token/refresh', () => {
  // Sends the bare token with no scheme word. For undefined the header is left out altogether,
  // which is how the missing case is made.
  const refresh = (authorization?: string) =>
    postJson(`${server.url}/auth/token/refresh`, undefined, authorization === undefined ? {} : { authorization });

  it('answers a new pair on the same session with fresh lifetimes', async () => {
    now = START + 3 * HOUR;
    expect((await probe(pair.accessToken)).status).toBe(420);
    const result = await refresh(pair.sessionToken);
    expect(result.status).toBe(200);
    expect(Object.keys(result.body).sort()).toEqual(['accessToken', 'sessionToken']);
    expect(await probe(result.body.accessToken)).toEqual({ status: 200, body: { userId } });
    // The same session under a new token, which replaces the one before it once its moment of grace is over.
    expect((await server.app.auth.verifySessionToken(result.body.sessionToken))?.sessionId).toBe(sessionIdOf(pair.sessionToken));
    // The replaced token is found while rotated_at is later than now minus 60000 ms. At 60001 ms
    // after the rotation that bound lies 1 ms past rotated_at, so the old jti no longer matches.
    now += ROTATION_GRACE_MS + 1;
    expect(await server.app.auth.verifySessionToken(pair.sessionToken)).toBeNull();
    expect((await refresh(pair.sessionToken)).status).toBe(401);
    const { payload } = await jwtVerify(result.body.sessionToken, new TextEncoder().encode(DEFAULT_SESSION_KEY), {
      currentDate: new Date(now),
    });
    // The iat dates from the refresh, so it stays at START plus three hours although the clock has
    // moved on by a minute.
    expect(payload.iat).toBe((START + 3 * HOUR) / 1000);
  });

  it('also takes a JSON body, which it ignores', async () => {
    const result = await postJson(`${server.url}/auth/token/refresh`, { userId: 1 }, { authorization: pair.sessionToken });
    expect(result.status).toBe(200);
    expect(await probe(result.body.accessToken)).toEqual({ status: 200, body: { userId } });
  });

  // The access token has two dot-separated parts where a JWT has three, so it cannot pass as a
  // session token.
  it.each<[string, () => string | undefined]>([
    ['missing', () => undefined],
    ['forged', () => tamper(pair.sessionToken)],
    ['prefixed with a scheme word', () => `Bearer ${pair.sessionToken}`],
    ['the access token', () => pair.accessToken],
  ])('answers 401 for a %s session token', async (_name, make) => {
    const result = await refresh(make());
    expect(result.status).toBe(401);
    expect(result.body.message).toEqual(expect.any(String));
  });

  it('answers 401 once the session is revoked, and for every pair it issued', async () => {
    const refreshed = (await refresh(pair.sessionToken)).body as TokenPair;
    // The clock has not moved since the refresh, so the replaced token is still within its grace.
    // Its 401 below therefore comes from the revocation, not from the rotation.
    server.app.auth.revokeSession(sessionIdOf(pair.sessionToken));
    expect((await refresh(pair.sessionToken)).status).toBe(401);
    expect((await refresh(refreshed.sessionToken)).status).toBe(401);
    expect((await probe(refreshed.accessToken)).status).toBe(401);
  });

  it('answers 401 after the session token expires', async () => {
    now = START + 31 * 24 * HOUR;
    expect((await refresh(pair.sessionToken)).status).toBe(401);
  });
});
