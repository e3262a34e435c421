// @vitest-environment node
import { autorun } from 'mobx';
import { ports } from '@/app/data/ports';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { NotifyDto } from './notify_dto';
import { MARK_WINDOW_MS } from '@/app/data/notify/notify_seen';

/**
 * Checks the notification record against canned replies: `api.answer` sets the status and body of
 * the next replies, `api.seen` collects the requests, and `feedback` collects the toasts. The
 * tests go from parsing and writing, through the texts a row shows, to follow changes, server
 * calls and the timed seen mark. Many expectations compare the whole request or toast list, so
 * they rely on each test starting with both empty.
 */
const api = useLoopbackApi();
const feedback = useFeedback();
const sender = { id: 33, userName: '小李', avatar: 'http://h/a.png' };
/**
 * `extra` is spread last, so it can replace a default as well as add a key: `user: null` gives a
 * row without a sender.
 */
const notify = (extra: Record<string, unknown> = {}) => NotifyDto.fromJson({ id: 5, user: sender, type: 1, createAt: '2025-06-17T09:05:03.120', ...extra });
/**
 * Keeps the raw body text, so expectations also pin the key order and format of the JSON.
 */
const calls = () => api.seen.map((s) => `${s.method} ${s.url} ${s.raw}`);

describe('NotifyDto reading and writing', () => {
  it('an empty object reads with every field empty; the seven keys are written in order', () => {
    const empty = NotifyDto.fromJson({});
    // Compared as text to pin the key order. `toUserId` is an eighth field, but its writer turns
    // null into undefined and the key is left out.
    expect(JSON.stringify(empty.toJson())).toBe('{"id":null,"user":null,"content":null,"type":null,"count":null,"see":null,"createAt":null}');
    expect([empty.getSee(), empty.getLastActivity(), empty.getFocusText()]).toEqual([false, '', '关注']);
    // `extra` is a key the record knows nothing about; it must survive because `content` is kept
    // as received.
    const n = notify({ content: { followStatus: 2, extra: [1] }, see: true });
    expect(n.toJson()).toMatchObject({ content: { followStatus: 2, extra: [1] }, createAt: '2025-06-17T09:05:03.120', user: { id: 33 } });
  });

  // Each row breaks one field's rule. Nothing is converted: the text "5" is not read as 5, and 0
  // is not read as false.
  it.each([
    ['an id as text', { id: '5' }],
    ['see as a number', { see: 0 }],
    ['a fractional count', { count: 1.5 }],
    ['a user with a text id', { user: { id: '33' } }],
    ['a date that is not a record date', { createAt: 'yesterday' }],
  ])('fails with %s, and so does a list holding it', (_name, extra) => {
    expect(() => notify(extra)).toThrow();
    // The empty object is a valid record, so the failure comes from the second element alone and
    // one bad row rejects the list.
    expect(() => NotifyDto.convertToList([{}, { id: 1, ...extra }])).toThrow();
  });
});

describe('what a notification shows', () => {
  const square = (s: unknown) => ({ square: s, comment: { content: '说得好' } });
  const activity = (a: Record<string, unknown>) => ({ activity: { content: '周末爬山', detail: '香山', activityImgUrls: [], ...a } });

  // Columns are the fields, title, icon, text and side content. The first picture wins over the
  // post's text, so `['p1', 'p2']` gives "p1", while an empty list falls back to the text. A null
  // `square` reads as deleted content. Type 9 has side content but no text, because `getContent`
  // covers types 7 and 8 among the activity kinds. The unknown type 12 keeps the two spaces and
  // the date after an empty title.
  it.each([
    [{ type: 1 }, '开始关注了你  06-17', '', '', ''],
    [{ type: 2, count: 3 }, '查看了你 3 次  06-17', '', '', ''],
    [{ type: 3, content: square({ picUrl: ['p1', 'p2'], content: 't' }) }, '点赞了评论  06-17', 'assets/message/start_icon.png', '', 'p1'],
    [{ type: 4, content: square(null) }, '点赞了动态  06-17', 'assets/message/start_icon.png', '', '内容已删除'],
    [{ type: 5, content: square({ picUrl: [], content: '原文' }) }, '回复了评论  06-17', 'assets/message/pl_icon.png', '说得好', '原文'],
    [{ type: 6, content: square({ picUrl: [], content: '原文' }) }, '回复了动态  06-17', 'assets/message/pl_icon.png', '说得好', '原文'],
    [{ type: 7, content: activity({}) }, '申请加入你的活动  06-17', '', '周末爬山', '香山'],
    [{ type: 8, content: activity({ activityImgUrls: ['a1'] }) }, '你已成功加入该活动  06-17', '', '周末爬山', 'a1'],
    [{ type: 9, content: activity({}) }, '邀请你参加活动  06-17', '', '', '香山'],
    [{ type: 12 }, '  06-17', '', '', ''],
  ])('%j', (extra, title, icon, text, side) => {
    const n = notify(extra);
    expect([n.getTitle(), n.getIcon(), n.getContent(), n.getImgOrContent()]).toEqual([title, icon, text, side]);
  });

  it('the latest-activity line names the sender and the activity event', () => {
    expect(notify({ type: 7 }).getLastActivity()).toBe('小李: 申请加入你的活动');
    // Type 4 has a row title, but this line takes its wording from the activity kinds alone, so
    // nothing follows the colon.
    expect(notify({ type: 4 }).getLastActivity()).toBe('小李: ');
  });
});

