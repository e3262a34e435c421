/*
 * Checks the paging, display marks and city filter of the recommendation cards, and that the demo
 * data offers enough people to show. The server cases share one database, so each starts from
 * `freshViewer`, for whom everybody made earlier already counts as shown; the expected ids are
 * then just the users the case makes itself. The demo case uses a separate in-memory database and
 * no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { seedDemoWorld, seedReferenceData } from './seed.ts';
import { openDatabase } from './db.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function, because `server` has no value until `beforeAll` has run.
 */
const db = () => server.app.db;

/** A viewer who has been shown everybody made before it, so only users made after count. */
async function freshViewer(): Promise<TestUser> {
  const viewer = await newUser(server);
  // Leaves out the viewer. Anyone made after this query has no display row and is still to be
  // recommended.
  const before = db().prepare('SELECT id FROM users WHERE id != ?').pluck().all(viewer.id) as number[];
  const shown = db().prepare("INSERT INTO recommendation_displays (user_id, shown_id, shown_at) VALUES (?, ?, '2030-01-01T00:00:00.000Z')");
  for (const id of before) shown.run(viewer.id, id);
  return viewer;
}

/**
 * `filter` is spread last, so a case can add keys or override the defaults; without it no filter
 * is sent at all.
 */
const page = (viewer: TestUser, pageNumber: number, filter: Record<string, unknown> = {}) =>
  call(server, 'POST', '/users/recommendations', { token: viewer.token, body: { pageNumber, pageSize: 10, url: '/users/recommendations', ...filter } });
const ids = (answer: { body: { id: number }[] }) => answer.body.map((u) => u.id);
const mark = (viewer: TestUser, id: number) => call(server, 'POST', `/users/recommendations/${id}/display`, { token: viewer.token });

describe('recommendation pages', () => {
  it('do not shift when the cards of page 0 are marked, and a new page 0 leaves out what was marked', async () => {
    const viewer = await freshViewer();
    const people: number[] = [];
    // With ten cards a page, 25 people make pages of 10, 10 and 5.
    for (let i = 0; i < 25; i++) people.push((await newUser(server)).id);
    const first = await page(viewer, 0);
    expect(ids(first)).toEqual(people.slice(0, 10));
    for (const id of people.slice(0, 10)) expect((await mark(viewer, id)).status).toBe(200);
    // The marks set after page 0 must not move later pages. If they did, 15 people would be left,
    // offset 10 would start at `people[20]`, and the ten from `people[10]` on would never be
    // shown.
    expect(ids(await page(viewer, 1))).toEqual(people.slice(10, 20));
    expect(ids(await page(viewer, 2))).toEqual(people.slice(20, 25));
    // Starting again: the marked ones are gone.
    expect(ids(await page(viewer, 0))).toEqual(people.slice(10, 20));
  });

  it('keep the marks per caller', async () => {
    const viewer = await freshViewer();
    const other = await freshViewer();
    const a = await newUser(server);
    await mark(other, a.id);
    // The other viewer's mark hides the card from that viewer alone.
    expect(ids(await page(viewer, 0))).toContain(a.id);
    expect(ids(await page(other, 0))).not.toContain(a.id);
    expect((await mark(viewer, 99_999_999)).status).toBe(404);
  });

  // Each row holds a label, the city filter and the keys of `made` expected back, in the order
  // those users are made.
  it.each([
    ['the municipality name', '北京市', ['bj']],
    ['province and city run together', '浙江省杭州市', ['hz', 'hzLive']],
    ['the city alone', '杭州市', ['hz', 'hzLive']],
    ['anywhere', '', ['bj', 'hz', 'hzLive', 'gz']],
  ])('match the city by the app place name: %s', async (_what, city, expected) => {
    const viewer = await freshViewer();
    const made: Record<string, number> = {
      bj: (await newUser(server, { city: '北京市' })).id,
      hz: (await newUser(server, { city: '杭州市' })).id,
      hzLive: (await newUser(server, { city: '' })).id,
      gz: (await newUser(server, { city: '广州市' })).id,
    };
    // This user's own city is blank, so only the live address in the profile can match the filter.
    db().prepare('INSERT INTO user_profiles (user_id, live_addr) VALUES (?, ?)').run(made.hzLive, JSON.stringify({ provinceName: '浙江省', cityName: '杭州市' }));
    // Zero in the age, sex and education filters excludes none of the four users, as the row
    // without a city shows.
    const answer = await page(viewer, 0, { city, startAge: 0, endAge: 0, sex: 0, eduType: 0 });
    expect(answer.status).toBe(200);
    expect(ids(answer)).toEqual(expected.map((k) => made[k]));
  });
});

describe('the demo world', () => {
  it('has at least two pages of cards for a demo user, of both sexes and several cities', () => {
    const demo = openDatabase(':memory:');
    seedReferenceData(demo, new Date('2031-01-01T00:00:00.000Z'));
    seedDemoWorld(demo, new Date('2031-01-01T00:00:00.000Z'));
    const me = demo.prepare("SELECT id FROM users WHERE phone = '13800001001'").pluck().get() as number;
    // Counts possible cards by hand: not the user themself, nobody with sex 0, and nobody the user
    // already follows.
    const rows = demo
      .prepare(
        `SELECT sex, age, city FROM users u WHERE u.id != ? AND u.sex != 0
           AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ? AND f.followee_id = u.id)`,
      )
      .all(me, me) as { sex: number; age: number; city: string }[];
    // More than 20 people fill two pages of ten with some left over.
    expect(rows.length).toBeGreaterThan(20);
    expect(new Set(rows.map((r) => r.sex))).toEqual(new Set([1, 2]));
    expect(new Set(rows.map((r) => r.city)).size).toBeGreaterThan(4);
    demo.close();
  });
});
