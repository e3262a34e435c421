// @vitest-environment node
import { autorun } from 'mobx';
import { RelationPageRequest, RelationshipDto, UserPageRequest, userPageRelationText } from './relationship_dto';
import { ports } from '@/app/data/ports';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { MARK_WINDOW_MS } from '@/app/data/notify/notify_seen';

/**
 * Many cases compare the whole of `api.seen` or `feedback.toasts` with an exact list, so they hold
 * only if nothing from an earlier case is still recorded when a test starts.
 */
const api = useLoopbackApi();
const feedback = useFeedback();

/**
 * The three ids differ on purpose of checking: 5 is the row, 900 its notification, 33 the other
 * user, so a request that carries the wrong one fails by its number. `see` is set to false because
 * a missing key would read as true. `extra` is spread last and therefore wins.
 */
const row = (extra: Record<string, unknown> = {}) => RelationshipDto.fromJson({ id: 5, notifyId: 900, toUserId: 33, userName: '小李', status: 1, see: false, ...extra });
/**
 * Keeps the raw text instead of parsed JSON, so key order and an explicit null are part of what
 * the tests compare.
 */
const bodies = () => api.seen.filter((s) => s.url === '/relationships').map((s) => s.raw);

describe('RelationshipDto reading', () => {
  // Only `id` has no default. A missing `see` counts as seen and a missing `status` as 1, hence
  // "关注". Comparing the text pins the key order, which comes from the order of the
  // `relationshipFields` table.
  it('reads {"id": 5} with its defaults and writes the nine keys in order', () => {
    const r = RelationshipDto.fromJson({ id: 5 });
    expect([r.getFocusText(), r.getSee()]).toEqual(['关注', true]);
    expect(JSON.stringify(r.toJson())).toBe('{"id":5,"notifyId":0,"toUserId":0,"userName":"","avatar":"","work":"","status":1,"see":true,"count":1}');
  });

  // Defaults stand in for missing keys, not for wrong types: '5' is refused, not turned into 5.
  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['an id as text', { id: '5' }],
    ['a status as text', { id: 5, status: '1' }],
    ['see as a number', { id: 5, see: 1 }],
    ['a fractional count', { id: 5, count: 1.5 }],
  ])('fails with %s', (_name, json) => {
    expect(() => RelationshipDto.fromJson(json)).toThrow();
  });
});

describe('relation states', () => {
  // Codes 7 and -1 reach the `default` branch and read like state 1. The likeness is only in the
  // text, since `afterFollow(7)` is null and `focus` sends nothing.
  it.each([
    [0, '已关注'],
    [1, '关注'],
    [2, '回关'],
    [3, '互关'],
    [7, '关注'],
    [-1, '关注'],
  ])('state %i reads %s in the lists', (status, text) => {
    expect(row({ status }).getFocusText()).toBe(text);
  });

  // Three of the four texts are shared with the lists; only mutual differs, "已互关" here against
  // "互关" there.
  it.each([
    [true, false, '已关注'],
    [false, false, '关注'],
    [false, true, '回关'],
    [true, true, '已互关'],
  ])('on a user page (I follow %s, they follow me %s) it reads %s', (iFollow, followsMe, text) => {
    expect(userPageRelationText(iFollow, followsMe)).toBe(text);
  });

  // Columns are the action, the state before, the state after, the body sent and the toast. For
  // example, `focus` from 2 gives `afterFollow(2)` = 3, sends operate 1 and ends mutual. Where the
  // next state is null, `changeFollow` returns before sending, so there is neither body nor toast.
  it.each([
    ['focus', 1, 0, '{"type":1,"operate":1,"toUserId":33,"targetId":null}', '关注成功'],
    ['focus', 2, 3, '{"type":1,"operate":1,"toUserId":33,"targetId":null}', '关注成功'],
    ['focus', 0, 0, null, null],
    ['focus', 3, 3, null, null],
    ['focus', 7, 7, null, null],
    ['unFocus', 0, 1, '{"type":1,"operate":2,"toUserId":33,"targetId":null}', '取关成功'],
    ['unFocus', 3, 2, '{"type":1,"operate":2,"toUserId":33,"targetId":null}', '取关成功'],
    ['unFocus', 1, 1, null, null],
    ['unFocus', 2, 2, null, null],
    ['unFocus', 7, 7, null, null],
  ] as const)('%s from %i ends at %i', async (action, from, to, body, toast) => {
    api.answer = () => [200, {}];
    const r = row({ status: from });
    await r[action]();
    expect(r.status).toBe(to);
    expect(bodies()).toEqual(body ? [body] : []);
    expect(feedback.toasts).toEqual(toast ? [toast] : []);
  });

  it('repaints every view of the row, and a second follow sends nothing', async () => {
    api.answer = () => [200, {}];
    const r = row({ status: 2 });
    const texts: string[] = [];
    // `autorun` runs once right away, which records "回关", and again whenever the observed `status`
    // it read changes. Two entries therefore mean exactly one repaint.
    const stop = autorun(() => {
      texts.push(r.getFocusText());
    });
    // Both calls work out next state 3, but the first sets `busy` before its first await, so the
    // second returns at once. The later `focus` is stopped by the other guard: the status is now 3
    // and `afterFollow(3)` is null.
    await Promise.all([r.focus(), r.focus()]);
    await r.focus();
    stop();
    expect(texts).toEqual(['回关', '互关']);
    expect(bodies()).toHaveLength(1);
  });

  // `changeFollow` catches the refusal, so the awaited action still resolves. The status is
  // assigned only after the request succeeded, which leaves nothing to roll back.
  it.each([
    ['focus', 1, '关注出错了'],
    ['unFocus', 3, '取关出错了'],
  ] as const)('a refused %s keeps the state and says %s', async (action, from, toast) => {
    api.answer = () => [500, { message: 'no' }];
    const r = row({ status: from });
    await r[action]();
    expect(r.status).toBe(from);
    expect(feedback.toasts).toEqual([toast]);
  });
});

