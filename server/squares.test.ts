/*
 * Covers the square from the outside: posts and their feeds, comment threads, likes,
 * notifications, profile pages and recommendations, and the demo content. Small helpers wrap the
 * endpoints, and each test makes its own users, then acts as one of them and looks at the result
 * as another. One server is shared by all but the last group, so posts and users pile up; checks
 * on common feeds therefore look for single ids, while exact lists are expected only where they
 * belong to a fresh user or post.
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

const post = (u: TestUser, body: Record<string, unknown> = {}) =>
  call(server, 'POST', '/squares/create', { token: u.token, body: { content: '今天天气不错', picUrl: [], ...body } });
/**
 * The feeds differ only by path and a few extra fields. A page of 50 leaves room for the posts
 * other tests put on the shared server, so a new post is still found on page 0.
 */
const feed = (u: TestUser, path = '/squares', extra: Record<string, unknown> = {}) =>
  call(server, 'POST', path, { token: u.token, body: { pageNumber: 0, pageSize: 50, url: path, ...extra } });
const ids = (answer: { body: { content: { id: number }[] } }) => answer.body.content.map((p) => p.id);
const comment = (u: TestUser, body: { squareId: number; parentId: number | null; toUserId: number; content?: string }) =>
  call(server, 'POST', '/comment/add', { token: u.token, body: { content: '说得好', ...body } });
/**
 * Type 3 likes a comment and type 4 a post; `operate` 1 gives the like and 2 takes it back.
 * `toUserId` has to be the author of the target, or the server answers 400.
 */
const like = (u: TestUser, type: 3 | 4, toUserId: number, targetId: number, operate = 1) =>
  call(server, 'PUT', '/relationships', { token: u.token, body: { type, operate, toUserId, targetId } });
/**
 * With `querytype` 2 the caller gets the notifications addressed to them. With 1, used once below,
 * they get those they caused, and `user` is then the other side.
 */
const notifications = (u: TestUser, types: number[], querytype = 2) =>
  call(server, 'POST', '/notifications', { token: u.token, body: { pageNumber: 0, pageSize: 50, url: '/notifications', types, querytype } });
/**
 * The body is the bare array of types, not an object around it.
 */
const unseen = (u: TestUser, types: number[]) => call(server, 'POST', '/notifications/unseen-count', { token: u.token, body: types });

