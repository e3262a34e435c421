/*
 * Drives the notification endpoints over HTTP against a server that each test starts for itself,
 * because the seed options differ between tests. The helpers read the shared `server` variable, so
 * a test must assign it before calling them. One user's action creates a row, then that row is
 * listed by its receiver or its sender, which shows what is stored once and what is worked out per
 * reader. The last tests check the seeded demo data instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, newUser, tokenFor, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { storedPicture } from './test/pictures.ts';

let server: TestServer;
// The optional call covers a first start that throws and leaves `server` unassigned.
afterEach(async () => {
  await server?.close();
});

const post = (by: TestUser, path: string, body?: unknown) => call(server, 'POST', path, { token: by.token, body });
/**
 * An empty `types` list asks for every kind, as the demo seed test relies on. `querytype` picks
 * the side: in the seen flag test the sender finds the row under 0 and 1, the receiver under 0 and
 * 2.
 */
const page = (by: TestUser, types: number[], querytype = 2, pageNumber = 0) =>
  post(by, '/notifications', { pageNumber, pageSize: 10, url: '/notifications', types, querytype });

const venue = {
  name: '星光影城', phone: '010-1', address: '中心路1号', lonlat: '116.4,39.9',
  poiPicUrl: ['/a.png#1.5'], rate: '4.5', type: '休闲娱乐;电影院', cost: '人均¥45',
};

/**
 * Returns the id of a fresh activity owned by `by`. The picture is stored for the same user before
 * the request, and the dates lie far in the future so the activity has not begun. A refusal fails
 * here with the server's answer as the message, not later on an undefined id.
 */
async function activityOf(by: TestUser) {
  const made = await post(by, '/activity/create', {
    userId: 0, type: 1, content: '周末看电影', location: '北京市', detail: '一起看新片',
    startDate: '2099-06-17T14:00:00.000', endDate: '2099-06-17T18:00:00.000', longitude: 116.4, latitude: 39.9,
    activityImgUrls: [storedPicture(server, by.id, '1.5')], poiDto: venue,
  });
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  return made.body.id as number;
}

describe('the activity entry of a notification', () => {
  it('is the activity as it stands when listed: matched after the match, display false once deleted', async () => {
    server = await startTestServer();
    const org = await newUser(server, { name: '组织者' });
    const ann = await newUser(server, { name: '小安' });
    const bo = await newUser(server, { name: '小博' });
    const id = await activityOf(org);
    await post(ann, `/activity/${id}/join`);
    // All three activity kinds are asked for, so a length of 1 also shows that creating an
    // activity does not notify its own organiser.
    const before = await page(org, [7, 8, 9]);
    expect(before.body.content).toHaveLength(1);
    expect(before.body.content[0]).toMatchObject({ type: 7, user: { id: ann.id }, content: { activity: { id, stat: 0, matched: null, display: true } } });
    // The stored reference is replaced by the activity itself and must not leak into the answer
    // beside it.
    expect(before.body.content[0].content).not.toHaveProperty('activityId');

    expect((await post(org, `/activity/${id}/match/${ann.id}`)).status).toBe(200);
    // The same type 7 row was written before the match, yet now reads stat 1 with the matched
    // user, so the activity cannot be a copy taken when the row was created.
    const after = await page(org, [7]);
    expect(after.body.content[0].content.activity).toMatchObject({ stat: 1, matched: { id: ann.id } });
    // The match also produced a type 8 row the other way, from the organiser to the one who was
    // matched.
    const joined = await page(ann, [8]);
    expect(joined.body.content[0]).toMatchObject({ user: { id: org.id }, content: { activity: { id, stat: 1 } } });

    // An invitation to another activity, which its organiser then deletes.
    const other = await activityOf(org);
    expect((await post(org, `/activity/${other}/invite/${bo.id}`)).status).toBe(200);
    expect((await call(server, 'DELETE', `/activity/${other}`, { token: org.token })).status).toBe(200);
    // Deleting the activity leaves the invitation in the list; only `display` turns false.
    const invited = await page(bo, [9]);
    expect(invited.body.content[0]).toMatchObject({ type: 9, content: { activity: { id: other, display: false } } });
    const latest = await call(server, 'GET', '/notifications/latest', { token: bo.token });
    expect(latest.body).toMatchObject({ type: 9, content: { activity: { display: false } } });
  });
});

