/*
 * Tests activities from publishing to their end, along with blacklisting, the demo data and the
 * venue search, mainly through HTTP calls to a real server. A test that needs the server calls
 * start first, which resets the shared clock and fills the shared server variable that the helpers
 * read. The server asks that clock for the time, so assigning a new value moves an activity from
 * open to started or ended without waiting. The server is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseAppDate } from './activities.ts';
import { call, newUser, tokenFor, type TestUser } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { storedPicture } from './test/pictures.ts';

let server: TestServer;
// The optional call covers a test that starts no server, such as the date parsing one when it runs
// alone.
afterEach(async () => {
  await server?.close();
});

// A clock the test moves, so activities start and end on cue.
let clock = new Date(2030, 5, 10, 9, 0, 0).getTime();
/**
 * Puts the clock back to 10 June 2030, 09:00 local time (months count from 0, so 5 is June),
 * because an earlier test may have moved it. The server gets a function and not a number, so later
 * changes to clock reach it.
 */
async function start(seed = false) {
  clock = new Date(2030, 5, 10, 9, 0, 0).getTime();
  // Access tokens outlive the jumps of the clock.
  server = await startTestServer({ now: () => clock, seed, accessTtlSeconds: 10 * 365 * 24 * 3600 });
}

/**
 * A complete venue as the app sends it. Phones and categories are packed into one text with
 * semicolons, and the picture carries its aspect ratio after the #. The publishing test expects
 * the object back unchanged.
 */
const venue = {
  name: '星光影城', phone: '010-1;010-2', address: '中心路1号', lonlat: '116.4,39.9',
  poiPicUrl: ['/a.png#1.5'], rate: '4.5', type: '休闲娱乐;电影院', cost: '人均¥45',
};

/**
 * A body for an activity one week after the clock's start, from 14:00 to 18:00. The given fields
 * are spread last, so a test can replace a default or add a key that does not belong.
 */
function activityBody(fields: Record<string, unknown> = {}) {
  return {
    userId: 0, type: 1, content: '周末看电影', location: '北京市', detail: '一起看新片',
    startDate: '2030-06-17T14:00:00.000', endDate: '2030-06-17T18:00:00.000',
    longitude: 116.4, latitude: 39.9, activityImgUrls: ['/p/1.png#1.3333'], poiDto: venue, ...fields,
  };
}

/**
 * Publishes as the given user and returns the created activity. It first stores a picture owned by
 * that user and uses its URL in place of the body's default, unless the caller passes its own
 * activityImgUrls.
 */
async function create(by: TestUser, fields: Record<string, unknown> = {}) {
  const activityImgUrls = [storedPicture(server, by.id, '1.3333')];
  const made = await call(server, 'POST', '/activity/create', { token: by.token, body: activityBody({ activityImgUrls, ...fields }) });
  // The answer's body is the failure message, so a refused publish in any test shows the server's
  // reason.
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  return made.body as { id: number; [key: string]: any };
}

const post = (by: TestUser, path: string, body?: unknown) => call(server, 'POST', path, { token: by.token, body });
/**
 * Pages count from 0, so this asks for the first ten entries.
 */
const pageOf = (extra: Record<string, unknown> = {}) => ({ pageNumber: 0, pageSize: 10, ...extra });
/**
 * The type goes in the query string, and the body repeats the same address as url beside the page
 * and filter fields.
 */
const typeList = (by: TestUser, type: number, filter: Record<string, unknown> = {}) =>
  post(by, `/activity/list?type=${type}`, pageOf({ url: `/activity/list?type=${type}`, ...filter }));
/**
 * Keeps the order of the answer, so comparing ids also checks the sorting.
 */
const ids = (answer: { body: { content: { id: number }[] } }) => answer.body.content.map((a) => a.id);

