/*
 * Pins down what the server accepts as a new post, how a talk point's page counts views and posts,
 * and what the seeded demo world has to contain. Requests go in as freshly made users, while a few
 * expected numbers are read straight from the database. The first two groups share one server, so
 * posts of earlier tests are still there; the demo group starts its own seeded server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { storedPicture } from './test/pictures.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const TALK_POINT = 101;
/**
 * `body` is spread last, so a case can replace any default with a bad value. The author is the
 * owner of `u.token`, not the `userId` sent here.
 */
const create = (u: TestUser, body: Record<string, unknown>) =>
  call(server, 'POST', '/squares/create', {
    token: u.token,
    body: { userId: 0, content: '你好', location: '浙江省杭州市', picUrl: [], talkPointId: null, shortPicUrl: [], longitude: 120.1, latitude: 30.2, ...body },
  });
const page = (u: TestUser, path: string, extra: Record<string, unknown> = {}) =>
  call(server, 'POST', path, { token: u.token, body: { pageNumber: 0, pageSize: 10, url: path, ...extra } });
/**
 * Read from the table, because asking for the talk point's page 0 would itself raise the count.
 */
const talkPointViews = () => server.app.db.prepare('SELECT count FROM hotkeys WHERE id = ?').pluck().get(TALK_POINT) as number;

describe('publishing a post', () => {
  it('stores 100 characters and 50 emoji as typed, with eight pictures and a talk point', async () => {
    const me = await newUser(server);
    const pictures = Array.from({ length: 8 }, () => storedPicture(server, me.id, '0.75'));
    // Both texts are exactly 100 UTF-16 units: 50 pairs of blank and character, and 50 emoji of
    // two units each. The leading blank would be lost if the server trimmed.
    for (const content of [' 字'.repeat(50), '😀'.repeat(50)]) {
      const made = await create(me, { content, picUrl: pictures, talkPointId: TALK_POINT });
      expect(made.status).toBe(201);
      expect(made.body).toMatchObject({ content, picUrl: pictures, hotKeyDto: { id: TALK_POINT } });
    }
  });

  it.each([
    ['blanks and line breaks only', { content: '  \n ' }],
    ['no text but a picture', { content: '', withPicture: true }],
    ['101 characters', { content: '字'.repeat(101) }],
    // UTF-16 units, as the app's field counts: 51 emoji are 102.
    ['51 emoji', { content: '😀'.repeat(51) }],
    ['nine pictures', { pictures: 9 }],
    ['a picture that is no URL', { picUrl: ['a.png'] }],
    ['a short picture', { shortPicUrl: ['x'] }],
    ['an unknown talk point', { talkPointId: 99999 }],
    ['a search word as talk point', { talkPointId: 1 }],
  ])('refuses %s and stores nothing', async (_name, { withPicture, pictures, ...body }: Record<string, unknown>) => {
    const me = await newUser(server);
    // A stored picture needs its owner's id, so the table only holds the switches `withPicture`
    // and `pictures`. They are taken out of the body here; without them the row's own `picUrl`, or
    // the default empty list, is sent.
    const urls = withPicture ? [storedPicture(server, me.id)] : pictures ? Array.from({ length: pictures as number }, () => storedPicture(server, me.id)) : undefined;
    expect((await create(me, { ...body, ...(urls ? { picUrl: urls } : {}) })).status).toBe(400);
    expect((await page(me, '/squares/me')).body.content).toEqual([]);
  });
});

describe('a talk point’s posts', () => {
  it('counts a view for each page 0 and totals the live posts the caller may see', async () => {
    const me = await newUser(server);
    const friend = await newUser(server);
    const pest = await newUser(server);
    const kept = (await create(friend, { talkPointId: TALK_POINT })).body.id as number;
    const gone = (await create(friend, { talkPointId: TALK_POINT })).body.id as number;
    await create(pest, { talkPointId: TALK_POINT });
    await call(server, 'DELETE', `/squares/${gone}`, { token: friend.token });
    // The author blacklists the viewer here, so the post is hidden from someone who blacklisted
    // nobody.
    await call(server, 'PUT', '/relationships', { token: pest.token, body: { type: 10, operate: 1, toUserId: me.id, targetId: null } });

    const before = talkPointViews();
    const first = await page(me, '/squares/talk-points', { talkPointId: TALK_POINT, pageSize: 100 });
    expect(talkPointViews()).toBe(before + 1);
    const mine = first.body.content.filter((p: { userId: number }) => [friend.id, pest.id].includes(p.userId)).map((p: { id: number }) => p.id);
    expect(mine).toEqual([kept]);
    // Everyone else's posts of this server count too; the blacklisted one and the deleted one do not.
    const all = server.app.db.prepare('SELECT COUNT(*) FROM posts WHERE talk_point_id = ? AND deleted = 0').pluck().get(TALK_POINT) as number;
    // `all` still includes the pest's post, which is live but hidden from `me`. With four live
    // rows, for example, the total must be 3.
    expect(first.body.totalElements).toBe(all - 1);

    await page(me, '/squares/talk-points', { talkPointId: TALK_POINT, pageNumber: 1 });
    expect(talkPointViews()).toBe(before + 1);
  });
});

describe('the demo world', () => {
  it('gives the first demo user more than a page of own posts, and talk points with and without posts', async () => {
    const demo = await startTestServer({ seed: true });
    try {
      const firstId = demo.app.db.prepare('SELECT MIN(id) FROM users').pluck().get() as number;
      const token = (await call(demo, 'POST', '/__test/tokens', { body: { userId: firstId } })).body.accessToken as string;
      const mine = await call(demo, 'POST', '/squares/me', { token, body: { pageNumber: 0, pageSize: 10, url: '/squares/me' } });
      expect(mine.body).toMatchObject({ last: false });
      expect(mine.body.totalElements).toBeGreaterThan(10);
      // The subquery keeps talk points without posts as rows with `n` 0; an inner join would drop
      // them and the last check could not hold.
      const counts = demo.app.db
        .prepare('SELECT h.id, (SELECT COUNT(*) FROM posts p WHERE p.talk_point_id = h.id) AS n FROM hotkeys h WHERE h.type = 1')
        .all() as { n: number }[];
      expect(counts.some((c) => c.n > 0)).toBe(true);
      expect(counts.some((c) => c.n === 0)).toBe(true);
    } finally {
      await demo.close();
    }
  });
});
