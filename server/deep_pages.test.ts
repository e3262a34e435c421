/*
 * Checks paging totals and last-page flags where they are easily wrong: at the feed's depth limit,
 * and in comment lists that hide some rows from some viewers. Both groups share one server and its
 * database, so each test makes its own users. Bulk data comes from a test endpoint or from direct
 * inserts, and the results are read back through the public list endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FEED_DEPTH } from './routes/squares.ts';
import { call, newUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('feed pages', () => {
  it('end at a fixed depth as an ordinary last page, whatever page number is asked for', async () => {
    const author = await newUser(server);
    const reader = await newUser(server);
    // Five posts more than the feed will page through, so the limit and not the end of the data is
    // what stops it.
    expect((await call(server, 'POST', '/__test/squares', { body: { authorId: author.id, count: MAX_FEED_DEPTH + 5, pictures: 0 } })).status).toBe(201);
    const page = async (pageNumber: number) =>
      (await call(server, 'POST', '/squares', { token: reader.token, body: { pageNumber, pageSize: 10, url: '/squares' } })).body;
    // Pages count from 0. With ten posts a page, `MAX_FEED_DEPTH / 10 - 1` is the last one inside
    // the limit, and this is the one before it.
    const before = await page(MAX_FEED_DEPTH / 10 - 2);
    expect([before.content.length, before.last]).toEqual([10, false]);
    const lastOne = await page(MAX_FEED_DEPTH / 10 - 1);
    // The total is capped too: it reports the limit, not the five posts beyond it.
    expect([lastOne.content.length, lastOne.last, lastOne.totalElements]).toEqual([10, true, MAX_FEED_DEPTH]);
    // The first number is the page right after the limit; the others lie far beyond it and must
    // give the same empty last page, not an error.
    for (const deep of [MAX_FEED_DEPTH / 10, 4999, 1_000_000]) {
      expect(await page(deep)).toMatchObject({ content: [], last: true });
    }
    // An author's own list still counts every post.
    const mine = (await call(server, 'POST', '/squares/users', { token: reader.token, body: { pageNumber: 500, pageSize: 10, url: '/squares/users', userId: author.id } })).body;
    // Page 500 starts at row 5000, past this author's posts, yet the total includes the five that
    // the feed leaves out.
    expect(mine).toMatchObject({ content: [], last: true, totalElements: MAX_FEED_DEPTH + 5 });
  });
});

describe('comment pages', () => {
  it('count only what the viewer may see, past the first page too', async () => {
    const author = await newUser(server);
    const viewer = await newUser(server);
    const pest = await newUser(server);
    const leaving = await newUser(server);
    const squareId = (await call(server, 'POST', '/squares/create', { token: author.token, body: { content: '楼主', picUrl: [] } })).body.id as number;
    // A NULL parent makes these top-level comments, the ones the list counts and pages.
    const insert = server.app.db.prepare('INSERT INTO comments (post_id, parent_id, user_id, to_user_id, content, created_at) VALUES (?, NULL, ?, ?, ?, ?)');
    const by = [author.id, pest.id, leaving.id, viewer.id];
    server.app.db.transaction(() => {
      // Forty comments dealt out in turn give each of the four users ten, one second apart so that
      // their order is definite.
      for (let i = 0; i < 40; i++) insert.run(squareId, by[i % 4], author.id, `评论${i}`, new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString());
    })();
    // The totals below show that this hides the two users from each other, in both directions.
    await call(server, 'PUT', '/relationships', { token: pest.token, body: { type: 10, operate: 1, toUserId: viewer.id, targetId: null } });
    server.app.db.prepare("UPDATE users SET delete_at = '2030-01-01T00:00:00.000Z' WHERE id = ?").run(leaving.id);
    const page = async (u: { token: string }, pageNumber: number) =>
      (await call(server, 'POST', '/comment/list', { token: u.token, body: { pageNumber, pageSize: 5, url: '/comment/list', squareId } })).body;
    // Of 40 comments, everyone loses the ten by `leaving`. The viewer also loses the ten by
    // `pest`, and `pest` the viewer's ten, leaving 20 each; the author keeps 30.
    expect((await page(viewer, 0)).totalElements).toBe(20);
    expect((await page(author, 0)).totalElements).toBe(30);
    expect((await page(pest, 0)).totalElements).toBe(20);
    // Twenty visible comments at five a page fill pages 0 to 3. Were hidden rows dropped only
    // after paging, this page would come out short.
    const last = await page(viewer, 3);
    expect([last.content.length, last.last, last.totalElements]).toEqual([5, true, 20]);
  });
});