describe('marking seen', () => {
  it("takes notification ids and marks only the caller's own", async () => {
    server = await startTestServer();
    const me = await newUser(server);
    const other = await newUser(server);
    const fan = await newUser(server);
    // One follow for each receiver gives both of them a type 1 row from the same fan.
    for (const to of [me, other]) await call(server, 'PUT', '/relationships', { token: fan.token, body: { type: 1, operate: 1, toUserId: to.id, targetId: null } });
    const mine = (await page(me, [1])).body.content[0].id as number;
    const theirs = (await page(other, [1])).body.content[0].id as number;
    // A foreign id in the list is skipped without an error: two ids go in, one is marked. The two
    // counts below confirm which one.
    expect((await post(me, '/notifications/mark-as-seen', [mine, theirs])).body).toEqual({ marked: 1 });
    expect((await post(me, '/notifications/unseen-count', [1])).body).toBe(0);
    expect((await post(other, '/notifications/unseen-count', [1])).body).toBe(1);
    // The follower row reads the same fact.
    const followers = await post(me, '/relationships', { pageNumber: 0, pageSize: 10, url: '/relationships', type: 1, operation: 2 });
    expect(followers.body.content[0]).toMatchObject({ notifyId: mine, see: true });
    expect((await post(me, '/notifications/mark-as-seen', ['x'])).status).toBe(400);
  });
});

describe('the seen flag', () => {
  it('is the recipient’s alone: what the caller sent always reads seen, in every list, and marking it changes nothing', async () => {
    server = await startTestServer();
    const author = await newUser(server, { name: '作者' });
    const fan = await newUser(server, { name: '粉丝' });
    const seeded = await call(server, 'POST', '/__test/squares', { body: { authorId: author.id, count: 1, content: '今天的晚霞' } });
    const squareId = (seeded.body.ids as number[])[0]!;
    // A like of a post; it reaches the author as a type 4 row.
    const liked = await call(server, 'PUT', '/relationships', { token: fan.token, body: { type: 4, operate: 1, toUserId: author.id, targetId: squareId } });
    expect(liked.status, JSON.stringify(liked.body)).toBeLessThan(300);

    const rowsOf = async (by: TestUser, q: number) => (await page(by, [3, 4, 5, 6], q)).body.content as { id: number; see: boolean; toUserId: number }[];
    // Unseen for the author, seen for the fan who sent it, whatever the author does.
    const [received] = await rowsOf(author, 2);
    expect([received!.see, received!.toUserId]).toEqual([false, author.id]);
    // Sender and receiver read the same row, with the same id and `toUserId`, but `see` depends on
    // who asks: false for the author, true for the fan.
    for (const q of [0, 1]) expect((await rowsOf(fan, q)).map((r) => [r.id, r.see, r.toUserId])).toEqual([[received!.id, true, author.id]]);
    // The sender's attempt marks nothing, and the author's row must still be unseen afterwards.
    expect((await post(fan, '/notifications/mark-as-seen', [received!.id])).body).toEqual({ marked: 0 });
    expect((await rowsOf(author, 0))[0]!.see).toBe(false);
    expect((await post(author, '/notifications/mark-as-seen', [received!.id])).body).toEqual({ marked: 1 });
    expect((await rowsOf(author, 0))[0]!.see).toBe(true);
    for (const q of [0, 1]) expect((await rowsOf(fan, q))[0]!.see).toBe(true);
  });
});

describe('the demo seed', () => {
  it('gives the first demo user every kind, seen and unseen, post and activity lists over a page', async () => {
    server = await startTestServer({ seed: true });
    const me = { id: 1001, token: await tokenFor(server, 1001) };
    const all = [];
    // Pages hold 10 rows, so the loop collects them until the server reports the last one.
    for (let n = 0; ; n++) {
      const got = await page(me, [], 2, n);
      all.push(...got.body.content);
      if (got.body.last) break;
    }
    expect(new Set(all.map((x) => x.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    for (const type of [1, 3, 6, 7, 9]) {
      const seen = new Set(all.filter((x) => x.type === type).map((x) => x.see));
      expect(seen, `type ${type}`).toEqual(new Set([true, false]));
    }
    // More than 10 rows means the list spills onto a second page.
    expect((await page(me, [3, 4, 5, 6])).body.totalElements).toBeGreaterThan(10);
    expect((await page(me, [7, 8, 9])).body.totalElements).toBeGreaterThan(10);
    // With the optional access, a missing activity compares as false and fails the check instead
    // of throwing.
    expect(all.filter((x) => x.type >= 7).every((x) => x.content.activity?.id > 0)).toBe(true);
  });

  it('adds the configured number of seen post notifications for the first demo user', async () => {
    server = await startTestServer({ seed: true, seedPostNotifications: 1000 });
    const me = { id: 1001, token: await tokenFor(server, 1001) };
    const list = await page(me, [3, 4, 5, 6], 0);
    // The 1000 configured rows come on top of those the seed already gives, hence strictly more.
    expect(list.body.totalElements).toBeGreaterThan(1000);
    expect(list.body.content[0].content.square).not.toBeNull();
  });
});
