/*
 * Exercises image uploads end to end over HTTP: a signed-in user asks for credentials, PUTs bytes
 * to the key they name, and anyone can then GET the object. The server reads its clock and writes
 * its log through closures over `now` and `logLines`, so a test ages credentials or quota entries
 * by moving `now`, and inspects log lines directly. Both are reset before each test, along with a
 * new server and user. The closing table checks type detection on raw bytes without a server.
 */
import { request as httpRequest } from 'node:http';
import { imageTypeOf, UPLOAD_QUOTA } from './routes/oss.ts';
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

const START = Date.parse('2026-05-20T02:00:00.000Z');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Just twelve bytes with no picture behind them, which is enough because the type is judged from
 * the leading bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

interface Credentials {
  cosHost: string;
  cosKey: string;
  authorization: string;
  securityToken: string;
}

let server: TestServer;
let now: number;
let logLines: string[];
let me: TestUser;

beforeEach(async () => {
  now = START;
  logLines = [];
  // The clock is passed as a function, so later changes to `now` reach the running server.
  server = await startTestServer({ now: () => now, log: { write: (line) => logLines.push(line) } });
  me = await newUser(server);
});
afterEach(async () => {
  await server.close();
});

/**
 * Asks on behalf of `me` and insists on 200; tests that expect a refusal call the endpoint
 * directly.
 */
async function credentials(fileExtension = 'png'): Promise<Credentials> {
  const answer = await call(server, 'GET', '/oss/token', { token: me.token, query: { fileExtension } });
  expect(answer.status).toBe(200);
  return answer.body;
}

/** The PUT the app makes, sent here over plain HTTP. */
function upload(c: Credentials, bytes: Buffer, headers: Record<string, string> = {}, key = c.cosKey) {
  // `headers` is spread last so a test can replace a single credential, and `key` can differ from
  // the one the credentials were issued for. The declared content type says nothing about the
  // image, so the server has to find the type itself.
  return fetch(`${server.url}/${key}`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/octet-stream',
      authorization: c.authorization,
      'x-cos-security-token': c.securityToken,
      ...headers,
    },
    body: bytes,
  });
}

/**
 * Reads the table directly, so a refused upload can be shown to have left no row behind.
 */
const storedKeys = () => server.app.db.prepare('SELECT key FROM objects').pluck().all();

/** A GET with a Host header of our choosing (fetch will not send one). */
function getWithHost(path: string, host: string, token: string): Promise<{ status: number; body: any }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The connection goes to the local server while the Host header claims another name.
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host, token } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('upload credentials', () => {
  it('name this server as the host and a fresh key of the caller, and need a signed-in caller', async () => {
    const c = await credentials('JPG');
    expect(Object.keys(c).sort()).toEqual(['authorization', 'cosHost', 'cosKey', 'securityToken']);
    expect(c.cosHost).toBe(new URL(server.url).host);
    // The extension is lower-cased, `JPG` giving `.jpg`, and the key sits under the caller's own
    // id.
    expect(c.cosKey).toMatch(new RegExp(`^uploads/${me.id}/[0-9a-f]{32}\\.jpg$`));
    expect((await credentials('JPG')).cosKey).not.toBe(c.cosKey);
    expect((await call(server, 'GET', '/oss/token', { query: { fileExtension: 'png' } })).status).toBe(401);
  });

  // The match is on the whole bare extension: a leading dot is refused, and so is `jpg.html`,
  // though it begins with an accepted one.
  it.each(['exe', '.jpg', '', 'svg', 'jpg.html'])('refuse the extension "%s"', async (fileExtension) => {
    const answer = await call(server, 'GET', '/oss/token', { token: me.token, query: { fileExtension } });
    expect(answer.status).toBe(400);
  });

  it.each(['evil.example', 'example.com:8080', 'evil.example/path'])('name the store’s public host whatever the Host header says (%s)', async (host) => {
    const answer = await getWithHost('/oss/token?fileExtension=png', host, me.token);
    expect([answer.status, answer.body.cosHost]).toEqual([200, server.app.objectStore.host]);
  });
});