describe('following from a notification', () => {
  // Columns are the action, the status before and after, the button text, the request body and the
  // toast. Following turns 2 into 3 and 1 into 0; unfollowing reverses each. Rows with a null body
  // start from a status the action does not accept, so it returns without a request or toast.
  it.each([
    ['focus', 2, 3, '互关', '{"type":1,"operate":1,"toUserId":33,"targetId":null}', '关注成功'],
    ['focus', 1, 0, '已关注', '{"type":1,"operate":1,"toUserId":33,"targetId":null}', '关注成功'],
    ['focus', 0, 0, '已关注', null, null],
    ['unFocus', 3, 2, '回关', '{"type":1,"operate":2,"toUserId":33,"targetId":null}', '取关成功'],
    ['unFocus', 0, 1, '关注', '{"type":1,"operate":2,"toUserId":33,"targetId":null}', '取关成功'],
    ['unFocus', 1, 1, '关注', null, null],
  ] as const)('%s from %i leaves %i (%s)', async (action, from, to, text, body, toast) => {
    const n = notify({ content: { followStatus: from } });
    const texts: string[] = [];
    // The text is taken from this reaction and not from a fresh call, so the test passes only if
    // replacing `content` reruns `getFocusText`.
    const stop = autorun(() => texts.push(n.getFocusText()));
    await n[action]();
    stop();
    expect(api.seen.map((s) => s.raw)).toEqual(body ? [body] : []);
    expect(texts[texts.length - 1]).toBe(text);
    expect((n.content as { followStatus: number }).followStatus).toBe(to);
    expect(feedback.toasts).toEqual(toast ? [toast] : []);
  });

  it('a refused follow and a follow without a sender toast the failure and change nothing', async () => {
    api.answer = () => [500, {}];
    const n = notify({ content: { followStatus: 2 } });
    await n.focus();
    // Status 3 gets `unFocus` past its status check, so it is the missing sender that stops it.
    // That happens before sending, which is why one request is counted below.
    await notify({ user: null, content: { followStatus: 3 } }).unFocus();
    expect(n.getFocusText()).toBe('回关');
    expect(api.seen).toHaveLength(1);
    expect(feedback.toasts).toEqual(['关注出错了', '取关出错了']);
  });
});