describe('publishing and the lists', () => {
  it('publishes for the caller, whatever userId the body holds, in the shape the app reads', async () => {
    await start();
    const ann = await newUser(server, { name: '安', sex: 2, age: 26 });
    const bo = await newUser(server);
    const picture = storedPicture(server, ann.id, '1.3333');
    // The body names bo as the owner. The checks below must still find the activity under ann,
    // whose token was used.
    const made = await create(ann, { userId: bo.id, activityImgUrls: [picture] });

    const mine = await post(ann, '/activity/me', pageOf({ url: '/activity/me', type: null }));
    expect(mine.body).toMatchObject({ last: true, totalElements: 1 });
    const [activity] = mine.body.content;
    // Comparing the key list fixes the order of the keys as well as their names, and fails if a
    // field is added.
    expect(Object.keys(activity)).toEqual([
      'id', 'userDto', 'type', 'content', 'location', 'detail', 'startDate', 'endDate', 'stat', 'display',
      'participator', 'matched', 'createAt', 'activityImgUrls', 'poiDto',
    ]);
    expect(activity).toMatchObject({
      id: made.id, type: 1, content: '周末看电影', location: '北京市', detail: '一起看新片',
      // Local wall-clock text in, the same text out.
      startDate: '2030-06-17T14:00:00.000', endDate: '2030-06-17T18:00:00.000',
      stat: 0, display: true, participator: [], matched: null,
      activityImgUrls: [picture], poiDto: venue,
    });
    expect(activity.userDto).toMatchObject({ id: ann.id, userName: '安' });

    expect(ids(await typeList(bo, 1))).toEqual([made.id]);
    expect(ids(await typeList(bo, 2))).toEqual([]);
    expect(ids(await post(bo, '/activity/user', pageOf({ userId: ann.id })))).toEqual([made.id]);
    // Bo's own list stays empty, although the body carried bo's id.
    expect(ids(await post(bo, '/activity/me', pageOf({ type: null })))).toEqual([]);
  });

  it('searches titles with the words taken literally, and a blank title finds nothing', async () => {
    await start();
    const ann = await newUser(server);
    const a = await create(ann, { content: '100%好玩的桌游局' });
    await create(ann, { content: '周末桌游' });
    const search = (title: string | null) => post(ann, '/activity/queryByTitle', pageOf({ url: '/activity/queryByTitle', title }));
    expect(ids(await search('100%'))).toEqual([a.id]);
    expect((await search('桌游')).body.totalElements).toBe(2);
    // In an SQL LIKE pattern a bare underscore matches any character and would find both titles.
    // Taken literally it finds none.
    expect((await search('_'))).toMatchObject({ body: { content: [] } });
    // A null title is answered with an empty last page, not with an error.
    expect((await search(null)).body).toEqual({ content: [], last: true, totalElements: 0 });
  });

  it('filters the type lists by city, date, sex, age and education, and sorts by distance', async () => {
    await start();
    const her = await newUser(server, { sex: 2, age: 25 });
    const him = await newUser(server, { sex: 1, age: 35 });
    const viewer = await newUser(server);
    // The degree is written straight into the profile table. The education cases below depend on
    // it.
    const degree = server.app.db.prepare('INSERT INTO user_profiles (user_id, degree) VALUES (?, ?)');
    degree.run(her.id, '本科');
    degree.run(him.id, '博士');
    // Today 09:00 in the server's clock.
    const today = await create(her, { startDate: '2030-06-10T19:00:00.000', endDate: '2030-06-10T21:00:00.000', longitude: 116.5, latitude: 39.9 });
    const tomorrow = await create(him, { startDate: '2030-06-11T19:00:00.000', endDate: '2030-06-11T21:00:00.000', location: '上海市', longitude: 121.47, latitude: 31.23 });
    const later = await create(her, { startDate: '2030-06-20T19:00:00.000', endDate: '2030-06-20T21:00:00.000', longitude: 116.39, latitude: 39.91 });

    // Pairs of a filter and the ids expected, in order. With the clock on 10 June, dateType 1
    // finds that day, 2 finds the 11th and 3 finds the 20th. The eduType rows follow the degrees:
    // 2 finds 本科 and 3 finds 博士. The last row measures from the exact spot of the activity called
    // later, so that comes first, then the other one in Beijing, then Shanghai.
    const cases: [Record<string, unknown>, number[]][] = [
      [{}, [today.id, tomorrow.id, later.id]],
      [{ locationType: 1, city: '北京市' }, [today.id, later.id]],
      [{ locationType: 1, city: '' }, [today.id, tomorrow.id, later.id]],
      [{ dateType: 1 }, [today.id]],
      [{ dateType: 2 }, [tomorrow.id]],
      [{ dateType: 3 }, [later.id]],
      [{ sex: 1 }, [tomorrow.id]],
      [{ startAge: 30, endAge: 40 }, [tomorrow.id]],
      [{ startAge: 18, endAge: 30, sex: 2 }, [today.id, later.id]],
      [{ eduType: 1 }, []],
      [{ eduType: 2 }, [today.id, later.id]],
      [{ eduType: 3 }, [tomorrow.id]],
      [{ sortType: 1, latitude: 39.91, longitude: 116.39 }, [later.id, today.id, tomorrow.id]],
    ];
    for (const [filter, expected] of cases) {
      const answer = await typeList(viewer, 1, filter);
      expect(ids(answer), JSON.stringify(filter)).toEqual(expected);
      // The total must count what is left after filtering, not the whole type list.
      expect(answer.body.totalElements).toBe(expected.length);
    }
  });

  it('pages through a list', async () => {
    await start();
    const ann = await newUser(server);
    // Twelve entries in pages of five make 5, 5 and 2, so page number 2 is the last one and holds
    // two.
    for (let i = 0; i < 12; i++) await create(ann, { content: `第${i}场` });
    const first = await post(ann, '/activity/me', { pageNumber: 0, pageSize: 5, type: null });
    const third = await post(ann, '/activity/me', { pageNumber: 2, pageSize: 5, type: null });
    expect(first.body).toMatchObject({ last: false, totalElements: 12 });
    expect(first.body.content).toHaveLength(5);
    expect(third.body).toMatchObject({ last: true, totalElements: 12 });
    expect(third.body.content).toHaveLength(2);
  });
});

