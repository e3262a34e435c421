// @vitest-environment node
import { autorun, isObservableProp } from 'mobx';
import { signIn } from '@/test/sign_in';
import { SquareSameCityPageRequest } from '@/app/data/pageQuery/square_same_city_page_request';
import { SquareTalkPointPageRequest } from '@/app/data/pageQuery/square_talk_point_page_request';
import { LocationUtil, emptyGeocode } from '@/app/utils/location_util';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { SquareNotify } from './square_notify';
import { SquareDto, squareDtoSchema } from './square_dto';
import { SquareBo } from './square_bo';
import { CommentDto } from './comment_dto';

const api = useLoopbackApi();
const feedback = useFeedback();

/**
 * `istart` is given as false because a missing one reads as true, which would make the first click
 * an unlike. `extra` is spread last, so a test can override any of these keys.
 */
const post = (extra: Record<string, unknown> = {}) => SquareDto.fromJson({ id: 21, userId: 6, star: 0, istart: false, ...extra });
/**
 * The bodies come in order of arrival, which need not be the order of the clicks.
 */
const likeBodies = () => api.seen.filter((s) => s.url === '/relationships').map((s) => JSON.parse(s.raw) as unknown);
/** Gives a request that should not be sent time to arrive anyway. */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * Taken once when the module loads, so it shows later toasts only as long as `feedback` keeps
 * filling this same array.
 */
const toasts = feedback.toasts;

describe('SquareDto reading', () => {
  it('gives an empty post its defaults and writes the twelve keys in order', () => {
    // An absent `createAt` reads as the current time, so the moment before the call is its lower
    // bound.
    const before = Date.now();
    const p = SquareDto.buildNull();
    expect([p.id, p.istart, p.display, p.picUrl, p.userDto.id, p.longitude]).toEqual([0, true, true, [], 0, 0]);
    expect(p.hotKeyDto.toJson()).toEqual({ id: null, type: null, userId: null, count: null, tag: null, tagImg: null, content: null });
    expect(p.createAt.getTime()).toBeGreaterThanOrEqual(before);
    // The date goes in as 05:06:07.089Z and comes out with the same digits but without the Z.
    const json = post({ createAt: '2025-03-04T05:06:07.089Z', hotKeyDto: { id: 2, tag: '旅行' } }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'userId', 'content', 'picUrl', 'shortPicUrl', 'star', 'commentCount', 'userDto', 'createAt', 'istart', 'display', 'hotKeyDto']);
    expect([json.createAt, json.hotKeyDto.tag]).toEqual(['2025-03-04T05:06:07.089', '旅行']);
  });

  it('observes every key its schema reads and writes all of them but the coordinates, in one order', () => {
    // The schema is an object followed by a transform into `SquareDto`; `in` reaches the object,
    // whose shape lists the keys.
    const keys = Object.keys(squareDtoSchema.in.shape);
    const post = SquareDto.fromJson({ id: 5, longitude: 116.4, latitude: 39.9 });
    // Keeps only the keys that are not observable, so a field forgotten in `makeObservable` is
    // named in the failure.
    expect(keys.filter((k) => !isObservableProp(post, k))).toEqual([]);
    expect(Object.keys(post.toJson())).toEqual(keys.filter((k) => k !== 'longitude' && k !== 'latitude'));
    expect([post.longitude, post.latitude]).toEqual([116.4, 39.9]);
  });

  it('reads coordinates as any number', () => {
    expect(post({ longitude: 121, latitude: 31.25 }).longitude).toBe(121);
  });

  // Defaults cover absent keys only: a value of the wrong type fails the parse, and a bad author
  // or talk point inside the post fails the whole post.
  it.each([
    ['a star as text', { star: '3' }],
    ['a fractional comment count', { commentCount: 1.5 }],
    ['istart as a number', { istart: 1 }],
    ['a longitude as text', { longitude: '121.0' }],
    ['a talk point with a text id', { hotKeyDto: { id: '2' } }],
    ['an author with a text id', { userDto: { id: '6' } }],
    ['a bad date', { createAt: '2025-03-04 05:06' }],
  ])('fails with %s', (_name, extra) => {
    expect(() => post(extra)).toThrow();
  });

  it('dates the own-posts timeline', () => {
    const p = post({ createAt: '2025-03-04T05:06:07.089' });
    // `getMonth` counts from 0, so March is 2 and becomes "3" after adding one. The month is not
    // padded, while the day is padded to "04".
    expect([p.getYear(), p.getMonth(), p.getDay()]).toEqual(['2025', '3', '04']);
  });
});