describe('social action bodies', () => {
  // The tuples are type, operate, toUserId and targetId. User actions (1 and 10) must send
  // `targetId` as a written null, while likes (3 and 4) name the liked comment or post.
  it.each([
    [[1, 1, 8, null], '{"type":1,"operate":1,"toUserId":8,"targetId":null}'],
    [[1, 2, 8, null], '{"type":1,"operate":2,"toUserId":8,"targetId":null}'],
    [[3, 1, 8, 51], '{"type":3,"operate":1,"toUserId":8,"targetId":51}'],
    [[3, 2, 8, 51], '{"type":3,"operate":2,"toUserId":8,"targetId":51}'],
    [[4, 1, 8, 77], '{"type":4,"operate":1,"toUserId":8,"targetId":77}'],
    [[4, 2, 8, 77], '{"type":4,"operate":2,"toUserId":8,"targetId":77}'],
    [[10, 1, 8, null], '{"type":10,"operate":1,"toUserId":8,"targetId":null}'],
  ] as const)('PUT "/relationships" %j', async ([type, operate, toUserId, targetId], body) => {
    api.answer = () => [200, {}];
    await RelationshipDto.editUserRelationshipDto(type, operate, toUserId, targetId);
    expect(api.seen).toEqual([{ method: 'PUT', url: '/relationships', raw: body }]);
  });

  // The ids are checked while the body is built, before the PUT, so `api.seen` stays empty. The
  // method is async, so the TypeError arrives as a rejection. Unlike `focus`, it has no catch, and
  // the 403 reaches the caller.
  it('refuses ids that are not integers without sending, and lets a refusal through', async () => {
    await expect(RelationshipDto.editUserRelationshipDto(1, 1, 8.5, null)).rejects.toThrow(TypeError);
    await expect(RelationshipDto.editUserRelationshipDto(4, 1, 8, Number.NaN)).rejects.toThrow(TypeError);
    expect(api.seen).toEqual([]);
    api.answer = () => [403, {}];
    await expect(RelationshipDto.editUserRelationshipDto(10, 1, 8, null)).rejects.toMatchObject({ kind: 'http', status: 403 });
  });
});