describe('applying, matching, inviting and deleting', () => {
  it('walks an activity from open to matched, refusing what its state and roles do not allow', async () => {
    await start();
    const org = await newUser(server, { name: '组织者' });
    const ann = await newUser(server, { name: '安' });
    const bo = await newUser(server, { name: '博' });
    const cy = await newUser(server);
    const { id } = await create(org);

    // The organiser cannot apply to their own activity.
    expect((await post(org, `/activity/${id}/join`)).status).toBe(403);
    const joined = await post(ann, `/activity/${id}/join`);
    expect(joined).toMatchObject({ status: 200, body: { id: ann.id, userName: '安' } });
    // Applying twice is a conflict, not a silent success.
    expect((await post(ann, `/activity/${id}/join`)).status).toBe(409);
    expect((await post(bo, `/activity/${id}/join`)).status).toBe(200);

    // Ann has applied but is not the organiser, so choosing is forbidden to her. The next line has
    // the right organiser but picks cy, who never applied, which gives 404.
    expect((await post(ann, `/activity/${id}/match/${bo.id}`)).status).toBe(403);
    expect((await post(org, `/activity/${id}/match/${cy.id}`)).status).toBe(404);
    const matched = await post(org, `/activity/${id}/match/${ann.id}`);
    expect(matched.status).toBe(200);
    expect(matched.body).toMatchObject({ stat: 1, matched: { id: ann.id } });
    // Matching ann does not remove bo: the applicants stay listed in the order they applied.
    expect(matched.body.participator.map((u: { id: number }) => u.id)).toEqual([ann.id, bo.id]);

    // Matched: no second match, no new applicants, no invitations, no deleting.
    expect((await post(org, `/activity/${id}/match/${bo.id}`)).status).toBe(409);
    expect((await post(cy, `/activity/${id}/join`)).status).toBe(409);
    expect((await post(org, `/activity/${id}/invite/${cy.id}`)).status).toBe(409);
    expect((await call(server, 'DELETE', `/activity/${id}`, { token: org.token })).status).toBe(409);

    // The type in these page bodies filters by state and not by kind of activity: 1 is matched and
    // 0 is open, the same numbers as stat.
    expect(ids(await post(ann, '/activity/joined', pageOf({ type: 1 })))).toEqual([id]);
    expect(ids(await post(ann, '/activity/joined', pageOf({ type: 0 })))).toEqual([]);
    expect(ids(await post(org, '/activity/me', pageOf({ type: 1 })))).toEqual([id]);

    // The two applications reached the organiser, the match reached the accepted applicant.
    expect((await post(org, '/notifications/unseen-count', [7])).body).toBe(2);
    expect((await post(ann, '/notifications/unseen-count', [8])).body).toBe(1);
    // Bo applied too but was not chosen, so no match notification may reach him.
    expect((await post(bo, '/notifications/unseen-count', [8])).body).toBe(0);
    const latest = await call(server, 'GET', '/notifications/latest', { token: ann.token });
    expect(latest.body).toMatchObject({ type: 8, content: { activity: { id, stat: 1 } } });
  });

  it('invites once, only as the organiser and only people who have not applied', async () => {
    await start();
    const org = await newUser(server);
    const ann = await newUser(server);
    const bo = await newUser(server);
    const { id } = await create(org);
    // Bo applies first so that the invitation to him below is refused as a conflict.
    await post(bo, `/activity/${id}/join`);
    const invite = (by: TestUser, to: number) => post(by, `/activity/${id}/invite/${to}`);
    // Bo has already applied, yet the answer is 403 and not 409, so the caller's role is judged
    // before the applicant's state.
    expect((await invite(ann, bo.id)).status).toBe(403);
    expect((await invite(org, org.id)).status).toBe(400);
    expect((await invite(org, 99999)).status).toBe(404);
    expect((await invite(org, bo.id)).status).toBe(409);
    expect((await invite(org, ann.id)).status).toBe(200);
    // The same invitation again shows that the first one was recorded.
    expect((await invite(org, ann.id)).status).toBe(409);
  });

  it('deletes only for the organiser while not started; the activity then leaves every list', async () => {
    await start();
    const org = await newUser(server);
    const ann = await newUser(server);
    const { id } = await create(org);
    // With an applicant but no match the activity is still open, so the organiser may delete it.
    await post(ann, `/activity/${id}/join`);
    expect((await call(server, 'DELETE', `/activity/${id}`, { token: ann.token })).status).toBe(403);
    expect(await call(server, 'DELETE', `/activity/${id}`, { token: org.token })).toMatchObject({ status: 200, body: true });
    expect(ids(await typeList(ann, 1))).toEqual([]);
    // A null type asks for activities in every state, so the empty lists are not caused by the
    // filter.
    expect(ids(await post(ann, '/activity/joined', pageOf({ type: null })))).toEqual([]);
    expect(ids(await post(org, '/activity/me', pageOf({ type: null })))).toEqual([]);
    // Once deleted, the activity answers 404 to everyone, including its organiser, as if it had
    // never existed.
    expect((await post(ann, `/activity/${id}/join`)).status).toBe(404);
    expect((await call(server, 'DELETE', `/activity/${id}`, { token: org.token })).status).toBe(404);
  });

  it('moves to started and ended with the clock', async () => {
    await start();
    const org = await newUser(server);
    const ann = await newUser(server);
    const { id } = await create(org);
    // Reads the state from the organiser's own list, which keeps the activity after it has ended.
    const stat = async () => (await post(org, '/activity/me', pageOf({ type: null }))).body.content[0].stat;

    // This is exactly the start time, so the start itself already counts as started (stat 2).
    clock = new Date(2030, 5, 17, 14, 0, 0).getTime();
    expect(await stat()).toBe(2);
    expect(ids(await post(org, '/activity/me', pageOf({ type: 2 })))).toEqual([id]);
    expect((await post(ann, `/activity/${id}/join`)).status).toBe(409);
    expect((await call(server, 'DELETE', `/activity/${id}`, { token: org.token })).status).toBe(409);
    // A started activity refuses applicants and deletion but stays in the type list until it ends.
    expect(ids(await typeList(ann, 1))).toEqual([id]);

    // Exactly the end time: the end itself already counts as over (stat 3).
    clock = new Date(2030, 5, 17, 18, 0, 0).getTime();
    expect(await stat()).toBe(3);
    // Over: gone from the type lists and the search, kept in the organiser's own list.
    expect(ids(await typeList(ann, 1))).toEqual([]);
    expect(ids(await post(ann, '/activity/queryByTitle', pageOf({ title: '电影' })))).toEqual([]);
    expect(ids(await post(org, '/activity/me', pageOf({ type: 3 })))).toEqual([id]);
  });

  it('hides the activities of people on either side of a blacklisting', async () => {
    await start();
    const org = await newUser(server);
    const ann = await newUser(server);
    const bo = await newUser(server);
    const { id } = await create(org);
    await post(bo, `/activity/${id}/join`);
    // Relationship type 10 with operate 1 puts ann on the organiser's blacklist.
    const block = await call(server, 'PUT', '/relationships', { token: org.token, body: { type: 10, operate: 1, toUserId: ann.id, targetId: null } });
    expect(block.status).toBe(200);
    expect(ids(await typeList(ann, 1))).toEqual([]);
    expect(ids(await post(ann, '/activity/user', pageOf({ userId: org.id })))).toEqual([]);
    expect(ids(await post(ann, '/activity/queryByTitle', pageOf({ title: '电影' })))).toEqual([]);
    // Ann gets 404 and not 403, so the answer does not tell her that the activity exists.
    expect((await post(ann, `/activity/${id}/join`)).status).toBe(404);
    // Bo is not blacklisted yet and still sees the activity, so it is hidden per viewer.
    expect(ids(await typeList(bo, 1))).toEqual([id]);

    // Blacklisting an applicant hides them from the organiser's view of the applicants.
    await call(server, 'PUT', '/relationships', { token: org.token, body: { type: 10, operate: 1, toUserId: bo.id, targetId: null } });
    expect((await post(org, '/activity/me', pageOf({ type: null }))).body.content[0].participator).toEqual([]);
    // Bo's application was made before the block, but he can no longer be chosen. The answer is
    // 403, unlike the 404 for somebody who never applied.
    expect((await post(org, `/activity/${id}/match/${bo.id}`)).status).toBe(403);
  });
});