describe('posts', () => {
  it('publishes, shows, refuses strangers, and deletes for good', async () => {
    const me = await newUser(server);
    const other = await newUser(server);
    const picture = storedPicture(server, me.id, '1.5');
    const made = await post(me, { picUrl: [picture], location: '杭州市', longitude: 120.15, latitude: 30.28 });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ userId: me.id, picUrl: [picture], star: 0, commentCount: 0, istart: false, display: true, longitude: 120.15 });
    // Milliseconds are required and the pattern ends right after them, so a time with a trailing
    // `Z` or an offset would fail.
    expect(made.body.createAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const id = made.body.id as number;

    expect(ids(await feed(other))).toContain(id);
    expect(ids(await feed(other, '/squares/city', { city: '杭州市' }))).toContain(id);
    // An empty city finds nothing; it is not read as "no filter".
    expect(ids(await feed(other, '/squares/city', { city: '' }))).toEqual([]);
    expect(ids(await feed(other, '/squares/me'))).not.toContain(id);
    expect(ids(await feed(me, '/squares/me'))).toContain(id);
    expect(ids(await feed(other, '/squares/users', { userId: me.id }))).toEqual([id]);
    expect((await call(server, 'GET', '/squares/id', { token: other.token, query: { id: String(id) } })).body.id).toBe(id);

    // The stranger's try comes first, so the owner's 200 on the next line also shows that the
    // refused delete left the post in place.
    expect((await call(server, 'DELETE', `/squares/${id}`, { token: other.token })).status).toBe(403);
    expect((await call(server, 'DELETE', `/squares/${id}`, { token: me.token })).status).toBe(200);
    expect((await call(server, 'GET', '/squares/id', { token: other.token, query: { id: String(id) } })).status).toBe(423);
    expect(ids(await feed(other))).not.toContain(id);
    // A deleted post answers differently by route: reading it or commenting on it gives 423,
    // liking it gives 404.
    expect((await like(other, 4, me.id, id)).status).toBe(404);
    expect((await comment(other, { squareId: id, parentId: null, toUserId: me.id })).status).toBe(423);
  });

  // The relative path has the folder and name pattern of a stored picture but no host, so the
  // pattern alone is not enough. The longitude shows that a number sent as text is refused rather
  // than converted.
  it.each([
    ['an empty post', { content: '  ', picUrl: [] }, 400],
    ['a longitude as text', { content: 'x', picUrl: [], longitude: '120.1' }, 400],
    ['an unknown talk point', { content: 'x', picUrl: [], talkPointId: 99999 }, 400],
    ['a picture from outside the object store', { content: 'x', picUrl: ['https://x.example/a.png#1.5'] }, 400],
    ['a relative picture path', { content: 'x', picUrl: ['/uploads/1/0123456789abcdef0123456789abcdef.png'] }, 400],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    const me = await newUser(server);
    // Sent without the `post` helper, so the body holds just the fields of the row and no default
    // text fills a gap.
    expect((await call(server, 'POST', '/squares/create', { token: me.token, body })).status).toBe(status);
    expect(ids(await feed(me, '/squares/me'))).toEqual([]);
  });

  it('takes the author from the session, whatever the body says', async () => {
    const me = await newUser(server);
    const other = await newUser(server);
    // The foreign `userId` is ignored, not refused: the post is made with 201 and lands in the
    // list of the token's owner.
    expect((await call(server, 'POST', '/squares/create', { token: me.token, body: { userId: other.id, content: 'x', picUrl: [] } })).status).toBe(201);
    expect(ids(await feed(me, '/squares/me'))).toHaveLength(1);
    expect(ids(await feed(other, '/squares/me'))).toEqual([]);
  });

  // The last id is above 2^53 - 1, so a JavaScript number could not hold it exactly. All of these
  // must fail as malformed with 400, not as a post that was not found.
  it.each(['abc', '0', '-1', '1.5', '99999999999999999'])('answers 400 for the post id %s', async (bad) => {
    const me = await newUser(server);
    expect((await call(server, 'DELETE', `/squares/${bad}`, { token: me.token })).status).toBe(400);
    expect((await call(server, 'GET', '/squares/id', { token: me.token, query: { id: bad } })).status).toBe(400);
  });

  it('leaves out the posts of blacklisted users, both ways', async () => {
    const me = await newUser(server);
    const pest = await newUser(server);
    const id = (await post(pest)).body.id as number;
    // Seen once before the blacklisting; otherwise its absence afterwards would prove nothing.
    expect(ids(await feed(me))).toContain(id);
    await call(server, 'PUT', '/relationships', { token: me.token, body: { type: 10, operate: 1, toUserId: pest.id, targetId: null } });
    expect(ids(await feed(me))).not.toContain(id);
    expect(ids(await feed(pest))).not.toContain((await post(me)).body.id);
    // A direct read by id is closed too, with 404, whereas a deleted post gives 423.
    expect((await call(server, 'GET', '/squares/id', { token: me.token, query: { id: String(id) } })).status).toBe(404);
  });

  it('counts likes from the viewer side', async () => {
    const me = await newUser(server);
    const fan = await newUser(server);
    const id = (await post(me)).body.id as number;
    expect((await like(fan, 4, me.id, id)).status).toBe(200);
    // The fan names itself as the receiver although the post belongs to `me`. The refused request
    // must leave the one like standing, which the counts below confirm.
    expect((await like(fan, 4, fan.id, id)).status).toBe(400);
    const seen = (u: TestUser) => call(server, 'GET', '/squares/id', { token: u.token, query: { id: String(id) } });
    // `star` is the total and the same for both viewers; `istart` tells whether the one asking has
    // given a like.
    expect((await seen(fan)).body).toMatchObject({ star: 1, istart: true });
    expect((await seen(me)).body).toMatchObject({ star: 1, istart: false });
  });
});