describe('server calls', () => {
  it('getNotifyList posts the request and turns the page into records; one bad row fails it and leaves the request', async () => {
    const request = NotifyDto.getNotifyPage();
    request.types = [5, 6];
    request.querytype = 2;
    // The empty row is valid and yields a record with a null id.
    api.answer = () => [200, { content: [{ id: 1, type: 5 }, {}], last: true, totalElements: 2 }];
    const list = await NotifyDto.getNotifyList(request);
    expect(calls()).toEqual(['POST /notifications {"pageNumber":0,"pageSize":10,"url":"/notifications","types":[5,6],"querytype":2}']);
    expect([list.map((n) => n.id), request.data, request.last, request.totalElements]).toEqual([[1, null], list, true, 2]);

    api.answer = () => [200, { content: [{ id: 'x' }], last: false, totalElements: 9 }];
    await expect(NotifyDto.getNotifyList(request)).rejects.toThrow();
    // The reply's total of 9 does not reach the request: it still holds the first page's list and
    // its total of 2.
    expect([request.data, request.totalElements]).toEqual([list, 2]);
  });

  it('queryUnSeeCount posts the types and reads an integer; no types send nothing', async () => {
    expect(await NotifyDto.queryUnSeeCount([])).toBe(0);
    expect(api.seen).toHaveLength(0);
    api.answer = () => [200, 4];
    expect(await NotifyDto.queryUnSeeCount([3, 4, 6, 5])).toBe(4);
    expect(calls()).toEqual(['POST /notifications/unseen-count [3,4,6,5]']);
    // A count sent as text is rejected, not converted to 4.
    api.answer = () => [200, '4'];
    await expect(NotifyDto.queryUnSeeCount([1])).rejects.toThrow();
  });

  // "none" marks a null result, to tell it apart from a record whose own id is null, as `{}`
  // gives. An array is not taken as a record, and an object that fails parsing gives null instead
  // of throwing.
  it.each([
    [{ id: 3, type: 7 }, 3],
    [{}, null],
    [null, 'none'],
    [[{ id: 3 }], 'none'],
    [{ id: 'bad' }, 'none'],
  ])('queryLastNotify of %j', async (reply, id) => {
    api.answer = () => [200, reply];
    const n = await NotifyDto.queryLastNotify();
    expect(n === null ? 'none' : n.id).toBe(id);
  });

  it('a failed latest request reaches the caller', async () => {
    // Only an unreadable body becomes null; a failed request still rejects, so callers must handle
    // both.
    api.answer = () => [500, {}];
    await expect(NotifyDto.queryLastNotify()).rejects.toThrow();
  });

  it('markAsSeen posts [id]; without an id it sends nothing', async () => {
    await NotifyDto.markAsSeen(null);
    await NotifyDto.markAsSeen(undefined);
    await NotifyDto.markAsSeen(5);
    expect(calls()).toEqual(['POST /notifications/mark-as-seen [5]']);
    // A fractional id is not skipped like a missing one: the promise rejects.
    await expect(NotifyDto.markAsSeen(1.5)).rejects.toThrow();
  });
});

describe('looked', () => {
  it('waits for the mark, turns seen 3 s later and recounts at once; a failed mark ends it silently', async () => {
    const recount = vi.fn(() => Promise.resolve());
    // Replaces the `notify` store alone and keeps the other stores, so the recount can be
    // observed.
    ports.stores = { ...ports.stores, notify: () => ({ initAllUnSeeCount: recount }) };
    // `setImmediate` stays real, because the flush below depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const n = notify();
      const seen: boolean[] = [];
      const stop = autorun(() => seen.push(n.getSee()));
      const marking = n.looked();
      await vi.advanceTimersByTimeAsync(MARK_WINDOW_MS);
      await marking;
      expect(calls()).toEqual(['POST /notifications/mark-as-seen [5]']);
      // One real turn of the event loop lets the recount run; the fake clock has not moved, so it
      // does not wait for the 3 s.
      await new Promise((r) => setImmediate(r));
      expect(recount).toHaveBeenCalledOnce();
      // Brackets the delay exactly: still unseen at 2999 ms, seen at 3000 ms.
      vi.advanceTimersByTime(2999);
      expect(seen).toEqual([false]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([false, true]);
      stop();

      api.answer = () => [500, {}];
      const other = notify({ id: 6 });
      const failing = other.looked();
      await vi.advanceTimersByTimeAsync(MARK_WINDOW_MS);
      await expect(failing).resolves.toBeUndefined();
      // Fires whatever is still pending, so a late turn to seen would show up. The recount total
      // stays at the 1 from the successful mark.
      vi.runAllTimers();
      expect([other.getSee(), recount.mock.calls.length]).toEqual([false, 1]);
    } finally {
      // Runs even when an expectation fails; otherwise code that waits on `setTimeout` afterwards
      // would hang on the fake clock.
      vi.useRealTimers();
    }
  });
});
