/*
 * Starts real servers through the harness and checks over HTTP what a client sees: status,
 * headers, JSON body and, for the log, the lines written. Some tests also reach into `server.app`
 * to read the database or verify a token, so a reply is compared with what was really stored. The
 * test-mode group gets a new server before each test because its cases count users and expect ids
 * from 1001; the error and built-app groups share one server. Every server that is started is
 * closed again, in a hook or a `finally`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';

/**
 * What a browser sends when it navigates to a page. Together with the path it decides whether an
 * unmatched GET gets index.html or a JSON 404.
 */
const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
const AXIOS = 'application/json, text/plain, */*';

describe('the control API', () => {
  it('does not exist outside test mode', async () => {
    const server = await startTestServer({ testMode: false, seed: false });
    try {
      for (const route of ['/__test/reset', '/__test/users', '/__test/tokens', '/__test/expire-access', '/__test/fail-next']) {
        // One body serves all five routes by carrying the keys of each. Outside test mode the
        // control routes are never registered, so the request ends in the not-found handler and no
        // schema sees the extra keys.
        const result = await postJson(`${server.url}${route}`, { userId: 1001, path: '/api/health', status: 500 });
        expect([route, result.status, typeof result.body.message]).toEqual([route, 404, 'string']);
      }
      // Shows that the server is up, so the 404s mean absent routes, and that the post to
      // fail-next armed nothing against this path.
      expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  describe('in test mode', () => {
    let server: TestServer;
    // Reads `server` when called, not when defined, so it follows the new server that `beforeEach`
    // assigns.
    const post = (route: string, body?: unknown) => postJson(`${server.url}${route}`, body);
    // `pluck()` makes `get()` return the bare count instead of a row object, so it can be compared
    // with a number.
    const userCount = () => server.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get();

    beforeEach(async () => {
      server = await startTestServer();
    });
    afterEach(async () => {
      await server.close();
    });

    it('creates users with defaults, with given columns, and ids from 1001', async () => {
      const plain = await post('/__test/users');
      expect(plain.status).toBe(201);
      expect(plain.body.user).toMatchObject({ id: 1001, name: '', sex: 0, age: 0, delete_at: null });
      expect(plain.body.user.phone).toMatch(/^1[0-9]{10}$/);

      const full = await post('/__test/users', {
        phone: '13912345678', name: '李雷', sex: 1, age: 30, work: '教师', about: '你好', city: '杭州市',
        avatar: 'https://example.com/a.png', delete_at: '2025-06-01T00:00:00.000Z',
      });
      // `toEqual` pins the whole set of columns: `background`, which was not sent, must come back
      // as an empty string, and a column added to the reply fails here until it is listed.
      expect(full.body.user).toEqual({
        id: 1002, phone: '13912345678', name: '李雷', sex: 1, age: 30, work: '教师', about: '你好', city: '杭州市',
        avatar: 'https://example.com/a.png', background: '', delete_at: '2025-06-01T00:00:00.000Z',
        created_at: expect.any(String),
      });
      expect(await server.app.auth.verifySessionToken(full.body.tokens.sessionToken)).toMatchObject({ userId: 1002 });
    });

    // The third item is text the message must contain, so the caller learns which field was wrong.
    // The cases rest on the validator neither coercing nor stripping: '30' is refused rather than
    // read as 30, and the unknown `id` is refused rather than silently dropped.
    it.each<[string, unknown, string]>([
      ['a text age', { age: '30' }, 'body/age'],
      ['a fractional sex', { sex: 1.5 }, 'body/sex'],
      ['a short phone', { phone: '1391234' }, 'body/phone'],
      ['an unknown key', { id: 5 }, '"id"'],
      ['a bad date', { delete_at: 'tomorrow' }, 'body/delete_at'],
      ['an array', [], 'body'],
    ])('refuses a user with %s, creating nothing', async (_name, body, mention) => {
      const result = await post('/__test/users', body);
      expect(result.status).toBe(400);
      expect(result.body.message).toContain(mention);
      expect(userCount()).toBe(0);
    });

    it('refuses a second user with the same phone', async () => {
      await post('/__test/users', { phone: '13912345678' });
      const again = await post('/__test/users', { phone: '13912345678', name: '重复' });
      expect(again.status).toBe(409);
      // The refusal must not repeat the number, since a message can end up in places where phone
      // numbers do not belong.
      expect(again.body.message).not.toContain('13912345678');
      expect(userCount()).toBe(1);
    });

    it.each([
      ['/__test/tokens', undefined, 400],
      ['/__test/tokens', { userId: '1001' }, 400],
      ['/__test/tokens', { userId: 1001, extra: true }, 400],
      ['/__test/tokens', { userId: 4242 }, 404],
      ['/__test/expire-access', {}, 400],
      ['/__test/expire-access', { userId: 4242 }, 404],
      ['/__test/fail-next', { path: 'api/health', status: 500 }, 400],
      ['/__test/fail-next', { path: '/api/health?x=1', status: 500 }, 400],
      ['/__test/fail-next', { path: '/api/health', status: 200 }, 400],
      ['/__test/fail-next', { path: '/api/health' }, 400],
    ])('%s with %j answers %i', async (route, body, status) => {
      // This user gets id 1001, so the text '1001' is refused for its type and not because the
      // user is missing; 4242 stays unknown and gives the 404s.
      await post('/__test/users');
      const result = await post(route, body);
      expect(result.status).toBe(status);
      expect(result.body.message).toEqual(expect.any(String));
      // A refused fail-next must leave nothing armed, or this request would get the failure.
      expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    });

    it('issues a fresh pair for an existing user', async () => {
      const { body } = await post('/__test/users');
      const fresh = await post('/__test/tokens', { userId: body.user.id });
      expect(fresh.status).toBe(200);
      expect(Object.keys(fresh.body).sort()).toEqual(['accessToken', 'sessionToken']);
      // The sign-in made with the user and the one made here must differ, otherwise the route
      // could be handing back the old token.
      expect(fresh.body.sessionToken).not.toBe(body.tokens.sessionToken);
      expect(await server.app.auth.verifySessionToken(fresh.body.sessionToken)).toMatchObject({ userId: body.user.id });
    });

    it('reset empties every table, keeps the schema and starts ids over', async () => {
      const first = await post('/__test/users', { phone: '13900000001' });
      expect((await post('/__test/reset')).status).toBe(204);
      expect(userCount()).toBe(0);
      expect(server.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
      expect(await server.app.auth.verifySessionToken(first.body.tokens.sessionToken)).toBeNull();
      // The same phone would answer 409 if the old row had survived, and the id below would be
      // 1002 if the counter had not been reset.
      const again = await post('/__test/users', { phone: '13900000001' });
      expect(again.status).toBe(201);
      expect(again.body.user.id).toBe(1001);
    });

    it('fail-next fails only the next request to that exact path', async () => {
      expect((await post('/__test/fail-next', { path: '/api/health', status: 503 })).status).toBe(204);
      // Comes before the matching request on purpose: a longer path must neither receive the armed
      // 503 nor use it up.
      expect((await fetch(`${server.url}/api/health/other`)).status).toBe(404);
      // The query string is ignored when the path is matched, so `?retry=1` still takes the
      // failure.
      const failed = await fetch(`${server.url}/api/health?retry=1`);
      expect(failed.status).toBe(503);
      expect(await failed.json()).toEqual({ message: expect.any(String) });
      expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    });

    it('fail-next queues failures in order, does not run the handler, and reset drops them', async () => {
      // A control route can be made to fail too, which lets the user count show whether its
      // handler ran.
      await post('/__test/fail-next', { path: '/__test/users', status: 500 });
      await post('/__test/fail-next', { path: '/__test/users', status: 420 });
      expect((await post('/__test/users')).status).toBe(500);
      expect((await post('/__test/users')).status).toBe(420);
      // Both failed posts would have created a user if the failure were sent after the handler;
      // zero proves it is sent instead of it.
      expect(userCount()).toBe(0);
      expect((await post('/__test/users')).status).toBe(201);

      await post('/__test/fail-next', { path: '/api/health', status: 500 });
      await post('/__test/reset');
      expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    });
  });
});

describe('errors', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['GET', '/api/nope', AXIOS],
    ['GET', '/nope', HTML],
    ['POST', '/api/nope', AXIOS],
    ['DELETE', '/api/health', AXIOS],
  ])('%s %s answers a JSON 404 (no app is served)', async (method, route, accept) => {
    const response = await fetch(`${server.url}${route}?phone=13900000001`, { method, headers: { accept } });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as { message: string };
    expect(body.message).toContain(route);
    // The path is named in the message but the query is cut off, because queries here can carry
    // phone numbers.
    expect(body.message).not.toContain('13900000001');
  });

  it.each([
    ['malformed JSON', '{"userId":', 'application/json'],
    ['a body that is not JSON', 'userId=1001', 'text/plain'],
  ])('answers 400 for %s', async (_name, body, type) => {
    // Fastify parses text/plain by default, so that body arrives as a string and is refused by the
    // schema with 400, unlike the unknown type further down, which has no parser and gives 415.
    const response = await fetch(`${server.url}/__test/tokens`, { method: 'POST', body, headers: { 'content-type': type } });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  // Errors Fastify raises itself, before or around a route, in the same one shape.
  it.each<[string, string, RequestInit, number]>([
    ['a path that is not valid percent-encoding', '/users/%E0%A4%A', {}, 400],
    ['the same inside a longer path', '/users/%E0%A4%A/details', {}, 400],
    ['an over-long path parameter', `/users/${'1'.repeat(150)}/details`, {}, 414],
    ['an over-long parameter on a DELETE', `/users/${'1'.repeat(150)}`, { method: 'DELETE' }, 414],
    ['malformed JSON on a route', '/users/notifications', { method: 'PUT', body: '[{', headers: { 'content-type': 'application/json' } }, 400],
    ['a body over the size limit', '/users/notifications', {
      method: 'PUT', body: JSON.stringify('x'.repeat(1_100_000)), headers: { 'content-type': 'application/json' },
    }, 413],
    ['a body of an unknown type', '/users/notifications', { method: 'PUT', body: 'x', headers: { 'content-type': 'text/x-weird' } }, 415],
  ])('answers %s with a 4xx and { message }', async (_name, route, init, status) => {
    const response = await fetch(`${server.url}${route}`, init);
    // The 413 case sends 1,100,000 characters plus two quotes, 1,100,002 bytes, just over
    // Fastify's default limit of 1 MiB (1,048,576).
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as { message: string };
    expect(Object.keys(body)).toEqual(['message']);
    expect(body.message).toEqual(expect.any(String));
    // Ten digits out of the run of 150, so even a shortened echo of the parameter is caught.
    expect(body.message).not.toContain('1111111111');
  });

  it('hides the inner text of a server fault', async () => {
    // A separate server, because the throwing route has to be added to the app itself and the
    // shared one should not carry it.
    const broken = await startTestServer({}, (app) => {
      app.get('/boom', async () => {
        throw new Error('SELECT secret FROM somewhere');
      });
    });
    try {
      const response = await fetch(`${broken.url}/boom`);
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ message: 'Internal server error' });
    } finally {
      await broken.close();
    }
  });
});

describe('the built app', () => {
  let dir: string;
  let server: TestServer;
  const get = (route: string, accept = HTML) => fetch(`${server.url}${route}`, { headers: { accept } });

  beforeAll(async () => {
    // The folder is filled before the server starts, since static serving is set up while the
    // server is being built.
    dir = mkdtempSync(path.join(tmpdir(), 'standin-static-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>星渡相约</title>');
    writeFileSync(path.join(dir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'favicon.svg'), '<svg/>');
    server = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last two paths match no file or API route; they belong to the app's own router, so a
  // reload there must return the page. `no-cache` makes the browser check again, so a new build is
  // picked up.
  it.each(['/', '/index.html', '/login', '/activity/1001/detail?from=list'])('serves index.html for %s, uncached', async (route) => {
    const response = await get(route);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('星渡相约');
  });

  it('serves hashed assets for a year and other files uncached', async () => {
    const asset = await get('/assets/index-3f9a1c.js', '*/*');
    expect(asset.status).toBe(200);
    expect(await asset.text()).toBe('console.log(1)');
    // 31536000 is 365 × 24 × 3600 seconds. Such a long life works because the name carries a hash,
    // so changed content arrives under another name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const icon = await get('/favicon.svg', '*/*');
    expect(icon.headers.get('cache-control')).toBe('no-cache');
  });

  // The missing asset is requested with a browser's Accept and must still get JSON: a page
  // returned in place of a script would fail in a confusing way.
  it.each([
    ['a missing asset', '/assets/index-000000.js', HTML],
    ['an API call', '/api/nope', AXIOS],
    ['a call without Accept', '/profile', ''],
  ])('answers a JSON 404 for %s', async (_name, route, accept) => {
    const response = await get(route, accept);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  it('keeps API routes ahead of the app', async () => {
    expect(await (await get('/api/health', AXIOS)).json()).toEqual({ ok: true });
  });
});

describe('the request log', () => {
  it('records method and path, never query strings or headers', async () => {
    const lines: string[] = [];
    // `void` discards the length that `push` returns, so the sink yields nothing.
    const server = await startTestServer({ log: { write: (line) => void lines.push(line) } });
    try {
      const { body } = await postJson(`${server.url}/__test/users`, { phone: '13700001234' });
      // Puts a phone number and a code in the query and both tokens in headers, the places the log
      // must leave out. The reply's status does not matter here.
      await fetch(`${server.url}/auth/token/refresh?phone=13700001234&code=246810`, {
        method: 'POST',
        headers: { authorization: body.tokens.sessionToken, token: body.tokens.accessToken },
      });
      const log = lines.join('');
      // Proves the request was logged at all; with an empty log the checks below would pass for
      // nothing.
      expect(log).toContain('/auth/token/refresh');
      for (const secret of ['13700001234', '246810', body.tokens.sessionToken, body.tokens.accessToken]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