describe('comments', () => {
  it('nests replies under what they answer and tells the author', async () => {
    const author = await newUser(server);
    const a = await newUser(server);
    const b = await newUser(server);
    const squareId = (await post(author)).body.id as number;
    const top = await comment(a, { squareId, parentId: null, toUserId: author.id, content: '第一' });
    expect(top.status).toBe(201);
    // A reply is addressed to the author of the comment it answers, not to the author of the post.
    const reply = await comment(b, { squareId, parentId: top.body.id, toUserId: a.id, content: '回复第一' });
    const deeper = await comment(a, { squareId, parentId: reply.body.id, toUserId: b.id, content: '再回复' });
    expect(deeper.status).toBe(201);

    const list = await call(server, 'POST', '/comment/list', { token: author.token, body: { pageNumber: 0, pageSize: 10, url: '/comment/list', squareId } });
    // Only top-level comments count for the pages, so the total is 1 here, while `commentCount` of
    // the post includes the replies and is 3.
    expect(list.body).toMatchObject({ last: true, totalElements: 1 });
    expect(list.body.content[0]).toMatchObject({
      id: top.body.id,
      content: '第一',
      childComments: [{ id: reply.body.id, childComments: [{ id: deeper.body.id, childComments: [] }] }],
    });
    expect((await call(server, 'GET', '/squares/id', { token: author.token, query: { id: String(squareId) } })).body.commentCount).toBe(3);

    // Type 6 tells the author of a post about a comment on it, type 5 tells the author of a
    // comment about a reply. `toMatchObject` also compares array lengths, so exactly one entry is
    // expected: the two replies give the post's author no further type 6.
    const onPost = await notifications(author, [6]);
    expect(onPost.body.content).toMatchObject([{ type: 6, user: { id: a.id }, content: { comment: { content: '第一' }, square: { id: squareId } } }]);
    expect((await notifications(a, [5])).body.content).toMatchObject([{ type: 5, user: { id: b.id }, content: { comment: { content: '回复第一' } } }]);
  });

  // Rows are functions because the ids exist only once the test runs. They receive the post's id,
  // the id of its first comment and the author's id, in that order.
  it.each([
    ['the wrong receiver', (s: number, _c: number, author: number) => ({ squareId: s, parentId: null, toUserId: author + 1000 }), 400],
    ['a parent on another post', (_s: number, c: number, author: number) => ({ squareId: c === 0 ? 1 : 999999, parentId: c, toUserId: author }), 404],
    ['an empty text', (s: number, _c: number, author: number) => ({ squareId: s, parentId: null, toUserId: author, content: '' }), 400],
    ['101 characters', (s: number, _c: number, author: number) => ({ squareId: s, parentId: null, toUserId: author, content: '字'.repeat(101) }), 400],
    // Counted in UTF-16 units, as the app's input counts: 51 emoji are 102.
    ['51 emoji', (s: number, _c: number, author: number) => ({ squareId: s, parentId: null, toUserId: author, content: '😀'.repeat(51) }), 400],
  ])('refuses %s', async (_name, body, status) => {
    const author = await newUser(server);
    const squareId = (await post(author)).body.id as number;
    const first = await comment(author, { squareId, parentId: null, toUserId: author.id });
    expect((await comment(author, body(squareId, first.body.id, author.id))).status).toBe(status);
  });
});

describe('comment texts and repeated likes', () => {
  it('stores blanks and 100 characters as typed', async () => {
    const author = await newUser(server);
    const squareId = (await post(author)).body.id as number;
    // A comment of blanks alone is accepted and kept as it is, unlike a post, which is refused
    // when it has neither text nor picture. The other two texts sit right at the limit of 100
    // UTF-16 units.
    for (const content of ['   ', '字'.repeat(100), '😀'.repeat(50)]) {
      const made = await comment(author, { squareId, parentId: null, toUserId: author.id, content });
      expect([made.status, made.body.content]).toEqual([201, content]);
    }
  });

  it('a like given again after an unlike notifies the author once', async () => {
    const author = await newUser(server);
    const fan = await newUser(server);
    const squareId = (await post(author)).body.id as number;
    const top = (await comment(author, { squareId, parentId: null, toUserId: author.id })).body.id as number;
    await call(server, 'POST', '/notifications/mark-as-seen', { token: author.token, body: [] });
    // Likes, unlikes and ends on a like, so each target is liked three times in all. The author
    // must still end up with one notification for the post and one for the comment, both unseen.
    for (const operate of [1, 2, 1, 2, 1]) {
      expect((await like(fan, 4, author.id, squareId, operate)).status).toBe(200);
      expect((await like(fan, 3, author.id, top, operate)).status).toBe(200);
    }
    // Sorted because the order of the two notifications is not what is checked here.
    expect((await notifications(author, [3, 4])).body.content.map((n: { type: number }) => n.type).sort()).toEqual([3, 4]);
    expect((await unseen(author, [3, 4])).body).toBe(2);
  });
});

