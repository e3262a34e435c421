/*
 * Checks user pages, recommendations, post lists and the followers control over HTTP, mostly by
 * writing rows straight into the database and then asking the routes for them. Direct inserts let
 * a test fix creation times, deletion marks and positions, on which the expected order depends.
 * One server and one database serve all the tests here, so users and rows pile up; each test
 * therefore makes its own users and must not assume empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newUser, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function, because `server` is assigned only in `beforeAll`; reading it while the tests are
 * being declared would fail.
 */
const db = () => server.app.db;

/**
 * Without a live city the address is stored as an empty string, not as JSON with an empty city
 * name. The degree may be empty too, which the recommendation cases rely on.
 */
function profile(user: TestUser, degree: string, liveCity = '') {
  const liveAddr = liveCity === '' ? '' : JSON.stringify({ provinceName: '某省', cityName: liveCity });
  db().prepare('INSERT INTO user_profiles (user_id, degree, live_addr) VALUES (?, ?, ?)').run(user.id, degree, liveAddr);
}

describe('a user page', () => {
  it('holds the recent activities, tags and verification records from their tables', async () => {
    const owner = await newUser(server, { name: '小林' });
    const viewer = await newUser(server);
    const at = '2031-01-01T00:00:00.000Z';
    const activity = db().prepare(
      `INSERT INTO activities (user_id, type, content, start_at, end_at, created_at, deleted_at) VALUES (?, 1, ?, ?, ?, ?, ?)`,
    );
    // Creation dates run from 1 to 4 January with `i`, so newest first means 活动3 down to 活动0, the
    // reverse of the insert order.
    for (let i = 0; i < 4; i++) activity.run(owner.id, `活动${i}`, '2031-02-01T10:00:00.000Z', '2031-02-01T12:00:00.000Z', `2031-01-0${i + 1}T00:00:00.000Z`, null);
    // The deleted activity has the latest creation date, 9 January, so it would head the list if
    // deleted rows were let through.
    activity.run(owner.id, '已删除', '2031-02-01T10:00:00.000Z', '2031-02-01T12:00:00.000Z', '2031-01-09T00:00:00.000Z', at);
    // `pluck` makes `all` return bare ids instead of row objects. The two are then stored in
    // swapped positions, so a page that sorted tags by id rather than by position would fail.
    const [first, second] = db().prepare('SELECT id FROM tags ORDER BY id LIMIT 2').pluck().all() as number[];
    db().prepare('INSERT INTO user_tags (user_id, tag_id, position) VALUES (?, ?, ?), (?, ?, ?)').run(owner.id, second, 0, owner.id, first, 1);
    db()
      .prepare('INSERT INTO user_verifications (user_id, auth_id, verify, verify_url, title, name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(owner.id, 2, 1, 'http://h/uploads/1/a.png', '浙江大学', '林某', at);

    const page = await call(server, 'GET', `/users/${owner.id}/details`, { token: viewer.token });
    expect(page.status).toBe(200);
    expect(page.body.activityDtos.map((a: { content: string }) => a.content)).toEqual(['活动3', '活动2', '活动1', '活动0']);
    expect(page.body.activityDtos[0]).toMatchObject({ userDto: { id: owner.id }, display: true });
    expect(page.body.userTags.map((t: { id: number }) => t.id)).toEqual([second, first]);
    expect(page.body.userTags[0]).toEqual({ id: second, categoryId: expect.any(Number), name: expect.any(String), icon: expect.any(String), description: expect.any(String), sortOrder: expect.any(Number) });
    // The column holds the integer 1, but the answer must carry the boolean `true`.
    const record = { authId: 2, verify: true, verifyUrl: 'http://h/uploads/1/a.png', title: '浙江大学', name: '林某' };
    // The proof photo and the name are the owner's alone.
    expect(page.body.realAuthenticationDtos).toEqual([{ authId: 2, verify: true, title: '浙江大学' }]);
    expect((await call(server, 'GET', `/users/${owner.id}/details`, { token: owner.token })).body.realAuthenticationDtos).toEqual([record]);
    // The small user record carries the same records.
    expect((await call(server, 'GET', '/users/profile', { token: owner.token })).body.realAuthenticationDtos).toEqual([record]);
  });
});

describe('recommendations', () => {
  it('take the preference keys the app sends and filter on them', async () => {
    const viewer = await newUser(server);
    // Shown cards are never offered again; start from nobody shown and hide everybody made before this test.
    const before = db().prepare('SELECT id FROM users WHERE id != ?').pluck().all(viewer.id) as number[];
    // The rows are tied to this viewer, so the older users are hidden from this viewer's cards
    // only.
    const shown = db().prepare("INSERT INTO recommendation_displays (user_id, shown_id, shown_at) VALUES (?, ?, '2030-01-01T00:00:00.000Z')");
    for (const id of before) shown.run(viewer.id, id);
    // The four users differ so that each filter splits them. Two hold unknown values: `livesInHz`
    // has age 0 and no city of its own, only a live address, and `noDegree` has an empty degree.
    const hz = await newUser(server, { sex: 2, age: 24, city: '杭州市' });
    const sh = await newUser(server, { sex: 1, age: 33, city: '上海市' });
    const livesInHz = await newUser(server, { sex: 1, age: 0, city: '' });
    const noDegree = await newUser(server, { sex: 2, age: 45, city: '北京市' });
    profile(hz, '本科');
    profile(sh, '硕士');
    profile(livesInHz, '大专', '杭州市');
    profile(noDegree, '');

    // Null, an empty city and a 0 for `eduType` or `sex` do not filter. An unknown age or degree
    // is kept: ages 30 to 40 give `sh` (33) and also `livesInHz` (0), and `eduType` 2 gives `hz`
    // and also `noDegree`. A city matches either the user's own city or the live address, so 杭州市
    // finds both `hz` and `livesInHz`.
    const cases: [Record<string, unknown>, TestUser[]][] = [
      [{}, [hz, sh, livesInHz, noDegree]],
      [{ city: '', startAge: 18, endAge: 40, eduType: 0, sex: 0 }, [hz, sh, livesInHz]],
      [{ city: null, startAge: null, endAge: null, eduType: null, sex: null }, [hz, sh, livesInHz, noDegree]],
      [{ city: '杭州市' }, [hz, livesInHz]],
      [{ sex: 1 }, [sh, livesInHz]],
      [{ startAge: 30, endAge: 40 }, [sh, livesInHz]],
      [{ eduType: 1 }, [livesInHz, noDegree]],
      [{ eduType: 2 }, [hz, noDegree]],
      [{ eduType: 3, sex: 1 }, [sh]],
    ];
    // The same viewer runs through all the cases and expects the same users again, so being listed
    // in an answer must not by itself count as having been shown.
    for (const [filter, expected] of cases) {
      // The body repeats the path under `url`, as the app does; the route refuses unknown keys, so
      // it has to accept this one.
      const answer = await call(server, 'POST', '/users/recommendations', {
        token: viewer.token,
        body: { pageNumber: 0, pageSize: 10, url: '/users/recommendations', ...filter },
      });
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      // Ids are compared in order, and each expected list follows the order in which the users
      // were made. The second argument of `expect` names the failing filter.
      expect(answer.body.map((u: { id: number }) => u.id), JSON.stringify(filter)).toEqual(expected.map((u) => u.id));
    }
  });

  it.each([
    ['an unknown key', { town: '杭州市' }, 'unknown key "town"'],
    ['an education code past 3', { eduType: 4 }, 'eduType'],
    ['ages the wrong way round', { startAge: 40, endAge: 18 }, 'startAge'],
    ['a sex given as text', { sex: '1' }, 'sex'],
  ])('refuse %s with 400', async (_what, filter, message) => {
    const viewer = await newUser(server);
    const answer = await call(server, 'POST', '/users/recommendations', {
      token: viewer.token,
      body: { pageNumber: 0, pageSize: 10, ...filter },
    });
    expect(answer.status).toBe(400);
    // Only a part of the message is fixed, enough to show that the refusal is about the intended
    // key.
    expect(answer.body.message).toContain(message);
  });
});

describe('post lists by user', () => {
  it('answer at the paths the app calls, and no longer at the old ones', async () => {
    const me = await newUser(server);
    const other = await newUser(server);
    const made = await call(server, 'POST', '/squares/create', { token: me.token, body: { content: '路径', picUrl: [] } });
    const page = { pageNumber: 0, pageSize: 10 };
    const users = await call(server, 'POST', '/squares/users', { token: other.token, body: { ...page, url: '/squares/users', userId: me.id } });
    expect(users.body).toMatchObject({ content: [{ id: made.body.id }], last: true, totalElements: 1 });
    // No `userId` is sent here: the user has to come from the token.
    const mine = await call(server, 'POST', '/squares/me', { token: me.token, body: { ...page, url: '/squares/me' } });
    expect(mine.body).toMatchObject({ content: [{ id: made.body.id }], last: true, totalElements: 1 });
    for (const old of ['/squares/user', '/squares/mine']) {
      expect((await call(server, 'POST', old, { token: me.token, body: { ...page, userId: me.id } })).status).toBe(404);
    }
  });
});

describe('a user page, further', () => {
  it('holds up to 9 newest posts and activities, the city as plain text, and masks an identity number', async () => {
    const owner = await newUser(server, { name: '小周', city: '杭州市' });
    const viewer = await newUser(server);
    const post = db().prepare('INSERT INTO posts (user_id, content, pic_urls, location, longitude, latitude, created_at, deleted) VALUES (?, ?, ?, ?, 0, 0, ?, ?)');
    // Eleven posts, of which the newest (`i` = 10) is deleted. Ten remain and the page holds nine,
    // so 动态9 to 动态1 are expected and 动态0 falls off. Padding the day to two digits keeps the dates
    // valid and in order when compared as text.
    for (let i = 0; i < 11; i++) post.run(owner.id, `动态${i}`, '[]', '杭州市', `2031-01-${String(i + 1).padStart(2, '0')}T00:00:00.000Z`, i === 10 ? 1 : 0);
    const activity = db().prepare(`INSERT INTO activities (user_id, type, content, start_at, end_at, created_at) VALUES (?, 1, ?, ?, ?, ?)`);
    for (let i = 0; i < 10; i++) activity.run(owner.id, `活动${i}`, '2031-02-01T10:00:00.000Z', '2031-02-01T12:00:00.000Z', `2031-01-${String(i + 1).padStart(2, '0')}T00:00:00.000Z`);
    db()
      .prepare("INSERT INTO user_verifications (user_id, auth_id, verify, verify_url, title, name, created_at) VALUES (?, 1, 1, 'u', ?, '周某', '2031-01-01T00:00:00.000Z')")
      .run(owner.id, '330106199001011234');

    const page = (await call(server, 'GET', `/users/${owner.id}/details`, { token: viewer.token })).body;
    expect(page.userSquareDtos.map((p: { content: string }) => p.content)).toEqual(['动态9', '动态8', '动态7', '动态6', '动态5', '动态4', '动态3', '动态2', '动态1']);
    expect(page.activityDtos).toHaveLength(9);
    expect(page.activityDtos[0].content).toBe('活动9');
    expect(page.location).toBe('杭州市');
    // The number has 18 characters: the first 3 and the last 4 stay, and the 11 between become
    // stars. The university title of the first test, stored under `authId` 2, came back whole.
    expect(page.realAuthenticationDtos).toEqual([{ authId: 1, verify: true, title: '330***********1234' }]);
    // Nobody's city: an empty text, never the JSON default.
    expect((await call(server, 'GET', `/users/${viewer.id}/details`, { token: owner.token })).body.location).toBe('');
  });

  it('counts a view by someone else, not by the user', async () => {
    const owner = await newUser(server);
    const viewer = await newUser(server);
    // Gives one count per row, so `[]` means that no row exists, and `[2]` means that both visits
    // were added up in a single row; two rows would give `[1, 1]`.
    const views = () => db().prepare('SELECT count FROM profile_views WHERE viewed_id = ?').pluck().all(owner.id);
    await call(server, 'GET', `/users/${owner.id}/details`, { token: owner.token });
    expect(views()).toEqual([]);
    await call(server, 'GET', `/users/${owner.id}/details`, { token: viewer.token });
    await call(server, 'GET', `/users/${owner.id}/details`, { token: viewer.token });
    expect(views()).toEqual([2]);
  });
});

describe('the followers control', () => {
  it('adds N followers with unseen follow notifications, paged newest first', async () => {
    const owner = await newUser(server);
    const made = await call(server, 'POST', '/__test/followers', { body: { userId: owner.id, count: 25 } });
    expect(made.status).toBe(201);
    expect(made.body.ids).toHaveLength(25);
    // Pages count from 0, so page 2 of size 10 skips 20 of the 25 followers and holds the last 5.
    // Newest first, those are the earliest made, 粉丝5 down to 粉丝1.
    const page = await call(server, 'POST', '/relationships', {
      token: owner.token,
      body: { pageNumber: 2, pageSize: 10, url: '/relationships', type: 1, operation: 2 },
    });
    expect(page.body).toMatchObject({ last: true, totalElements: 25 });
    expect(page.body.content.map((r: { userName: string }) => r.userName)).toEqual(['粉丝5', '粉丝4', '粉丝3', '粉丝2', '粉丝1']);
    expect(page.body.content[0]).toMatchObject({ status: 2, see: false, notifyId: expect.any(Number) });
    // `expect.any(Number)` would also accept 0, so a real notification id needs this second check.
    expect(page.body.content[0].notifyId).toBeGreaterThan(0);
    // Asked after the list was read, and still 25: fetching a page must not mark its notifications
    // as seen.
    const unseen = await call(server, 'POST', '/notifications/unseen-count', { token: owner.token, body: [1] });
    expect(unseen.body).toBe(25);
  });

  it('refuses an unknown user and a count out of range', async () => {
    expect((await call(server, 'POST', '/__test/followers', { body: { userId: 999999, count: 1 } })).status).toBe(404);
    const owner = await newUser(server);
    // The user exists this time, so the 400 can only come from the count: too small, too large, or
    // not a whole number.
    for (const count of [0, 5001, 1.5]) {
      expect((await call(server, 'POST', '/__test/followers', { body: { userId: owner.id, count } })).status).toBe(400);
    }
  });
});