describe('SquareDto likes and counts', () => {
  it('a like repaints at once and sends operate 1, a second sends operate 2; toggling twice restores both', async () => {
    const p = post();
    const seen: string[] = [];
    // `autorun` runs once at creation, which records "false/0" before any click.
    const stop = autorun(() => void seen.push(`${p.getIsStart()}/${p.getStart()}`));
    p.clickStart();
    // `clickStart` is an action, so its two changes arrive as one repaint: there is no "true/0" in
    // between. The check needs no waiting because the fields change before the request goes out.
    expect(seen).toEqual(['false/0', 'true/1']);
    p.clickStart();
    stop();
    expect([p.istart, p.star]).toEqual([false, 0]);
    // Both requests wait for a paint after their click. Each took its operation from `istart`
    // before the toggle: false gave 1 for the first click, true gave 2 for the second.
    await vi.waitFor(() => expect(likeBodies()).toHaveLength(2));
    // Sent without waiting, so they may arrive in either order.
    expect(likeBodies()).toEqual(
      expect.arrayContaining([
        { type: 4, operate: 1, toUserId: 6, targetId: 21 },
        { type: 4, operate: 2, toUserId: 6, targetId: 21 },
      ]),
    );
  });

  it('a refused like is kept', async () => {
    api.answer = () => [500, {}];
    const p = post();
    p.clickStart();
    await vi.waitFor(() => expect(likeBodies()).toHaveLength(1));
    // The wait above proves only that the request arrived. This gives the 500 time to come back,
    // so that an undo triggered by it would show.
    await settle();
    expect([p.getIsStart(), p.getStart()]).toEqual([true, 1]);
  });

  it('a new comment repaints the count', () => {
    const p = post({ commentCount: 2 });
    const counts: number[] = [];
    const stop = autorun(() => void counts.push(p.getPlCount()));
    p.incPlCount();
    stop();
    expect(counts).toEqual([2, 3]);
  });

  it('is mine only once the current user has loaded', async () => {
    // An empty user record also has id 0, so a bare comparison could match before sign-in; the
    // answer has to be false.
    expect(post({ userId: 0 }).isMySquare()).toBe(false);
    await signIn({ id: 6 });
    expect(post().isMySquare()).toBe(true);
  });

  it('has no distance until both sides have a position', () => {
    // The post lies due north of the device position set below, by 3.2 / 111.195, or about 0.0288
    // degrees. At 111.195 km to a degree of latitude that makes 3.2 km.
    const p = post({ latitude: 31.2 + 3.2 / 111.195, longitude: 121.4 });
    expect(p.getInstance()).toBe('');
    LocationUtil._geocode.value = { ...emptyGeocode(), latitude: 31.2, longitude: 121.4 };
    // The second post has no coordinates, so they read as 0, which counts as no position even
    // though the device now has one.
    expect([p.getInstance(), post().getInstance()]).toEqual(['3.2 km', '']);
  });
});