describe('comment pages', () => {
  // Two comments a page, so the three threads below fall into a page of two and a page of one.
  const page = (u: TestUser, squareId: number, pageNumber: number, pageSize = 2) =>
    call(server, 'POST', '/comment/list', { token: u.token, body: { pageNumber, pageSize, url: '/comment/list', squareId } });

  it('hold the comments of the page with their whole threads, and nothing of the other pages', async () => {
    const author = await newUser(server);
    const fan = await newUser(server);
    const squareId = (await post(author)).body.id as number;
    const threads: number[][] = [];
    for (let i = 0; i < 3; i++) {
      const top = (await comment(fan, { squareId, parentId: null, toUserId: author.id, content: `评论${i}` })).body.id as number;
      const reply = (await comment(author, { squareId, parentId: top, toUserId: fan.id, content: `回复${i}` })).body.id as number;
      const deeper = (await comment(fan, { squareId, parentId: reply, toUserId: author.id, content: `再回复${i}` })).body.id as number;
      threads.push([top, reply, deeper]);
    }
    // Reduces a comment to its id and its children, recursively: a thread of three becomes `[top,
    // [[reply, [[deeper, []]]]]]`. Comparing these shapes with `toEqual` catches a missing, extra
    // or misplaced reply at any depth.
    const shape = (c: { id: number; childComments: any[] }): unknown => [c.id, c.childComments.map(shape)];
    const first = await page(fan, squareId, 0);
    expect(first.body).toMatchObject({ last: false, totalElements: 3 });
    // Newest comment first, so page 0 holds threads 2 and 1 and thread 0 is left for page 1.
    // Replies do not use up places on the page.
    expect(first.body.content.map(shape)).toEqual([2, 1].map((i) => [threads[i]![0], [[threads[i]![1], [[threads[i]![2], []]]]]]));
    const second = await page(fan, squareId, 1);
    expect(second.body).toMatchObject({ last: true, totalElements: 3 });
    expect(second.body.content.map(shape)).toEqual([[threads[0]![0], [[threads[0]![1], [[threads[0]![2], []]]]]]]);
    // A page past the end is an ordinary empty answer marked as the last, not an error.
    expect((await page(fan, squareId, 2)).body).toMatchObject({ content: [], last: true });
  });

  it('are closed to a user the author of the post blacklisted, who cannot like the comments there either', async () => {
    const author = await newUser(server);
    const blocked = await newUser(server);
    const friend = await newUser(server);
    const squareId = (await post(author)).body.id as number;
    const friends = (await comment(friend, { squareId, parentId: null, toUserId: author.id })).body.id as number;
    const authors = (await comment(author, { squareId, parentId: friends, toUserId: friend.id })).body.id as number;
    // The later 404 must come from the blacklisting, so the same page has to be open before it.
    expect((await page(blocked, squareId, 0)).status).toBe(200);
    await call(server, 'PUT', '/relationships', { token: author.token, body: { type: 10, operate: 1, toUserId: blocked.id, targetId: null } });

    expect((await page(blocked, squareId, 0)).status).toBe(404);
    // The friend has blacklisted nobody; it is the author of the post who closes every comment
    // under it, whoever wrote that comment.
    expect((await like(blocked, 3, friend.id, friends)).status).toBe(403);
    expect((await like(blocked, 3, author.id, authors)).status).toBe(403);
    // The same comment can still be liked by someone who is not blacklisted.
    expect((await like(friend, 3, author.id, authors)).status).toBe(200);
    // The refused like left no trace: the friend's comment still has 0. The accepted like went to
    // the author's reply beneath it.
    expect((await page(friend, squareId, 0)).body.content[0]).toMatchObject({ id: friends, star: 0 });
  });
});