describe('bad input', () => {
  it('answers 400 and publishes nothing', async () => {
    await start();
    const ann = await newUser(server);
    // Each row spoils one part of the body. They include a type outside 0 to 9, a type sent as
    // text, a date without the T, 30 February, an end one hour before the 14:00 start, a day
    // before the clock's 10 June, a latitude above 90 and an unknown key.
    const cases: Record<string, unknown>[] = [
      { type: 10 },
      { type: '1' },
      { content: '   ' },
      { startDate: '2030-06-17 14:00' },
      { startDate: '2030-02-30T14:00:00.000' },
      { endDate: '2030-06-17T13:00:00.000' },
      { startDate: '2030-06-01T14:00:00.000', endDate: '2030-06-01T18:00:00.000' },
      { poiDto: { name: '' } },
      { latitude: 91 },
      { extra: 1 },
    ];
    for (const fields of cases) {
      const answer = await call(server, 'POST', '/activity/create', { token: ann.token, body: activityBody(fields) });
      expect(answer.status, JSON.stringify(fields)).toBe(400);
      expect(typeof answer.body.message).toBe('string');
    }
    // Counting ann's own list proves that no refused body left an activity behind.
    expect((await post(ann, '/activity/me', pageOf({ type: null }))).body.totalElements).toBe(0);
  });

  it('checks ids in paths and page bodies', async () => {
    await start();
    const ann = await newUser(server);
    // The paths hold a word, a zero, a number above JavaScript's largest safe integer and a
    // fraction. No activity has been created, so a 400 also shows that the form of the id is
    // checked before any lookup.
    for (const path of ['/activity/abc/join', '/activity/0/join', '/activity/99999999999999999/join', '/activity/1/match/1.5']) {
      expect((await post(ann, path)).status, path).toBe(400);
    }
    // The states seen in these tests run from 0 to 3, and 7 is refused instead of giving an empty
    // list.
    expect((await post(ann, '/activity/me', pageOf({ type: 7 }))).status).toBe(400);
    // Some filters need others: locationType 1 needs a city, and sorting by distance in the next
    // line needs coordinates.
    expect((await typeList(ann, 1, { locationType: 1 })).status).toBe(400);
    expect((await typeList(ann, 1, { sortType: 1 })).status).toBe(400);
    // An age range whose start lies above its end is an error, not an empty result.
    expect((await typeList(ann, 1, { startAge: 40, endAge: 18 })).status).toBe(400);
    expect((await post(ann, '/activity/list?type=x', pageOf())).status).toBe(400);
    expect((await call(server, 'POST', '/activity/me', { body: pageOf({ type: null }) })).status).toBe(401);
  });

  it('reads the date text the app writes, wall-clock and zone alike', () => {
    // Text without a zone is read as local time, so the hour is 6 in whatever zone the test runs.
    expect(parseAppDate('2025-06-17T06:00:00.000')?.getHours()).toBe(6);
    expect(parseAppDate('2025-06-17T06:00:00.000Z')?.toISOString()).toBe('2025-06-17T06:00:00.000Z');
    // 06:00 at +08:00 is 22:00 UTC on the day before.
    expect(parseAppDate('2025-06-17T06:00:00.000+08:00')?.toISOString()).toBe('2025-06-16T22:00:00.000Z');
    expect(parseAppDate('2025-13-01T06:00:00.000Z')).toBeNull();
    // A date without a time is refused here, although JavaScript's own Date would accept it.
    expect(parseAppDate('2025-06-17')).toBeNull();
  });
});

