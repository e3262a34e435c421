// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiError, DioManager, base64UrlWithPadding, type DioHooks, type TokenPair } from './dio_manager';
import { fakes } from '@/test/fakes';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
}

/**
 * Answers synchronously; leaving out `body` sends an empty reply, not the JSON text "null".
 */
type Handler = (req: Seen) => { status: number; body?: unknown };

/** A loopback API whose answers each test decides. */
let server: Server;
let seen: Seen[] = [];
/**
 * Not put back between tests, so a test that reaches the server sets its own handler first.
 */
let handler: Handler = () => ({ status: 200, body: {} });

beforeAll(async () => {
  server = createServer((req, res) => {
    const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
    // Recorded before the handler runs, so a handler that counts entries in `seen` finds the
    // current request already among them.
    seen.push(s);
    // The body itself is not looked at, but it must be drained: without a consumer the stream
    // never emits 'end' and no reply would be sent.
    req.resume();
    req.on('end', () => {
      const { status, body } = handler(s);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body === undefined ? '' : JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port; `beforeEach` reads the number back from
  // `server.address()`, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

// The client on its own, with hooks of the test's: a pair in memory, fixed extra headers, a log of what it reported.
let stored: TokenPair | null = null;
let extra: Record<string, string> = {};
let reported: string[] = [];

const isPair = (v: unknown): v is TokenPair =>
  typeof v === 'object' && v !== null && typeof (v as TokenPair).sessionToken === 'string' && typeof (v as TokenPair).accessToken === 'string';

// The order matters: the host is stubbed first, then `reset` drops the cached client so that the
// next request builds one with the base URL read afresh. `reset` keeps the hooks, so `install` is
// needed to replace those a previous test put in.
beforeEach(() => {
  seen = [];
  stored = null;
  extra = {};
  reported = [];
  vi.stubEnv('VITE_API_HOST', `127.0.0.1:${(server.address() as AddressInfo).port}`);
  vi.stubEnv('VITE_API_SCHEME', 'http');
  DioManager.reset();
  DioManager.install(testHooks());
});
afterEach(() => vi.unstubAllEnvs());

/**
 * The hooks read `stored` and `extra` when they are called, so a test may assign both after
 * `beforeEach` has installed them.
 */
function testHooks(): DioHooks {
  return {
    readToken: () => Promise.resolve(stored),
    writeToken(json) {
      // False here makes `refreshToken` report failure, which ends the session.
      if (!isPair(json)) return Promise.resolve(false);
      stored = { sessionToken: json.sessionToken, accessToken: json.accessToken };
      return Promise.resolve(true);
    },
    extraHeaders: () => extra,
    offline: () => void reported.push('offline'),
    sessionExpired() {
      reported.push('expired');
      stored = null;
    },
    replySeen: (body) => void reported.push(`seen ${JSON.stringify(body)}`),
  };
}

const pair = (n: number): TokenPair => ({ sessionToken: `session-${n}`, accessToken: `access-${n}` });

/** Access tokens "access-N" with N below `valid` are expired; refresh hands out the next pair. */
function api({ valid = 2, refresh = (n: number): { status: number; body?: unknown } => ({ status: 200, body: pair(n) }) } = {}) {
  // Starts at 1 to match a test that stores `pair(1)`: the first refresh raises it to 2 and hands
  // out `pair(2)`.
  let issued = 1;
  return (req: Seen) => {
    if (req.url === '/auth/token/refresh') return refresh(++issued);
    const token = String(req.headers.token ?? '');
    // "access-1" gives 1, below the default `valid` of 2, hence 420; "access-2" gives 2 and
    // passes. A missing token becomes an empty string, which `Number` turns into 0, so it counts
    // as expired too.
    const n = Number(token.replace('access-', ''));
    return n >= valid ? { status: 200, body: { ok: n } } : { status: 420, body: { message: 'expired' } };
  };
}

describe('DioManager', () => {
  it('sends nothing offline, reports it once and fails with an offline error', async () => {
    fakes().connectivity.kinds = ['none'];
    // Turns the rejection into a value; had the call succeeded, the `ApiError` check below would
    // fail.
    const err = await DioManager.get('/data').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ kind: 'offline', status: null });
    expect(reported).toEqual(['offline']);
    expect(seen).toEqual([]);
  });

  it('carries plant and version but no token or location before login', async () => {
    handler = () => ({ status: 200, body: [1, 2] });
    const res = await DioManager.get('/data', { queryParameters: { q: '北 京' } });
    expect(res.data).toEqual([1, 2]);
    expect(seen[0].url).toBe('/data?q=%E5%8C%97+%E4%BA%AC');
    expect(seen[0].headers).toMatchObject({ plant: '0', version: '1.0.0' });
    expect(seen[0].headers.token).toBeUndefined();
    expect(seen[0].headers.location).toBeUndefined();
  });

  it('carries the access token and the extra headers the app hands it; the reply is seen before the caller gets it', async () => {
    stored = pair(5);
    extra = { location: base64UrlWithPadding('北京市') };
    handler = () => ({ status: 200, body: 'plain text' });
    expect((await DioManager.post('/data', { data: { a: 1 } })).data).toBe('plain text');
    expect(seen[0].headers.token).toBe('access-5');
    expect(seen[0].headers.location).toBe('5YyX5Lqs5biC');
    expect(reported).toEqual(['seen "plain text"']);
    // Seven UTF-8 bytes leave one over after two groups of three, hence the "==" at the end; the
    // "_" stands where plain Base64 has "/".
    expect(base64UrlWithPadding('广州?')).toBe('5bm_5beePw==');
  });

  it('a reply hook that throws never fails the reply', async () => {
    DioManager.install({
      ...testHooks(),
      replySeen: () => {
        throw new Error('boom');
      },
    });
    handler = () => ({ status: 200, body: { ok: 1 } });
    expect((await DioManager.get('/data')).data).toEqual({ ok: 1 });
  });

  it('repairs a 420: refresh, then the same request again with the new token', async () => {
    stored = pair(1);
    handler = api();
    const res = await DioManager.put('/data', { data: { x: 1 } });
    expect(res.data).toEqual({ ok: 2 });
    // The refresh passes through the same request interceptor, so it too carries the old access
    // token, next to the session token in `authorization`.
    expect(seen.map((s) => [s.method, s.url, s.headers.token])).toEqual([
      ['PUT', '/data', 'access-1'],
      ['POST', '/auth/token/refresh', 'access-1'],
      ['PUT', '/data', 'access-2'],
    ]);
    expect(seen[1].headers.authorization).toBe('session-1');
    expect(stored).toEqual(pair(2));
  });

  // The four cases fail at different points: the repeat still has "access-2", below 99; the 420 on
  // the refresh is not repaired because of `isRefresh`; 201 passes as a success in axios, but
  // `refreshToken` accepts only 200; the last body is turned down by `writeToken`.
  it.each([
    ['the repeat answers 420 again', { valid: 99 }],
    ['the refresh answers 420', { refresh: () => ({ status: 420 }) }],
    ['the refresh answers 201', { refresh: (n: number) => ({ status: 201, body: pair(n) }) }],
    ['the refresh answers a body that is not a pair', { refresh: () => ({ status: 200, body: { sessionToken: 1 } }) }],
  ])('ends the session once when %s, and fails with the first 420', async (_name, opts) => {
    stored = pair(1);
    handler = api(opts);
    const err = await DioManager.get('/data').catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'http', status: 420, body: { message: 'expired' } });
    expect(reported.filter((r) => r === 'expired')).toHaveLength(1);
  });

  it('repairs three simultaneous 420s one after another', async () => {
    stored = pair(1);
    // Each refresh makes only the newest token valid, so every request needs its own repair.
    let newest = 1;
    // A request's first attempt gets 420 whatever its token, and its repeat passes only with the
    // newest one. A refresh slipping in between another request's refresh and repeat would make
    // that repeat fail, so the test holds only while the lock covers both steps.
    handler = (req) => {
      if (req.url === '/auth/token/refresh') return { status: 200, body: pair(++newest) };
      return req.headers.token === `access-${newest}` && req.headers['x-n'] !== undefined && seen.filter((s) => s.headers['x-n'] === req.headers['x-n']).length > 1
        ? { status: 200, body: { n: req.headers['x-n'] } }
        : { status: 420 };
    };
    // Uses the axios client directly because `DioManager.get` takes no headers, and `x-n` is what
    // tells the three requests apart.
    const dio = await DioManager.client();
    const calls = ['a', 'b', 'c'].map((n) => dio.get('/data', { headers: { 'x-n': n } }));
    const bodies = await Promise.all(calls);
    expect(bodies.map((b) => b.data.n).sort()).toEqual(['a', 'b', 'c']);
    // Leave out each request's first attempt; what remains must be refresh, repeat, refresh, repeat ...
    const firsts = new Set<string>();
    // `Set.add` returns the set, which is truthy, so the negated call drops a request's first
    // attempt while remembering its name; later entries with that name are kept.
    const order = seen
      .filter((s) => s.url === '/auth/token/refresh' || firsts.has(String(s.headers['x-n'])) || !firsts.add(String(s.headers['x-n'])))
      .map((s) => (s.url === '/auth/token/refresh' ? 'refresh' : `repeat ${s.headers['x-n']}`));
    expect(order.filter((o) => o === 'refresh')).toHaveLength(3);
    for (let i = 0; i < 6; i += 2) {
      expect(order[i]).toBe('refresh');
      expect(order[i + 1]).toMatch(/^repeat /);
    }
  });

  it('passes other errors on untouched', async () => {
    handler = () => ({ status: 500, body: { message: 'x' } });
    const err = await DioManager.delete('/data/1').catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'http', status: 500, body: { message: 'x' } });
    // One request seen means that a status other than 420 starts neither a refresh nor a repeat.
    expect(seen).toHaveLength(1);
  });
});
