/*
 * Exercises follows, blacklisting, likes, seen marks and the relationship counters through the
 * HTTP routes, and reads tables directly where an answer does not show what was stored. Small
 * helpers wrap the requests: `follow` and `blacklist` go through `act`, while `list` and
 * `counters` read the outcome back from one user's side. A pair is therefore often checked twice,
 * since the same rows give each side a different status. Every case starts with a new server, so
 * row counts and ids are predictable.
 */
import { blockedIds, recordProfileView } from './relations.ts';
import { FOLLOWERS_PAGE_SQL } from './routes/relationships.ts';
import { call, newUser, tokenFor, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
// A server per case, not per file: cases count whole tables and rely on ids starting from 1, which
// rows left by another case would upset.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * In these bodies type 1 is a follow, 10 a blacklisting, 4 a like of a post and 3 a like of a
 * comment; operate 1 does it and 2 withdraws it.
 */
const act = (by: TestUser, body: Record<string, unknown>) => call(server, 'PUT', '/relationships', { token: by.token, body });
/**
 * `targetId` is sent even though a follow has none: the key may be null but not absent. Of `to`
 * only the id is used.
 */
const follow = (by: TestUser, to: TestUser, operate = 1) => act(by, { type: 1, operate, toUserId: to.id, targetId: null });
const blacklist = (by: TestUser, to: TestUser) => act(by, { type: 10, operate: 1, toUserId: to.id, targetId: null });

/**
 * Operation 1 lists the users that `of` follows, 2 those who follow `of`. The status is checked
 * here, so callers can go straight to the content.
 */
async function list(of: TestUser, operation: 1 | 2, pageNumber = 0, pageSize = 10) {
  const page = await call(server, 'POST', '/relationships', {
    token: of.token,
    body: { pageNumber, pageSize, url: '/relationships', type: 1, operation },
  });
  expect(page.status).toBe(200);
  return page.body as { content: any[]; last: boolean; totalElements: number };
}

/**
 * The profile sends the counters as text, so cases compare with '1' and not 1. Picking out the
 * five keys lets `toEqual` ignore the rest of the profile.
 */
async function counters(of: TestUser) {
  const profile = await call(server, 'GET', '/users/profile', { token: of.token });
  expect(profile.status).toBe(200);
  const { ilike, likeI, lookI, likeIUnSee, lookIUnSee } = profile.body;
  return { ilike, likeI, lookI, likeIUnSee, lookIUnSee };
}

/**
 * Takes notification ids, which for a follower row is its `notifyId` and not its `id`.
 */
const markSeen = (by: TestUser, ids: number[]) => call(server, 'POST', '/notifications/mark-as-seen', { token: by.token, body: ids });

/**
 * The table name is put into the SQL text because a name cannot be a bound parameter; callers pass
 * fixed names only.
 */
const rowCount = (table: string) => server.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('following', () => {
  it('walks the pair through the four states, as both lists and both profiles show it', async () => {
    const ann = await newUser(server, { name: '安', avatar: 'https://img/a.png', work: '教师' });
    const bo = await newUser(server, { name: '博', work: '厨师' });

    // Status is told from the caller's side: Ann follows Bo and is not followed back, which is 0.
    // The same single row reads as 2 in Bo's list below.
    expect(await follow(ann, bo)).toMatchObject({ status: 200, body: { status: 0 } });
    // Bo sees Ann as a new follower to follow back.
    expect((await list(bo, 2)).content).toEqual([
      { id: expect.any(Number), notifyId: expect.any(Number), toUserId: ann.id, userName: '安', avatar: 'https://img/a.png', work: '教师', status: 2, see: false, count: 1 },
    ]);
    expect(await counters(bo)).toEqual({ ilike: '0', likeI: '1', lookI: '0', likeIUnSee: '1', lookIUnSee: '0' });

    // Now that each follows the other, the code is 3 from either side.
    expect((await follow(bo, ann)).body).toEqual({ status: 3 });
    expect((await list(ann, 1)).content).toMatchObject([{ toUserId: bo.id, userName: '博', status: 3, see: true }]);
    expect((await list(ann, 2)).content).toMatchObject([{ toUserId: bo.id, status: 3 }]);
    expect(await counters(ann)).toEqual({ ilike: '1', likeI: '1', lookI: '0', likeIUnSee: '1', lookIUnSee: '0' });

    // Repeating an action is harmless and reports where things stand.
    expect((await follow(bo, ann)).body).toEqual({ status: 3 });
    // A mutual pair is two rows, one per direction; the repeated follow added no third.
    expect(rowCount('follows')).toBe(2);

    expect((await follow(ann, bo, 2)).body).toEqual({ status: 2 });
    expect((await list(ann, 1)).content).toEqual([]);
    expect((await list(bo, 1)).content).toMatchObject([{ toUserId: ann.id, status: 0 }]);
    // The second unfollow finds nothing to remove and still answers with the current state.
    expect((await follow(ann, bo, 2)).body).toEqual({ status: 2 });
  });

  it('pages the followers newest first and leaves out accounts queued for deletion', async () => {
    const star = await newUser(server);
    const fans: TestUser[] = [];
    for (let i = 0; i < 12; i++) {
      const fan = await newUser(server, { name: `粉丝${i}` });
      fans.push(fan);
      expect((await follow(fan, star)).status).toBe(200);
    }
    const first = await list(star, 2);
    // `slice(2)` only supplies ten entries to map over; the names come from the index, 0 giving
    // 粉丝11 and 9 giving 粉丝2.
    expect(first.content.map((r) => r.userName)).toEqual(fans.slice(2).reverse().map((_, i) => `粉丝${11 - i}`));
    // Ten of twelve are shown, so more follow; the next page reaches 10 + 2 = 12 and is the last.
    expect([first.last, first.totalElements]).toEqual([false, 12]);
    const second = await list(star, 2, 1);
    expect(second.content.map((r) => r.userName)).toEqual(['粉丝1', '粉丝0']);
    expect([second.last, second.totalElements]).toEqual([true, 12]);
    // A page past the end is empty and last, not an error, and still reports the full total.
    expect(await list(star, 2, 2)).toEqual({ content: [], last: true, totalElements: 12 });

    expect((await call(server, 'DELETE', `/users/${fans[11]!.id}`, { token: fans[11]!.token })).status).toBe(200);
    const after = await list(star, 2, 0, 100);
    expect(after.totalElements).toBe(11);
    expect(after.content.map((r) => r.toUserId)).not.toContain(fans[11]!.id);
    // The counter falls together with the list, from 12 to 11, so the profile never promises a
    // follower that the list leaves out.
    expect((await counters(star)).likeI).toBe('11');
  });

  it('refuses bad actions with 400 and changes nothing', async () => {
    const me = await newUser(server);
    const other = await newUser(server);
    // Apart from the array, each body is an otherwise well-formed action with one fault, so its
    // 400 can be laid to that fault.
    const cases: [string, unknown][] = [
      ['an unknown type', { type: 2, operate: 1, toUserId: other.id, targetId: null }],
      ['an unknown operate', { type: 1, operate: 3, toUserId: other.id, targetId: null }],
      ['a user id as text', { type: 1, operate: 1, toUserId: String(other.id), targetId: null }],
      ['a fractional user id', { type: 1, operate: 1, toUserId: other.id + 0.5, targetId: null }],
      ['a target for a follow', { type: 1, operate: 1, toUserId: other.id, targetId: 7 }],
      ['no targetId key', { type: 1, operate: 1, toUserId: other.id }],
      ['an extra key', { type: 1, operate: 1, toUserId: other.id, targetId: null, userId: me.id }],
      ['following oneself', { type: 1, operate: 1, toUserId: me.id, targetId: null }],
      ['blacklisting oneself', { type: 10, operate: 1, toUserId: me.id, targetId: null }],
      ['withdrawing a blacklisting', { type: 10, operate: 2, toUserId: other.id, targetId: null }],
      ['a like without its post', { type: 4, operate: 1, toUserId: other.id, targetId: null }],
      ['a like of post 0', { type: 4, operate: 1, toUserId: other.id, targetId: 0 }],
      ['a like with a text id', { type: 3, operate: 1, toUserId: other.id, targetId: '5' }],
      ['an array body', [1, 1, other.id, null]],
    ];
    for (const [name, body] of cases) {
      const answer = await call(server, 'PUT', '/relationships', { token: me.token, body });
      // The case name sits in both arrays so that a failed comparison shows which body caused it.
      expect([name, answer.status, typeof answer.body.message]).toEqual([name, 400, 'string']);
    }
    // Checked once after the loop: a single row written by any of the refused bodies would show
    // here.
    expect([rowCount('follows'), rowCount('blocks'), rowCount('likes')]).toEqual([0, 0, 0]);
  });

  it('answers 404 for an unknown user or one queued for deletion, who can still be unfollowed', async () => {
    const me = await newUser(server);
    const leaving = await newUser(server);
    // Has to come before the deletion, because a new follow of a queued user is answered with 404.
    expect((await follow(me, leaving)).status).toBe(200);
    expect((await call(server, 'DELETE', `/users/${leaving.id}`, { token: leaving.token })).status).toBe(200);

    // `follow` reads only the id of its target, so the token given here plays no part.
    expect((await follow(me, { id: 999_999, token: '' })).status).toBe(404);
    expect((await blacklist(me, leaving)).status).toBe(404);
    // Queueing ended their sessions; one made since (here by the control API) works until the purge.
    expect((await follow({ id: leaving.id, token: await tokenFor(server, leaving.id) }, me)).status).toBe(200);
    // Queued by setting the column directly instead of through the DELETE route; a new follow must
    // be refused just the same.
    const queued = await newUser(server, { delete_at: '2026-01-01T00:00:00.000Z' });
    expect((await follow(me, queued)).status).toBe(404);
    // They follow me still (their account works until it is purged), so letting go leaves "回关".
    expect((await follow(me, leaving, 2)).body).toEqual({ status: 2 });
    // The row of `leaving` still exists, as the status 2 above shows, but the list hides its owner
    // while the account is queued.
    expect((await list(me, 2)).content).toEqual([]);
  });

  it('needs a signed-in caller', async () => {
    const other = await newUser(server);
    const body = { type: 1, operate: 1, toUserId: other.id, targetId: null };
    // A missing token and an invalid one get the same 401, and neither leaves a row behind.
    expect((await call(server, 'PUT', '/relationships', { body })).status).toBe(401);
    expect((await call(server, 'PUT', '/relationships', { body, token: 'forged.token' })).status).toBe(401);
    expect(rowCount('follows')).toBe(0);
  });

  it('refuses page requests for other lists or with bad paging', async () => {
    const me = await newUser(server);
    // Each body departs from a valid request in one key: the type, the operation (null, then 3), a
    // negative page, a page size of zero, and a page number sent as text.
    const bodies = [
      { pageNumber: 0, pageSize: 10, url: '/relationships', type: 3, operation: 1 },
      { pageNumber: 0, pageSize: 10, url: '/relationships', type: 1, operation: null },
      { pageNumber: 0, pageSize: 10, url: '/relationships', type: 1, operation: 3 },
      { pageNumber: -1, pageSize: 10, url: '/relationships', type: 1, operation: 1 },
      { pageNumber: 0, pageSize: 0, url: '/relationships', type: 1, operation: 1 },
      { pageNumber: '0', pageSize: 10, url: '/relationships', type: 1, operation: 1 },
    ];
    for (const body of bodies) {
      expect((await call(server, 'POST', '/relationships', { token: me.token, body })).status).toBe(400);
    }
  });
});

describe('blacklisting', () => {
  it('ends the follows both ways, hides each from the other and stops new follows', async () => {
    const me = await newUser(server);
    const pest = await newUser(server);
    const friend = await newUser(server);
    await follow(me, pest);
    await follow(pest, me);
    await follow(friend, me);
    // Both views are stored before the blacklisting, so the counters below show which of two
    // existing rows still counts.
    recordProfileView(server.app.db, pest.id, me.id, new Date());
    recordProfileView(server.app.db, friend.id, me.id, new Date());

    // Status 1 means neither follows the other: one blacklisting removed the rows of both
    // directions.
    expect(await blacklist(me, pest)).toMatchObject({ status: 200, body: { status: 1 } });
    expect((await blacklist(me, pest)).status).toBe(200);
    expect((await list(me, 1)).content).toEqual([]);
    expect((await list(me, 2)).content.map((r) => r.toUserId)).toEqual([friend.id]);
    // The blacklisted side loses its counts as well, although it took no action itself.
    expect(await counters(pest)).toMatchObject({ ilike: '0', likeI: '0' });
    // Views are kept, but a blacklisted viewer no longer counts.
    expect(await counters(me)).toMatchObject({ likeI: '1', lookI: '1', lookIUnSee: '1' });

    // Refused in both directions: whoever did the blacklisting cannot follow either.
    expect((await follow(me, pest)).status).toBe(403);
    expect((await follow(pest, me)).status).toBe(403);
    // No post was made in this case; the blacklisting alone settles the answer as 403.
    expect((await act(pest, { type: 4, operate: 1, toUserId: me.id, targetId: 5 })).status).toBe(403);
    // Only the friend's follow is left.
    expect(rowCount('follows')).toBe(1);

    // Just one `blocks` row exists, written by `me`, yet each finds the other in the set, because
    // the query joins both directions. The uninvolved friend gets an empty set.
    expect(blockedIds(server.app.db, me.id)).toEqual(new Set([pest.id]));
    expect(blockedIds(server.app.db, pest.id)).toEqual(new Set([me.id]));
    expect(blockedIds(server.app.db, friend.id)).toEqual(new Set());
  });
});

describe('likes', () => {
  it('stores one like per user and item, and withdraws it', async () => {
    const me = await newUser(server);
    const author = await newUser(server);
    // Reads the table itself, because the answers say only whether the item is liked, not how many
    // rows there are.
    const likes = () => server.app.db.prepare('SELECT user_id, type, target_id, to_user_id FROM likes').all();
    const post = await call(server, 'POST', '/squares/create', { token: author.token, body: { content: '你好', picUrl: [] } });
    const comment = await call(server, 'POST', '/comment/add', {
      token: author.token,
      body: { squareId: post.body.id, parentId: null, content: '沙发', toUserId: author.id },
    });
    const [p, c] = [post.body.id as number, comment.body.id as number];

    expect(await act(me, { type: 4, operate: 1, toUserId: author.id, targetId: p })).toMatchObject({ status: 200, body: { liked: true } });
    expect((await act(me, { type: 4, operate: 1, toUserId: author.id, targetId: p })).status).toBe(200);
    expect((await act(me, { type: 3, operate: 1, toUserId: author.id, targetId: c })).status).toBe(200);
    // Three likes were sent and two rows exist: the repeated like of the post was accepted without
    // adding one.
    expect(likes()).toEqual([
      { user_id: me.id, type: 4, target_id: p, to_user_id: author.id },
      { user_id: me.id, type: 3, target_id: c, to_user_id: author.id },
    ]);

    // Withdraws by type and id together, so the like of the comment has to survive even if both
    // items carry the same number.
    expect((await act(me, { type: 4, operate: 2, toUserId: author.id, targetId: p })).body).toEqual({ liked: false });
    expect(likes()).toEqual([{ user_id: me.id, type: 3, target_id: c, to_user_id: author.id }]);
  });
});

describe('seen rows and profile views', () => {
  it('counts unseen followers and viewers until they are marked seen, each only for their own user', async () => {
    const me = await newUser(server);
    const fan = await newUser(server);
    const other = await newUser(server);
    await follow(fan, me);
    await follow(fan, other);
    const db = server.app.db;
    recordProfileView(db, fan.id, me.id, new Date());
    recordProfileView(db, fan.id, me.id, new Date());
    recordProfileView(db, other.id, me.id, new Date());
    recordProfileView(db, me.id, me.id, new Date());
    // Four looks make two viewers: the fan's two share one row, `other` adds the second, and the
    // look at one's own profile is not recorded.
    expect(await counters(me)).toEqual({ ilike: '0', likeI: '1', lookI: '2', likeIUnSee: '1', lookIUnSee: '2' });
    // The repeated look raised `count` on the existing row, which is why `lookI` above did not
    // grow with it.
    expect(db.prepare('SELECT count FROM profile_views WHERE viewer_id = ?').pluck().get(fan.id)).toBe(2);

    const [row] = (await list(me, 2)).content;
    const [othersRow] = (await list(other, 2)).content;
    // Somebody else's notification id is no error; it matches nothing of the caller's, so zero
    // rows are marked.
    expect((await markSeen(me, [othersRow.notifyId])).body).toEqual({ marked: 0 });
    expect((await markSeen(me, [row.notifyId])).body).toEqual({ marked: 1 });
    expect((await list(me, 2)).content[0].see).toBe(true);
    expect((await list(other, 2)).content[0].see).toBe(false);
    expect((await counters(me)).likeIUnSee).toBe('0');

    // Sets both view rows to seen, then lets one viewer look again. The conflict branch of the
    // insert puts that row back to `seen = 0`, so there are still two viewers but one is unseen.
    db.prepare('UPDATE profile_views SET seen = 1').run();
    recordProfileView(db, other.id, me.id, new Date());
    expect(await counters(me)).toMatchObject({ lookI: '2', lookIUnSee: '1' });
  });
});

describe('seen flags of follows and notifications', () => {
  // The type numbers agree with those of the actions for follows (1) and likes of a post (4); 2 is
  // a profile view.
  const notificationsOf = async (of: TestUser, types: number[]) =>
    (await call(server, 'POST', '/notifications', {
      token: of.token,
      body: { pageNumber: 0, pageSize: 10, url: '/notifications', types, querytype: 2 },
    })).body.content as { id: number; type: number; see: boolean }[];

  // A fresh database numbers follow rows and notifications from 1 alike: the
  // view notification and the follow row below share id 1.
  async function viewThenFollow() {
    const me = await newUser(server);
    const viewer = await newUser(server);
    const fan = await newUser(server);
    // Goes through the details route because `recordProfileView` alone writes the view row and no
    // notification.
    expect((await call(server, 'GET', `/users/${me.id}/details`, { token: viewer.token })).status).toBe(200);
    // Must come after the view, whose notification then takes the first number; the follow's own
    // notification gets a later one, different from the number of its row.
    await follow(fan, me);
    const [view] = await notificationsOf(me, [2]);
    const [row] = (await list(me, 2)).content;
    // Guards the set-up: if the two numbers differed, the cases below could pass even with the
    // kinds mixed up.
    expect(row.id).toBe(view!.id);
    return { me, view: view!, row };
  }

  it('marking a profile-view notification seen leaves the follower row with the same number unseen', async () => {
    const { me, view } = await viewThenFollow();
    expect((await markSeen(me, [view.id])).body).toEqual({ marked: 1 });
    expect((await list(me, 2)).content[0].see).toBe(false);
    // Marking the view's notification also settles the viewer counter, while the follower stays
    // unseen.
    expect(await counters(me)).toMatchObject({ likeIUnSee: '1', lookIUnSee: '0' });
  });

  it('a follower row marks its own follow notification seen, and nothing else', async () => {
    const { me, view, row } = await viewThenFollow();
    const [followNotification] = await notificationsOf(me, [1]);
    // `notifyId` links the row to its notification, and the row's own `see` starts out false like
    // the notification's.
    expect(row).toMatchObject({ notifyId: followNotification!.id, see: false });
    // Here the row's `id` is the number of the view notification, so sending it in place of
    // `notifyId` would mark the wrong thing.
    expect(row.notifyId).not.toBe(row.id);

    expect((await markSeen(me, [row.notifyId])).body).toEqual({ marked: 1 });
    expect((await list(me, 2)).content[0].see).toBe(true);
    expect((await notificationsOf(me, [1]))[0]!.see).toBe(true);
    // The view shares its number with the follow row and still stays unseen, so the two numberings
    // were kept apart.
    expect((await notificationsOf(me, [2]))[0]).toMatchObject({ id: view.id, see: false });
    expect(await counters(me)).toMatchObject({ likeIUnSee: '0', lookIUnSee: '1' });
  });

  it('rows of the users I follow carry no notification and count as seen', async () => {
    const me = await newUser(server);
    const idol = await newUser(server);
    await follow(me, idol);
    // A `notifyId` of 0 stands for no notification; with nothing to look at, the row is reported
    // as seen.
    expect((await list(me, 1)).content).toMatchObject([{ toUserId: idol.id, notifyId: 0, see: true }]);
  });

  it('repeating follow and unfollow keeps one notification, unseen again; a repeated like notifies nobody again', async () => {
    const me = await newUser(server);
    const fan = await newUser(server);
    const squareId = (await call(server, 'POST', '/squares/create', { token: me.token, body: { content: '你好', picUrl: [] } })).body.id;
    // Only the first round marks the two notifications seen. The later rounds then tell the kinds
    // apart: a repeated follow makes its notification unseen again, a repeated like leaves its own
    // as it was.
    for (let i = 0; i < 3; i++) {
      await follow(fan, me);
      await follow(fan, me, 2);
      await act(fan, { type: 4, operate: 1, toUserId: me.id, targetId: squareId });
      await act(fan, { type: 4, operate: 2, toUserId: me.id, targetId: squareId });
      if (i === 0) await markSeen(me, (await notificationsOf(me, [1, 4])).map((n) => n.id));
    }
    // Each round ended with an unfollow, so one more follow is needed for the follower row that is
    // read last.
    await follow(fan, me);
    const kept = await notificationsOf(me, [1, 4]);
    // Four follows and three likes left one notification of each type. Sorting removes any
    // dependence on the order in which they are listed.
    expect(kept.map((n) => [n.type, n.see]).sort()).toEqual([[1, false], [4, true]]);
    expect((await list(me, 2)).content[0]).toMatchObject({ notifyId: kept.find((n) => n.type === 1)!.id, see: false });
  });
});

describe('the demo world', () => {
  it('gives the first demo user a mutual follow, followers and viewers', async () => {
    // Needs a seeded server of its own, because the one from `beforeEach` is started without the
    // demo data.
    const demo = await startTestServer({ seed: true });
    try {
      const first = { id: 1001, token: await tokenFor(demo, 1001) };
      const profile = await call(demo, 'GET', '/users/profile', { token: first.token });
      expect(profile.body).toMatchObject({ ilike: '2', likeI: '3', likeIUnSee: '1', lookI: '2', lookIUnSee: '2' });
      const following = await call(demo, 'POST', '/relationships', {
        token: first.token,
        body: { pageNumber: 0, pageSize: 10, url: '/relationships', type: 1, operation: 1 },
      });
      // Matches the `ilike` of '2': one followed user follows back (3) and the other does not (0).
      // Sorting makes the order irrelevant.
      expect(following.body.content.map((r: { status: number }) => r.status).sort()).toEqual([0, 3]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server running.
      await demo.close();
    }
  });
});

describe('the followers page', () => {
  it('finds each follow notification through the index, not by reading the whole table per row', () => {
    // `EXPLAIN QUERY PLAN` returns the planned steps without running the query, so the empty
    // database does not matter. The named parameters still need values, because better-sqlite3
    // throws when one is missing.
    const plan = server.app.db
      .prepare(`EXPLAIN QUERY PLAN ${FOLLOWERS_PAGE_SQL}`)
      .all({ viewer: 1, limit: 10, offset: 0 })
      .map((row) => (row as { detail: string }).detail);
    // Keeps the steps that mention the alias `n` as a whole word and expects exactly one. A full
    // read would say SCAN and fail the match; COVERING is optional because either form looks rows
    // up through the index.
    expect(plan.filter((step) => /\bn\b/.test(step))).toEqual([expect.stringMatching(/^SEARCH n USING (COVERING )?INDEX notifications_once /)]);
  });
});