describe('SquareDto server calls', () => {
  it('reads a page of posts; one bad post fails it', async () => {
    const request = new SquareTalkPointPageRequest('/squares/talk-points');
    request.talkPointId = 2;
    // An id alone is enough for a post, since the other keys have defaults.
    api.answer = () => [200, { content: [{ id: 1 }, { id: 2 }], last: true, totalElements: 2 }];
    const list = await SquareDto.getSquare(request);
    expect(JSON.parse(api.seen[0].raw)).toEqual({ pageNumber: 0, pageSize: 10, url: '/squares/talk-points', talkPointId: 2 });
    expect([list.map((p) => p.id), request.data, request.last]).toEqual([[1, 2], list, true]);
    // A text id fails the parse, and the rejection reaches the caller instead of the bad post
    // being skipped.
    api.answer = () => [200, { content: [{ id: 'x' }], last: true, totalElements: 1 }];
    await expect(SquareDto.getSquare(request)).rejects.toThrow();
  });

  it('sends the device place with the same-city request, empty before any fix', () => {
    expect(new SquareSameCityPageRequest('/squares/city').toJson()).toEqual({ pageNumber: 0, pageSize: 10, url: '/squares/city', city: '', latitude: 0, longitude: 0 });
    LocationUtil._geocode.value = { ...emptyGeocode(), province: '北京市', city: '北京市', latitude: 39.9, longitude: 116.4 };
    // Built anew after the location changed, so it carries the current place.
    expect(new SquareSameCityPageRequest('/squares').toJson()).toMatchObject({ city: '北京市', latitude: 39.9, longitude: 116.4 });
  });

  it('fetches one post by the id query and lets a 423 through', async () => {
    api.answer = () => [200, { id: 21 }];
    expect((await SquareDto.queryById(21)).id).toBe(21);
    expect(api.seen[0]).toMatchObject({ method: 'GET', url: '/squares/id?id=21' });
    api.answer = () => [423, {}];
    await expect(SquareDto.queryById(21)).rejects.toMatchObject({ kind: 'http', status: 423 });
    // The id is checked inside an async method, so the `TypeError` arrives as a rejection and not
    // as a synchronous throw.
    await expect(SquareDto.queryById(Number.NaN)).rejects.toThrow(TypeError);
  });

  it('publishes the eight keys in order', async () => {
    // Fields not assigned here keep their initial values, which is where the empty location, the
    // empty `shortPicUrl` and the longitude 0 below come from.
    const bo = Object.assign(new SquareBo(), { userId: 6, content: ' 你好 ', picUrl: ['a#1.0'], talkPointId: null, latitude: 31.5 });
    await SquareBo.add(bo);
    // Comparing the raw text pins the key order, the explicit null and the untrimmed spaces around
    // the content.
    expect(api.seen[0]).toEqual({
      method: 'POST',
      url: '/squares/create',
      raw: '{"userId":6,"content":" 你好 ","location":"","picUrl":["a#1.0"],"talkPointId":null,"shortPicUrl":[],"longitude":0,"latitude":31.5}',
    });
  });
});

describe('deleting a post', () => {
  it('asks first; on 确定 deletes, says so and signals the id', async () => {
    expect(await SquareDto.deleteSquare(21)).toBe(true);
    // The part before the bar is the title, which `deleteSquare` passes as an empty string.
    expect(feedback.asked).toEqual(['|确定删除动态吗']);
    expect(api.seen).toEqual([{ method: 'DELETE', url: '/squares/21', raw: '' }]);
    // `peek` reads the signal outside any reaction; it now holds the deleted id for the post
    // lists.
    expect([toasts, SquareNotify._deleteSquare.peek()]).toEqual([['删除成功'], 21]);
  });

  it('any other answer resolves false and sends nothing', async () => {
    feedback.answer = false;
    expect(await SquareDto.deleteSquare(21)).toBe(false);
    await settle();
    // The signal is process-wide and the preceding test left 21 in it, so the 0 here also relies
    // on a reset between tests.
    expect([api.seen, toasts, SquareNotify._deleteSquare.peek()]).toEqual([[], [], 0]);
  });

  it('a refused delete says so, answers false and signals nothing; a bad id asks nothing', async () => {
    api.answer = () => [500, {}];
    expect(await SquareDto.deleteSquare(21)).toBe(false);
    expect([toasts, SquareNotify._deleteSquare.peek()]).toEqual([['动态暂时无法删除'], 0]);
    // The path is built from the id before the question is asked, so 2.5 rejects at once. The
    // counts of 1 below are left from the refused deletion above.
    await expect(SquareDto.deleteSquare(2.5)).rejects.toThrow(TypeError);
    expect([feedback.asked.length, api.seen.length]).toEqual([1, 1]);
  });
});