describe('notifications', () => {
  it('lists follows, views and likes, counts and marks only the own ones seen', async () => {
    const me = await newUser(server);
    const fan = await newUser(server);
    const stranger = await newUser(server);
    await call(server, 'PUT', '/relationships', { token: fan.token, body: { type: 1, operate: 1, toUserId: me.id, targetId: null } });
    await call(server, 'GET', `/users/${me.id}/details`, { token: fan.token });
    // The second visit is deliberate: repeated views by one user are gathered into a single
    // notification whose `count` is 2.
    await call(server, 'GET', `/users/${me.id}/details`, { token: fan.token });
    const picture = storedPicture(server, me.id, '1');
    const squareId = (await post(me, { picUrl: [picture] })).body.id as number;
    await like(fan, 4, me.id, squareId);

    const follows = await notifications(me, [1]);
    expect(follows.body.content).toMatchObject([{ type: 1, user: { id: fan.id }, see: false, content: { followStatus: 2 } }]);
    expect((await notifications(me, [2])).body.content).toMatchObject([{ type: 2, count: 2 }]);
    // Four types are asked for but only the like exists, so the list has one entry. Its picture
    // comes back with the ratio after `#`, exactly as stored.
    expect((await notifications(me, [3, 4, 6, 5])).body.content).toMatchObject([{ type: 4, content: { square: { id: squareId, picUrl: [picture] } } }]);
    // The same follow seen from the other end: the fan caused it, so `user` is now the one
    // followed.
    expect((await notifications(fan, [1], 1)).body.content).toMatchObject([{ type: 1, user: { id: me.id } }]);
    expect((await notifications(stranger, [], 0)).body.content).toEqual([]);
    // One follow, one like and the views, which count once although there were two: 3.
    expect((await unseen(me, [1, 2, 3, 4])).body).toBe(3);
    // No types means nothing is counted, not everything.
    expect((await unseen(me, [])).body).toBe(0);

    const followId = follows.body.content[0].id as number;
    // Someone else's id in the list has no effect, so the count on the next line stays at 1 until
    // the receiver marks it.
    await call(server, 'POST', '/notifications/mark-as-seen', { token: stranger.token, body: [followId] });
    expect((await unseen(me, [1])).body).toBe(1);
    await call(server, 'POST', '/notifications/mark-as-seen', { token: me.token, body: [followId] });
    expect((await unseen(me, [1])).body).toBe(0);
    expect((await notifications(me, [1])).body.content[0].see).toBe(true);

    // The post is gone, the notification stays and says so.
    await call(server, 'DELETE', `/squares/${squareId}`, { token: me.token });
    expect((await notifications(me, [4])).body.content[0].content.square).toBeNull();
  });

  it('answers null for the latest activity notification until there is one', async () => {
    const me = await newUser(server);
    const latest = await call(server, 'GET', '/notifications/latest', { token: me.token });
    // Having none yet is a normal answer, 200 with a null body, not a 404.
    expect(latest).toMatchObject({ status: 200, body: null });
  });

  // Each row breaks one rule and keeps the rest valid. The last one shows that a lone text is not
  // wrapped into an array.
  it.each([
    ['a querytype out of range', { pageNumber: 0, pageSize: 10, types: [], querytype: 7 }],
    ['a type out of range', { pageNumber: 0, pageSize: 10, types: [10], querytype: 0 }],
    ['types as text', { pageNumber: 0, pageSize: 10, types: '1', querytype: 0 }],
  ])('refuses a page with %s', async (_name, body) => {
    const me = await newUser(server);
    expect((await call(server, 'POST', '/notifications', { token: me.token, body })).status).toBe(400);
  });
});

