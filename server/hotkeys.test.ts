/*
 * Checks the two hot keyword endpoints: `/hotkey` answers a bare array, `/hotkey/page` an object
 * with `content`, `last` and `totalElements`. The tests only read, so one server and one user
 * serve them all. The expected words and counts rely on data already present in a new test server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
let ann: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  ann = await newUser(server);
});
afterAll(async () => {
  await server.close();
});

/**
 * `body` is spread last, so a test can override the default page, as `pageSize: 100` does below.
 */
const ask = (path: string, body: Record<string, unknown>) =>
  call(server, 'POST', path, { token: ann.token, body: { pageNumber: 0, pageSize: 10, url: path, ...body } });

describe('hot keywords', () => {
  it('answers a plain list of one type, hottest first', async () => {
    const words = await ask('/hotkey', { type: 0 });
    expect(words.status).toBe(200);
    expect(Array.isArray(words.body)).toBe(true);
    expect(words.body).toHaveLength(10);
    expect(words.body[0]).toEqual({ id: expect.any(Number), type: 0, userId: null, count: expect.any(Number), tag: '火锅', tagImg: null, content: null });
    const counts = words.body.map((w: { count: number }) => w.count);
    // Sorts a copy: `sort` works in place, so sorting `counts` itself would compare the array with
    // itself and always pass.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    const topics = await ask('/hotkey', { type: 1, pageSize: 100 });
    // More than ten entries shows that the requested page size is honoured, not just the default.
    expect(topics.body.length).toBeGreaterThan(10);
    // Type 1 entries need a picture and a text, both of which are null in the type 0 entry above.
    expect(topics.body.every((t: { type: number; tagImg: string; content: string }) => t.type === 1 && t.tagImg && t.content)).toBe(true);
  });

  it('pages talk points', async () => {
    const first = await ask('/hotkey/page', { type: 1 });
    const second = await ask('/hotkey/page', { type: 1, pageNumber: 1 });
    // Fourteen entries at ten a page: ten on page 0 and four on page 1.
    expect(first.body).toMatchObject({ last: false, totalElements: 14 });
    expect(second.body).toMatchObject({ last: true, totalElements: 14 });
    expect(second.body.content).toHaveLength(4);
    const seen = [...first.body.content, ...second.body.content].map((t: { id: number }) => t.id);
    // Ten and four entries with fourteen distinct ids means that the pages neither overlap nor
    // skip one.
    expect(new Set(seen).size).toBe(14);
  });

  it('refuses a missing or unknown type', async () => {
    // null stands in for a missing type, 2 is out of range, and the string '0' must not be
    // converted to the number 0.
    for (const type of [null, 2, '0']) {
      expect((await ask('/hotkey', { type })).status, String(type)).toBe(400);
      expect((await ask('/hotkey/page', { type })).status, String(type)).toBe(400);
    }
  });
});
