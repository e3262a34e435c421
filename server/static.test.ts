/*
 * Builds a small app directory on disk, precompresses it, starts a test server over it and checks
 * the bytes and headers that come back. The setup runs once, so the tests share one directory and
 * one server and only read from them. Replies arrive undecoded through a plain Node request, and a
 * helper then unpacks them by their Content-Encoding for comparison with the source text. Together
 * the cases cover which encoding is picked, how long a reply may be cached, and which paths fall
 * back to the app page.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from '../scripts/precompress.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * The padding adds 100 × 16 = 1600 repetitive characters, which makes the page worth compressing.
 * The Chinese title also shows that UTF-8 text survives the round trip.
 */
const page = `<!doctype html><title>星渡相约</title>${'<!-- padding -->'.repeat(100)}`;
const script = `export const n = ${JSON.stringify('x'.repeat(4000))};`;

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// fetch would decode the body and pick its own Accept-Encoding; the test needs the bytes on the wire.
function get(url: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  // Any other encoding, deflate for example, fails here instead of being compared as if it were
  // plain text.
  expect(encoding).toBeUndefined();
  return reply.body.toString('utf8');
}

describe('serving the built app compressed', () => {
  let dir: string;
  let server: TestServer;
  let written: string[];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-precompressed-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), page);
    writeFileSync(path.join(dir, 'assets', 'index-3f9a1c.js'), script);
    writeFileSync(path.join(dir, 'assets', 'tiny-77aa01.js'), 'export {};');
    // 4096 zero bytes would shrink very well, so this file's absence from the written list shows
    // that type counts, not just size.
    writeFileSync(path.join(dir, 'assets', 'splash-0c1d2e.png'), Buffer.alloc(4096));
    writeFileSync(path.join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Left by an earlier build of a file that no longer shrinks.
    writeFileSync(path.join(dir, 'assets', 'tiny-77aa01.js.br'), 'stale');
    // precompressDir must run after the files exist. Relative paths keep the expected names free
    // of the random temporary directory.
    written = precompressDir(dir).map((file) => path.relative(dir, file));
    server = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('has the build write siblings only for text files big enough to gain', () => {
    const br = path.join('assets', 'index-3f9a1c.js');
    // Sorting makes the check independent of the order in which the directory is walked.
    expect(written.sort()).toEqual([`${br}.br`, `${br}.gz`, 'index.html.br', 'index.html.gz']);
    // If the stale sibling stayed, a client accepting brotli could be sent its old content in
    // place of the script.
    expect(existsSync(path.join(dir, 'assets', 'tiny-77aa01.js.br'))).toBe(false);
  });

  // Brotli wins over gzip when both are named, whatever their order. A weight of q=0 refuses an
  // encoding, so that row drops to gzip, and a bare wildcard also gets gzip. Deflate has no
  // sibling on disk, so the file goes out as it is.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets a hashed asset as %s, cached for a year', async (acceptEncoding, encoding) => {
    const headers: Record<string, string> = { accept: '*/*' };
    // Node's http adds no Accept-Encoding of its own, so leaving it out here really sends a
    // request without one.
    if (acceptEncoding !== '') headers['accept-encoding'] = acceptEncoding;
    const reply = await get(`${server.url}/assets/index-3f9a1c.js`, headers);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(reply.headers['cache-control']).toBe(LONG_CACHE);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The length must be that of the bytes sent; the source file's length would be wrong for a
    // compressed body.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // The script is 17 + 4002 + 1 = 4020 characters, so a compressed body must stay under 1005
    // bytes.
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 4);
    expect(decoded(reply)).toBe(script);
  });

  it('sends a file without compressed siblings as it is', async () => {
    const reply = await get(`${server.url}/assets/tiny-77aa01.js`, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe(LONG_CACHE);
    expect(reply.body.toString()).toBe('export {};');
  });

  // The last two routes match no file on disk; they get the page because the Accept header names
  // text/html.
  it.each(['/', '/index.html', '/login', '/activity/1001/detail?from=list'])('answers %s with the compressed app page, uncached', async (route) => {
    const reply = await get(`${server.url}${route}`, { accept: HTML, 'accept-encoding': 'gzip, deflate, br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(reply)).toBe(page);
  });

  it('answers the app page plainly to a client that takes no encoding', async () => {
    const reply = await get(`${server.url}/login`, { accept: HTML });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(page);
  });

  // The icon lies outside assets and has no hash in its name, so a year-long cache could keep an
  // old one in use.
  it('serves the icon uncached', async () => {
    const reply = await get(`${server.url}/favicon.svg`, { accept: 'image/*', 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // The Accept header asks for HTML on purpose: a path under /assets/ must still not fall back to
  // the app page, or a script request would receive HTML with status 200.
  it('still answers a JSON 404 for a missing asset after trying every encoding', async () => {
    const reply = await get(`${server.url}/assets/index-000000.js`, { accept: HTML, 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(404);
    expect(JSON.parse(decoded(reply))).toEqual({ message: expect.any(String) });
  });
});