describe('user pages', () => {
  it('shows another user without their phone, and 421 once the account is deleted', async () => {
    const me = await newUser(server);
    const other = await newUser(server, { name: '韩梅梅' });
    const page = await call(server, 'GET', `/users/${other.id}/details`, { token: me.token });
    // Another user's number comes back as empty text, so the field stays present; only the own
    // page, checked next, carries all 11 digits.
    expect(page.body).toMatchObject({ id: other.id, userName: '韩梅梅', mobile: '', ilike: false, status: false });
    expect((await call(server, 'GET', `/users/${me.id}/details`, { token: me.token })).body.mobile).toMatch(/^1\d{10}$/);
    await call(server, 'DELETE', `/users/${other.id}`, { token: other.token });
    expect((await call(server, 'GET', `/users/${other.id}/details`, { token: me.token })).status).toBe(421);
  });

  it('saves the profile form whole and refuses a bad city without changing anything', async () => {
    const me = await newUser(server);
    const form = (await call(server, 'GET', '/users/profile/edit', { token: me.token })).body;
    // Guards the size of the form: a field added to or dropped from the answer fails here.
    expect(Object.keys(form)).toHaveLength(18);
    // The address travels as JSON text inside a string field, which is why the plain city name
    // further down is refused.
    const city = JSON.stringify({ provinceName: '浙江省', cityName: '杭州市' });
    const wall = storedPicture(server, me.id, '0.75');
    const saved = await call(server, 'PUT', '/users/profile', { token: me.token, body: { ...form, userName: '小王', height: 175, liveAddr: city, myPictureUrls: [wall] } });
    expect(saved.status).toBe(200);
    // Pictures must be stored objects of this server; what was saved before goes back unchanged.
    for (const [key, value] of [
      ['avatar', 'https://evil.example/uploads/1/0123456789abcdef0123456789abcdef.png'],
      ['bgImg', wall.replace('http://', 'ftp://')],
      ['avatar', `${wall.split('#')[0]}?x=1`],
      ['myPictureUrls', [wall, storedPicture(server, me.id).replace(/[0-9a-f]{32}/, '0'.repeat(32))]],
    ] as const) {
      // One field of an otherwise accepted form is changed each time, so the refusal must come
      // from it: a foreign host, another scheme, a query in place of the ratio, and a file name
      // that was not uploaded. In the list case one good picture does not save the bad one.
      const refused = await call(server, 'PUT', '/users/profile', { token: me.token, body: { ...saved.body, [key]: value } });
      expect(refused.status, `${key} ${String(value)}`).toBe(400);
      expect(refused.body.message).toContain('object store');
    }
    // The counterpart to the refusals: the body the server returned must be accepted again as it
    // stands, so an unchanged form can be saved.
    expect((await call(server, 'PUT', '/users/profile', { token: me.token, body: saved.body })).status).toBe(200);
    const bad = await call(server, 'PUT', '/users/profile', { token: me.token, body: { ...form, userName: '别名', liveAddr: '杭州' } });
    expect(bad.status).toBe(400);
    const other = await newUser(server);
    // The form carries an id, and one that is not the caller's own is refused with 403 instead of
    // being ignored.
    expect((await call(server, 'PUT', '/users/profile', { token: other.token, body: { ...form, id: me.id } })).status).toBe(403);
    // The refused save also held a valid new name. Finding the old one shows that nothing is
    // written unless the whole form passes.
    expect((await call(server, 'GET', '/users/profile/edit', { token: me.token })).body).toMatchObject({ userName: '小王', height: 175, liveAddr: city, myPictureUrls: [wall] });
  });

  it('recommends people not shown yet, as a plain array', async () => {
    const me = await newUser(server);
    const page = () => call(server, 'POST', '/users/recommendations', { token: me.token, body: { pageNumber: 0, pageSize: 100 } });
    const first = await page();
    expect(Array.isArray(first.body)).toBe(true);
    // Relies on the users that earlier tests left on the shared server; the caller is not in the
    // list.
    const shown = first.body[0].id as number;
    expect(first.body.map((u: { id: number }) => u.id)).not.toContain(me.id);
    // Being listed does not count as shown: a user drops out of later pages only after this call.
    expect((await call(server, 'POST', `/users/recommendations/${shown}/display`, { token: me.token })).status).toBe(200);
    expect((await page()).body.map((u: { id: number }) => u.id)).not.toContain(shown);
  });
});