describe('the object store', () => {
  it('stores the PUT bytes, answering exactly 200, and serves them for good with their type', async () => {
    const c = await credentials('png');
    const put = await upload(c, PNG);
    expect(put.status).toBe(200);

    // No token is sent, since stored objects are readable by anyone who has the key.
    const got = await fetch(`${server.url}/${c.cosKey}`);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
    expect(got.headers.get('content-type')).toBe('image/png');
    // Caching for a year as immutable is sound only because a key's bytes never change, which the
    // 409 test below holds.
    expect(got.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');

    const again = await fetch(`${server.url}/${c.cosKey}`, { headers: { 'if-none-match': got.headers.get('etag')! } });
    expect(again.status).toBe(304);
    // A well-formed key that was never uploaded.
    expect((await fetch(`${server.url}/${c.cosKey.replace(/[0-9a-f]{32}/, '0'.repeat(32))}`)).status).toBe(404);
  });

  it('serves the type the bytes are, whatever the extension said', async () => {
    const c = await credentials('png');
    expect((await upload(c, JPEG)).status).toBe(200);
    expect((await fetch(`${server.url}/${c.cosKey}`)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('refuses missing, forged, misplaced and expired credentials with 403, storing nothing', async () => {
    const c = await credentials();
    const other = await credentials();
    // Changes the first character of the signature, to `B` if it was `A` and otherwise to `A`, so
    // the result always differs from the real one.
    const forged = c.authorization.replace(/Signature=./, (m) => m.slice(0, -1) + (m.endsWith('A') ? 'B' : 'A'));
    // Both keys belong to the same user, so the mixed attempts fail because credentials are tied
    // to one key, not because of ownership. Adding 600 seconds to the expiry must fail too, or a
    // holder could extend their own credentials.
    const attempts: [string, Promise<Response>][] = [
      ['no headers', fetch(`${server.url}/${c.cosKey}`, { method: 'PUT', body: PNG })],
      ['a forged signature', upload(c, PNG, { authorization: forged })],
      ['the token of another key', upload(c, PNG, { 'x-cos-security-token': other.securityToken })],
      ['another key', upload(c, PNG, {}, other.cosKey)],
      ['a later expiry', upload(c, PNG, { authorization: c.authorization.replace(/Expires=(\d+)/, (_m, e) => `Expires=${Number(e) + 600}`) })],
    ];
    // The name is compared along with the status so a failure says which attempt got through.
    for (const [name, attempt] of attempts) expect([name, (await attempt).status]).toEqual([name, 403]);
    expect(storedKeys()).toEqual([]);

    // Exactly ten minutes after issue the untouched credentials are already refused, and the
    // message tells expiry apart from forgery.
    now += 10 * 60 * 1000;
    const late = await upload(c, PNG);
    expect(late.status).toBe(403);
    expect(((await late.json()) as { message: string }).message).toMatch(/expired/);
    expect(storedKeys()).toEqual([]);
  });

  it('refuses an empty body, bytes that are no image and files over 10 MB', async () => {
    const c = await credentials();
    expect((await upload(c, Buffer.alloc(0))).status).toBe(400);
    expect((await upload(c, Buffer.from('<html><script>alert(1)</script></html>'))).status).toBe(400);
    // Begins as a valid PNG and exceeds 10 MiB by the length of that PNG, so size is the only
    // ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect((await upload(c, big)).status).toBe(413);
    expect(storedKeys()).toEqual([]);
  });

  it('takes a retry of the same bytes but never changes a stored object', async () => {
    const c = await credentials();
    expect((await upload(c, PNG)).status).toBe(200);
    // The same credentials work twice, so an app that lost the first answer can send again.
    // Different bytes under the same key conflict instead, and the first ones stay.
    expect((await upload(c, PNG)).status).toBe(200);
    expect((await upload(c, JPEG)).status).toBe(409);
    const got = await fetch(`${server.url}/${c.cosKey}`);
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('keeps the credentials out of the request log', async () => {
    const c = await credentials();
    expect((await upload(c, PNG)).status).toBe(200);
    const log = logLines.join('\n');
    // Shows that the request was logged at all; without this the two absence checks would pass on
    // an empty log.
    expect(log).toContain(c.cosKey);
    expect(log).not.toContain(c.authorization.split('Signature=')[1]);
    expect(log).not.toContain(c.securityToken.split('.')[1]);
  });
});

describe('the upload quota', () => {
  // Earlier uploads of the caller, written straight into the store.
  function stored(count: number, size: number, hoursAgo: number) {
    const put = server.app.db.prepare(
      `INSERT INTO objects (key, user_id, content_type, size, sha256, bytes, created_at) VALUES (?, ?, 'image/png', ?, '', x'00', ?)`,
    );
    const at = new Date(now - hoursAgo * 3600 * 1000).toISOString();
    for (let i = 0; i < count; i++) put.run(`uploads/${me.id}/${String(hoursAgo)}-${i}`, me.id, size, at);
  }

  it('refuses the file past the day\'s count with 429 and a clear message, until the oldest ages out', async () => {
    // One below the limit, all 23 hours old, so the upload that follows is the last one allowed.
    stored(UPLOAD_QUOTA.files - 1, 10, 23);
    const c = await credentials();
    expect((await upload(c, PNG)).status).toBe(200);
    const refused = await call(server, 'GET', '/oss/token', { token: me.token, query: { fileExtension: 'png' } });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/Upload quota reached: at most 200 files/);
    // The oldest rows leave the 24 hour window in one hour, hence 3600 seconds. The clock then
    // moves one millisecond beyond that.
    expect(Number(refused.headers.get('retry-after'))).toBe(3600);
    now += 3600 * 1000 + 1;
    expect((await upload(await credentials(), PNG)).status).toBe(200);
  });

  it('refuses bytes past the day\'s size even with credentials in hand, storing nothing', async () => {
    // Credentials are fetched before the quota fills, so the refusal has to come from the PUT
    // itself.
    const c = await credentials();
    // Leaves room for one byte less than the PNG: the stored size plus the upload comes to the
    // limit plus 1.
    stored(1, UPLOAD_QUOTA.bytes - PNG.length + 1, 1);
    const before = storedKeys().length;
    const answer = await upload(c, PNG);
    expect(answer.status).toBe(429);
    expect(((await answer.json()) as { message: string }).message).toContain('MiB in 24 hours');
    expect(storedKeys()).toHaveLength(before);
    // Someone else's uploads do not count against the caller.
    const other = await newUser(server);
    const theirs = await call(server, 'GET', '/oss/token', { token: other.token, query: { fileExtension: 'png' } });
    expect(theirs.status).toBe(200);
  });
});

describe('imageTypeOf', () => {
  // The HEIC and MP4 rows differ only in the brand after `ftyp`, so the container alone must not
  // count as an image. Input too short to identify gives null, not an error.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['a WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['a HEIC', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'), 'image/heic'],
    ['an MP4', Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x00\x00', 'latin1'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a truncated PNG', PNG.subarray(0, 5), null],
  ])('reads %s', (_name, bytes, type) => {
    expect(imageTypeOf(bytes)).toBe(type);
  });
});