describe('looked', () => {
  // One mock serves the whole block, so its calls are cleared before each test to keep the counts
  // exact.
  const recount = vi.fn(() => Promise.resolve());
  beforeEach(() => {
    recount.mockClear();
    ports.stores = { ...ports.stores, notify: () => ({ initAllUnSeeCount: recount }) };
    // Only these two timers are faked. `setImmediate` must stay real, because a test below waits
    // on it and would otherwise hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('marks its follow notification seen (notifyId, not the row id), recounts at once and turns seen 3 s later', async () => {
    api.answer = () => [200, {}];
    const r = row();
    // The promise is held instead of awaited, since the fake clock moves only when the test
    // advances it and the mark goes out after its window.
    const marking = r.looked();
    await vi.advanceTimersByTimeAsync(MARK_WINDOW_MS);
    await marking;
    expect(api.seen).toEqual([{ method: 'POST', url: '/notifications/mark-as-seen', raw: '[900]' }]);
    // Gives callbacks that are already queued one real turn of the event loop before the recount
    // is checked. The inner `r` is the promise's resolver, not the row.
    await new Promise((r) => setImmediate(r));
    expect(recount).toHaveBeenCalledTimes(1);
    // Pins the delay to the millisecond: still unseen at 2999, seen at 3000.
    vi.advanceTimersByTime(2999);
    expect(r.getSee()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(r.getSee()).toBe(true);
  });

  // `looked` returns before `lookedAt` when `notifyId` is 0, so it can be awaited without moving
  // the clock. The 5 s go past the 3 s delay to show that no timer was started either.
  it('a row without a follow notification (notifyId 0: a user I follow) sends nothing', async () => {
    const r = row({ notifyId: 0, see: true });
    await r.looked();
    vi.advanceTimersByTime(5000);
    expect([api.seen.length, recount.mock.calls.length, r.getSee()]).toEqual([0, 0, true]);
  });

  // The failure is swallowed: the promise resolves, the row stays unseen even after the delay, and
  // neither a recount nor a toast follows.
  it('stops silently when the server does not confirm', async () => {
    api.answer = () => [500, {}];
    const r = row();
    const marking = r.looked();
    await vi.advanceTimersByTimeAsync(MARK_WINDOW_MS);
    await expect(marking).resolves.toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect([r.getSee(), recount.mock.calls.length, feedback.toasts.length]).toEqual([false, 0, 0]);
  });
});

describe('page requests', () => {
  it('getUserRelationshipDto posts the request and fills it with the rows of the page', async () => {
    const request = RelationshipDto.getUserRelationshipPage();
    request.type = 1;
    request.operation = 2;
    api.answer = () => [200, { content: [{ id: 1, status: 3 }, { id: 2 }], last: true, totalElements: 2, number: 0 }];
    const rows = await RelationshipDto.getUserRelationshipDto(request);
    expect(api.seen).toEqual([{ method: 'POST', url: '/relationships', raw: '{"pageNumber":0,"pageSize":10,"url":"/relationships","type":1,"operation":2}' }]);
    // The second row has no status, so it takes the default 1 and reads "关注".
    expect(rows.map((r) => r.getFocusText())).toEqual(['互关', '关注']);
    expect(request.data).toEqual(rows);
    expect(rows[0]).toBeInstanceOf(RelationshipDto);
    expect([request.last, request.totalElements]).toEqual([true, 2]);
  });

  // In the first case row 1 is valid and row 2 is not, which shows that good rows are not kept
  // from a bad page. In the second the rows are fine and the page's own key is missing.
  it.each([
    ['a row without an id', { content: [{ id: 1 }, { status: 0 }], last: false, totalElements: 2 }],
    ['no totalElements', { content: [{ id: 1 }], last: false }],
  ])('a page with %s fails and leaves the request as it was', async (_name, page) => {
    const request = new RelationPageRequest('/relationships');
    api.answer = () => [200, page];
    await expect(RelationshipDto.getUserRelationshipDto(request)).rejects.toThrow();
    expect([request.data, request.last, request.totalElements]).toEqual([[], false, 0]);
  });

  // `JSON.stringify` drops undefined but writes null, so the filters must start as null for their
  // keys to be sent.
  it('unset filters go out as null', () => {
    expect(JSON.stringify(new RelationPageRequest('/relationships').toJson())).toBe('{"pageNumber":0,"pageSize":10,"url":"/relationships","type":null,"operation":null}');
    expect(JSON.stringify(new UserPageRequest('/squares/users').toJson())).toBe('{"pageNumber":0,"pageSize":10,"url":"/squares/users","userId":null}');
  });

  // The parameter goes out as a JSON number, so leading zeros are lost: '007' becomes 7.
  it.each([
    ['42', 42],
    ['007', 7],
  ])('UserPageRequest.forRoute takes the route userId %j', (param, id) => {
    const r = UserPageRequest.forRoute('/activity/user', param);
    expect(JSON.stringify(r.toJson())).toBe(`{"pageNumber":0,"pageSize":10,"url":"/activity/user","userId":${id}}`);
  });

  // Plain `Number()` would take several of these: '1e3' as 1000, ' 7' as 7, and the last one
  // rounded to 100000000000000000, another user's id.
  it.each([['4a'], [''], [undefined], ['0'], ['1e3'], ['-1'], [' 7'], ['99999999999999999']])('UserPageRequest.forRoute refuses %j', (param) => {
    expect(() => UserPageRequest.forRoute('/activity/user', param)).toThrow(TypeError);
  });
});