describe('the demo world', () => {
  it('has pages in every list, official activities by place and pictures that load', async () => {
    await start(true);
    // The server starts with the clock in June 2030. The requests from here on are answered at the
    // machine's real time, and the token is made after the switch.
    clock = Date.now();
    const me = await tokenFor(server, 1001);
    const user = { id: 1001, token: me };
    // Covers all ten types, 0 to 9. With ten entries to a page, last being false means each type
    // has at least eleven activities.
    for (let type = 0; type < 10; type++) {
      const answer = await typeList(user, type);
      expect(answer.body.last, `type ${type}`).toBe(false);
      expect(answer.body.content.every((a: { activityImgUrls: string[] }) => a.activityImgUrls.length > 0)).toBe(true);
    }
    expect((await post(user, '/activity/me', pageOf({ type: null }))).body.last).toBe(false);
    expect((await post(user, '/activity/joined', pageOf({ type: null }))).body.last).toBe(false);
    expect((await post(user, '/activity/queryByTitle', pageOf({ title: '周末' }))).body.last).toBe(false);

    // The place name is part of the path, so its Chinese characters have to be percent-encoded.
    const official = await call(server, 'GET', `/activity/official/${encodeURIComponent('浙江省杭州市')}`, { token: me });
    expect(official.status).toBe(200);
    expect(official.body).toMatchObject({ location: '浙江省杭州市', display: true, stat: 0 });
    // A place without an official activity is answered with 200 and not 404, and so is a missing
    // place name.
    const none = await call(server, 'GET', `/activity/official/${encodeURIComponent('西藏自治区拉萨市')}`, { token: me });
    expect(none).toMatchObject({ status: 200, body: '' });
    expect(await call(server, 'GET', '/activity/official/', { token: me })).toMatchObject({ status: 200, body: '' });

    // Each picture is a PNG whose size matches the ratio its URL carries.
    const [url, ratio] = (official.body.activityImgUrls[0] as string).split('#');
    expect(url).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9]+\/[0-9a-f]{32}\.png$/);
    // Only the path of the stored URL is used, joined to the address this test's server listens
    // on, so the host in the URL does not matter.
    const picture = await fetch(`${server.url}${new URL(url!).pathname}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG keeps its width at byte 16 and its height at byte 20, both as big-endian 32-bit
    // numbers. Their quotient must agree with the ratio after the # to three decimals.
    expect(bytes.readUInt32BE(16) / bytes.readUInt32BE(20)).toBeCloseTo(Number(ratio), 3);
    expect((await fetch(`${server.url}/sample-pictures/999.png`)).status).toBe(404);
  });
});

describe('venue search', () => {
  it('finds venues by city id, kind of activity and keyword', async () => {
    await start();
    const ann = await newUser(server);
    // The filters start as null, so each search below names only the ones it uses.
    const search = (body: Record<string, unknown>) =>
      post(ann, '/poi/search', pageOf({ url: '/poi/search', keyWord: null, specify: null, type: null, ...body }));
    const cinemas = await search({ specify: '110100', type: 1 });
    expect(cinemas.body.totalElements).toBe(2);
    // An exact comparison: an extra or missing venue field fails here, while texts that may vary
    // are checked only by type or pattern.
    expect(cinemas.body.content[0]).toEqual({
      name: '北京星光影城', phone: expect.any(String), address: expect.any(String), lonlat: expect.stringMatching(/^[0-9.]+,[0-9.]+$/),
      poiPicUrl: [expect.stringMatching(/^\/sample-pictures\/\d+\.png#/), expect.any(String)],
      rate: expect.any(String), type: '休闲娱乐;电影院', cost: '人均¥45',
    });
    // The city alone gives 20 venues, two pages of ten, so the first page is not the last.
    expect((await search({ specify: '110100' })).body).toMatchObject({ totalElements: 20, last: false });
    const names = async (body: Record<string, unknown>) => (await search(body)).body.content.map((v: { name: string }) => v.name);
    expect(await names({ keyWord: '爵士', specify: '330100' })).toEqual(['杭州爵士酒吧']);
    // The category words count too.
    expect(await names({ keyWord: '酒吧', specify: '330100' })).toEqual(['杭州精酿酒馆', '杭州爵士酒吧']);
    // As in the title search, a percent sign is matched literally and is not a wildcard for every
    // venue.
    expect((await search({ keyWord: '%' })).body.totalElements).toBe(0);
    // The activity types end at 9, so 12 is refused instead of finding nothing.
    expect((await search({ type: 12 })).status).toBe(400);
  });
});
