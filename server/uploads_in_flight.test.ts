import { request, type ClientRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits.ts';
import { UPLOAD_QUOTA } from './routes/oss.ts';
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
let me: TestUser;
const open: ClientRequest[] = [];
beforeEach(async () => {
  server = await startTestServer({ limits: { ...DEFAULT_LIMITS, uploadsInFlight: 2 } });
  me = await newUser(server);
});
afterEach(async () => {
  for (const r of open.splice(0)) r.destroy();
  await server.close();
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fe0dd4c28e0000000049454e44ae426082', 'hex');

/**
 * Starts a PUT that announces `length` bytes and sends only `sent` of them,
 * so it stays in flight; the promise settles as soon as the server answers.
 */
async function startUpload(length: number, sent: Buffer): Promise<{ answered: Promise<number>; finish: (rest: Buffer) => void }> {
  const c = (await call(server, 'GET', '/oss/token', { token: me.token, query: { fileExtension: 'png' } })).body;
  const { hostname, port } = new URL(server.url);
  let req!: ClientRequest;
  const answered = new Promise<number>((resolve, reject) => {
    req = request(
      {
        host: hostname,
        port,
        method: 'PUT',
        path: `/${c.cosKey}`,
        headers: {
          'content-type': 'application/octet-stream',
          'content-length': String(length),
          authorization: c.authorization,
          'x-cos-security-token': c.securityToken,
        },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
  });
  open.push(req);
  req.write(sent);
  return { answered, finish: (rest) => req.end(rest) };
}

describe('uploads in flight', () => {
  it('are bounded per account: the next is refused before its body arrives, and room comes back when one ends', async () => {
    const first = await startUpload(PNG.length, PNG.subarray(0, 10));
    const second = await startUpload(PNG.length, PNG.subarray(0, 10));
    // Held open by the two above, this one is answered without its body.
    const third = await startUpload(PNG.length, Buffer.alloc(0));
    expect(await third.answered).toBe(429);

    first.finish(PNG.subarray(10));
    expect(await first.answered).toBe(200);
    const fourth = await startUpload(PNG.length, Buffer.alloc(0));
    fourth.finish(PNG);
    expect(await fourth.answered).toBe(200);
    second.finish(PNG.subarray(10));
    expect(await second.answered).toBe(200);
  });

  it('refuse a size over the limit or the quota before reading the body', async () => {
    expect(await (await startUpload(11 * 1024 * 1024, Buffer.alloc(0))).answered).toBe(413);
    // What is left of the day's quota is less than the size announced.
    server.app.db
      .prepare(`INSERT INTO objects (key, user_id, content_type, size, sha256, bytes, created_at) VALUES (?, ?, 'image/png', ?, '', x'00', ?)`)
      .run(`uploads/${me.id}/${'a'.repeat(32)}.png`, me.id, UPLOAD_QUOTA.bytes - 1000, new Date().toISOString());
    expect(await (await startUpload(2000, Buffer.alloc(0))).answered).toBe(429);
    // A refused upload holds no place, and a smaller one still fits.
    const ok = await startUpload(PNG.length, Buffer.alloc(0));
    ok.finish(PNG);
    expect(await ok.answered).toBe(200);
  });
});