describe('CommentDto', () => {
  // Only the keys a comment cannot do without; the tests spread further ones over it.
  const base = { id: 1, userId: 6, createAt: '2025-03-04T05:06:07.089' };

  it('requires id, userId and createAt; defaults the rest', () => {
    const c = CommentDto.fromJson(base);
    expect([c.content, c.star, c.istart, c.childComments]).toEqual(['', 0, false, []]);
    for (const key of ['id', 'userId', 'createAt'] as const) {
      // Takes one key out and keeps the other two in `rest`, so each round shows that this single
      // key is required.
      const { [key]: _dropped, ...rest } = base;
      expect(() => CommentDto.fromJson(rest)).toThrow();
    }
    expect(() => CommentDto.fromJson({ ...base, star: '1' })).toThrow();
  });

  it('reads and writes two levels of replies with the same nesting; a bad reply fails the whole', () => {
    const json = {
      ...base,
      content: 'a',
      childComments: [{ ...base, id: 2, childComments: [{ ...base, id: 3, content: 'c' }] }],
    };
    const back = CommentDto.fromJson(json).toJson();
    expect(back.childComments[0].childComments[0]).toMatchObject({ id: 3, content: 'c', childComments: [] });
    expect(Object.keys(back)).toEqual(['id', 'userId', 'content', 'star', 'userName', 'avatar', 'age', 'liveAddr', 'work', 'istart', 'createAt', 'childComments']);
    // Reading the written form and writing it again changes nothing, nested replies included.
    expect(CommentDto.fromJson(back).toJson()).toEqual(back);
    // The reply lacks `createAt`, which is required at every level, so the outer comment fails
    // with it.
    expect(() => CommentDto.fromJson({ ...base, childComments: [{ id: 2, userId: 6 }] })).toThrow();
  });

  it('likes optimistically with type 3', async () => {
    // The server refuses both likes, yet the count goes from 4 to 5 and back to 4, moved by the
    // clicks alone.
    api.answer = () => [500, {}];
    const c = CommentDto.fromJson({ ...base, star: 4 });
    c.clickStart();
    expect([c.istart, c.star]).toEqual([true, 5]);
    c.clickStart();
    expect([c.istart, c.star]).toEqual([false, 4]);
    await vi.waitFor(() => expect(likeBodies()).toHaveLength(2));
    expect(likeBodies()).toEqual(
      expect.arrayContaining([
        { type: 3, operate: 1, toUserId: 6, targetId: 1 },
        { type: 3, operate: 2, toUserId: 6, targetId: 1 },
      ]),
    );
  });

  // The raw bodies show that a comment without a parent sends `parentId` as an explicit null and
  // does not drop the key.
  it.each([
    [9, '{"squareId":4,"parentId":9,"content":"好","toUserId":7}'],
    [null, '{"squareId":4,"parentId":null,"content":"好","toUserId":7}'],
  ])('creates a comment with parent %s', async (parentId, raw) => {
    api.answer = () => [200, { ...base, id: 30, content: '好' }];
    const c = await CommentDto.create(4, parentId, '好', 7);
    expect(api.seen).toEqual([{ method: 'POST', url: '/comment/add', raw }]);
    // The returned comment is read from the server's reply: 30 appears nowhere in the arguments.
    expect(c.id).toBe(30);
  });

  it('pages the comments of a post', async () => {
    const request = CommentDto.getCommentPage();
    // The page request is made without a post, so the id is filled in before the fetch and travels
    // in the body.
    request.squareId = 4;
    api.answer = () => [200, { content: [base], last: true, totalElements: 1 }];
    const list = await CommentDto.getComment(request);
    expect(JSON.parse(api.seen[0].raw)).toEqual({ pageNumber: 0, pageSize: 10, url: '/comment/list', squareId: 4 });
    expect(list.map((c) => c.id)).toEqual([1]);
  });
});
