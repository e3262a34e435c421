/*
 * Builds a small site in a temporary directory, starts a real server on it and checks over HTTP
 * which protective headers come back with pages and scripts. All cases share one server and one
 * directory. Setup writes the files, compresses them and then starts the server; teardown closes
 * the server before it deletes the directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

describe('pages of the app', () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-headers-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>星渡相约</title>${'<!-- padding -->'.repeat(100)}`);
    writeFileSync(path.join(dir, 'assets', 'index-3f9a1c.js'), `export const n = ${JSON.stringify('x'.repeat(4000))};`);
    // Needs both files in place already, and runs before the server starts on the directory.
    precompressDir(dir);
    server = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The rows vary path and accepted encoding together, so the headers are checked on br, identity
  // and gzip requests. The last path has no file in the directory and must still answer 200.
  it.each([
    ['the entry page', '/', 'br'],
    ['the entry page, plain', '/index.html', 'identity'],
    ['a route the app answers', '/some/route', 'gzip'],
  ])('%s carries the policy, no framing and nosniff', async (_name, route, encoding) => {
    const answer = await fetch(`${server.url}${route}`, { headers: { accept: 'text/html', 'accept-encoding': encoding } });
    expect(answer.status).toBe(200);
    const csp = answer.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves its scripts with nosniff', async () => {
    const answer = await fetch(`${server.url}/assets/index-3f9a1c.js`);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