describe('the control API for long feeds', () => {
  it('makes many posts with pictures, the last made on top', async () => {
    const author = await newUser(server);
    const made = await call(server, 'POST', '/__test/squares', { body: { authorId: author.id, count: 25, pictures: 2, content: '批量 ' } });
    expect(made.status).toBe(201);
    const page = await feed(author, '/squares/me', { pageSize: 10 });
    // The number is appended to `content` from 1 up, so the post made last, 25, must head the
    // newest-first list. The `#` shows that each picture has its ratio part.
    expect(page.body.content[0]).toMatchObject({ content: '批量 25', picUrl: [expect.stringMatching(/#/), expect.stringMatching(/#/)] });
    expect((await call(server, 'POST', '/__test/squares', { body: { authorId: 999999, count: 1 } })).status).toBe(404);
  });
});

describe('the demo square', () => {
  it('has posts whose pictures load, threads of replies and notifications', async () => {
    // Needs a server of its own, since the shared one is started without asking for the demo
    // content.
    const demo = await startTestServer({ seed: true });
    try {
      const firstId = demo.app.db.prepare('SELECT MIN(id) FROM users').pluck().get() as number;
      const token = (await call(demo, 'POST', '/__test/tokens', { body: { userId: firstId } })).body.accessToken as string;
      const posts = await call(demo, 'POST', '/squares', { token, body: { pageNumber: 0, pageSize: 20 } });
      expect(posts.body.totalElements).toBeGreaterThanOrEqual(6);
      const withPicture = posts.body.content.find((p: { picUrl: string[] }) => p.picUrl.length > 0);
      // A picture URL ends in `#` and its ratio. Without that part `ratio` is undefined, `Number`
      // gives NaN and the comparison below fails.
      const [url, ratio] = (withPicture.picUrl[0] as string).split('#');
      expect(Number(ratio)).toBeGreaterThan(0);
      // The form an upload gets: this server's store, with an absolute URL.
      expect(url).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9]+\/[0-9a-f]{32}\.png$/);
      // Only the path is taken from the URL: its host is the store's public one, while the request
      // has to reach the server started for this test.
      const image = await fetch(`${demo.url}${new URL(url!).pathname}`);
      expect(image.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell its name, after one non-text byte, so this checks the
      // content and not just the header.
      expect(Buffer.from(await image.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');

      const thread = await call(demo, 'POST', '/comment/list', { token, body: { pageNumber: 0, pageSize: 10, squareId: withPicture.id } });
      // Looks for a thread three levels deep: a comment whose first reply has exactly one reply
      // itself.
      expect(thread.body.content.some((c: { childComments: { childComments: unknown[] }[] }) => c.childComments[0]?.childComments.length === 1)).toBe(true);
      expect((await call(demo, 'POST', '/notifications/unseen-count', { token, body: [3, 4, 6, 5] })).body).toBeGreaterThan(0);
      // Posts with pictures in more than one city, and posts without a place.
      for (const city of ['北京市', '浙江省杭州市']) {
        // The city has to match the stored form: one name stands alone, the other has its province
        // in front.
        const here = await call(demo, 'POST', '/squares/city', { token, body: { pageNumber: 0, pageSize: 50, city } });
        expect(here.body.content.some((p: { picUrl: string[]; latitude: number }) => p.picUrl.length > 0 && p.latitude !== 0), city).toBe(true);
      }
      // Pictures are stored as JSON text, so a post without any holds `[]`.
      const placeless = demo.app.db.prepare("SELECT COUNT(*) FROM posts WHERE location = '' AND pic_urls != '[]'").pluck().get() as number;
      expect(placeless).toBeGreaterThan(0);
      const talkPoints = await call(demo, 'POST', '/hotkey/page', { token, body: { pageNumber: 1, pageSize: 10, type: 1 } });
      expect(talkPoints.body.totalElements).toBeGreaterThanOrEqual(14);
      const follows = await call(demo, 'POST', '/notifications', { token, body: { pageNumber: 0, pageSize: 10, types: [1], querytype: 2 } });
      expect(follows.body.totalElements).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation above throws, so the extra server does not stay open after a
      // failed test.
      await demo.close();
    }
  });
});
