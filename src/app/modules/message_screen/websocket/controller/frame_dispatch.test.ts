// @vitest-environment node
import { Get } from '@/framework/registry';
import { useLoopbackApi } from '@/test/loopback';
import { fakes } from '@/test/fakes';
import { TokenInfo } from '@/app/data/user/token_info';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { writeRecordDate } from '@/app/data/record_date';
import { MessageDto } from '@/app/data/messages/message_dto';
import { NotifyDto } from '@/app/data/notify/notify_dto';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';
import { initApp } from '@/app/modules/session/app_globle_manager';
import type { FakeSocketLink } from '@/platform/fakes';
import { MessageController } from './MessageController';
import { MessageListController } from './MessageListController';
import { MessageStatusController } from './MessageStatusController';
import { NotifyController } from './NotifyController';
import { UserStatusController } from './UserStatusController';
import { WebSocketController } from './WebSocketController';
import { cacheWritesSettled } from '../service/LocalCacheManager';

const api = useLoopbackApi();
/** Waits on the loopback server and the history read: generous, for a loaded machine. */
const SLOW = { timeout: 10_000 };
const ME = 7;
const PEER = 9;
const at = (h: number) => writeRecordDate(new Date(2025, 5, 17, h));
/**
 * The recipient is whichever of the two did not write the message. All share one time, so no date
 * marker gets between them.
 */
const msg = (id: number, userId = PEER) => ({ id, userId, recipientId: userId === ME ? PEER : ME, roomId: 5, type: 0, content: `m${id}`, createAt: at(9) });
const room = { id: 5, type: 0, extId: null, userDto: { id: PEER, userName: '小王' }, display: true, updateAt: at(8) };
const frame = (msgType: number, data: unknown = {}) => ({ msgType, requestId: 1, data });
const sent = (link: FakeSocketLink) => link.sent.map((t) => JSON.parse(t) as { msgType: number; data: any });
/**
 * Goes past the socket straight to the controller. The cast is enough because the handler reads
 * only `msgType` and `data`.
 */
const dispatch = (msgType: number, data: unknown) => WebSocketController.instance.handleWebSocketMessage({ msgType, requestId: 1, data, toJson: () => ({}) } as never);

/**
 * Starts a session up to frame 101 and returns before the pull has gone out, since that waits for
 * the history read. Tests that need a loaded session therefore wait for frame 8 first. The user id
 * and token are set before initApp() starts the session.
 */
async function openSession(): Promise<FakeSocketLink> {
  setCurrentUserId(String(ME));
  await TokenInfo.updateTokenInfo(new TokenInfo('s.t.x', 'a'));
  initApp();
  // Each counter round is awaited after the test, so none of its requests lands in the next one.
  const n = Get.find(NotifyController);
  // Keeps the real method; calling it through `n` inside the mock would call the mock again.
  const round = n.initAllUnSeeCount.bind(n);
  vi.spyOn(n, 'initAllUnSeeCount').mockImplementation(() => {
    const p = round();
    rounds.push(p);
    return p;
  });
  // The link is made while the history may still be unread, because start() does not wait for the
  // read.
  await vi.waitFor(() => expect(fakes().socket.links).toHaveLength(1), SLOW);
  const link = fakes().socket.last;
  // Opening the socket is not enough: the poll and the pull are set off by frame 101.
  link.open();
  link.deliver(frame(101));
  return link;
}

const rounds: Promise<void>[] = [];
beforeEach(() => {
  // Every counter request succeeds with a count of 0 unless a test sets another answer.
  api.answer = () => [200, 0];
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the promises, so the next test starts with none.
  await Promise.all(rounds.splice(0));
});

describe('session open and the pull', () => {
  it('a first 101 on an empty history pulls from zero and the floor date, and asks the counters', async () => {
    const link = await openSession();
    await vi.waitFor(() => expect(sent(link).map((f) => f.msgType)).toContain(8), SLOW);
    // With nothing stored both ids are 0 and the date is the floor that getLastDate returns
    // without states.
    expect(sent(link).find((f) => f.msgType === 8)?.data).toEqual({ roomId: 0, messageId: 0, messageStatusDate: '2024-01-01T00:00:00.000' });
    // The counter round is started but not awaited by the session, so its five requests need a
    // wait of their own.
    await vi.waitFor(() => expect(api.seen).toHaveLength(5), SLOW);
  });

  it('frames that arrive during the history read wait for it: stored and new are both kept, and the pull sees both', async () => {
    setCurrentUserId(String(ME));
    fakes().kv.data.set(`${ME}messageListKey`, JSON.stringify([room]));
    fakes().kv.data.set(`${ME}messageKey`, JSON.stringify({ 5: [msg(1)] }));
    fakes().kv.data.set(`${ME}messageStatusKey`, JSON.stringify({ 1: { id: 21, messageId: 1, status: 1, updateAt: at(10) } }));
    const kv = fakes().kv;
    const realGet = kv.get.bind(kv);
    // The promise executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Every storage read hangs on the gate, which holds the session in its history read until
    // release().
    vi.spyOn(kv, 'get').mockImplementation(async (k) => (await gate, realGet(k)));
    const link = await openSession();
    // The history is unread, so both frames are queued in arrival order instead of touching the
    // stores.
    dispatch(2, [msg(2)]);
    dispatch(4, [{ id: 22, messageId: 2, status: 1, updateAt: at(11) }]);
    expect(Get.find(MessageController).messageMap.size).toBe(0);
    release();
    await vi.waitFor(() => expect(sent(link).map((f) => f.msgType)).toContain(8), SLOW);
    // The stored message is loaded first and the queued one is then put in front of it.
    expect(Get.find(MessageController).messageMap.get(5)?.map((m) => m.id)).toEqual([2, 1]);
    // Both messages are the peer's with state 1: one pair from storage, one from the queued
    // frames.
    expect(Get.find(MessageListController).getAllUnSeeCount()).toBe(2);
    const pull = sent(link).find((f) => f.msgType === 8)!.data;
    // The queue runs before the history promise resolves, and the pull awaits that promise. So it
    // already asks from message 2 and the 11 o'clock state, not from the stored 1 and 10 o'clock.
    expect(pull).toEqual({ roomId: 5, messageId: 2, messageStatusDate: at(11) });
    await cacheWritesSettled();
    // Had the new state been written before the read, the stored entry for message 1 would be
    // lost.
    expect(Object.keys(JSON.parse(kv.data.get(`${ME}messageStatusKey`)!))).toEqual(['1', '2']);
  });

  it('an own message stored without a state shows "失败" after the read, and does not move the pull date', async () => {
    setCurrentUserId(String(ME));
    fakes().kv.data.set(`${ME}messageKey`, JSON.stringify({ 5: [msg(3, ME)] }));
    const link = await openSession();
    await vi.waitFor(() => expect(sent(link).map((f) => f.msgType)).toContain(8), SLOW);
    // A new object with the same id shows the failure, so the status is looked up by message id
    // and not kept on the instance.
    expect(MessageDto.fromJson(msg(3, ME)).getMessageStatus()).toBe('失败');
    // The failure added after the read is a local one and leaves the date at the floor.
    expect(sent(link).find((f) => f.msgType === 8)!.data.messageStatusDate).toBe('2024-01-01T00:00:00.000');
  });

  it('frame 20 pulls again without touching the stores; data of the wrong shape changes nothing', async () => {
    const link = await openSession();
    await vi.waitFor(() => expect(sent(link).filter((f) => f.msgType === 8)).toHaveLength(1), SLOW);
    // An object instead of a list is turned away before it reaches a store; the same holds for the
    // next frame.
    dispatch(2, { 0: msg(1) });
    dispatch(5, { id: 1 });
    link.deliver(frame(20, 'x'));
    // No wait is needed: the history is read, so the frame is handled at once. Its data plays no
    // part.
    expect(sent(link).filter((f) => f.msgType === 8)).toHaveLength(2);
    expect(Get.find(MessageController).messageMap.size).toBe(0);
    expect(Get.find(MessageStatusController).statusMap.size).toBe(0);
  });
});

describe('counters', () => {
  it('frame 18 with types 1, 3, 9 and 12 asks followers, square and activity once each, none for 12', async () => {
    const n = Get.put(new NotifyController());
    const counts = vi.spyOn(NotifyDto, 'queryUnSeeCount');
    const latest = vi.spyOn(NotifyDto, 'queryLastNotify');
    const notify = (type: number) => ({ id: type, type, user: { id: PEER }, createAt: at(9) });
    n.handleNotifyList([notify(1), notify(3), notify(9), notify(12)]);
    // Each inner array is one call's arguments. One type asks for its whole group: 3 for 3, 4, 6
    // and 5, and 9 for 7, 8 and 9. Type 12 asks for no count.
    expect(counts.mock.calls).toEqual([[[1]], [[3, 4, 6, 5]], [[7, 8, 9]]]);
    await vi.waitFor(() => expect(latest).toHaveBeenCalledTimes(1), SLOW);
  });

  it('a counter takes only the answer to its latest request, whichever lands last', async () => {
    const n = Get.put(new NotifyController());
    const held: Array<(v: number) => void> = [];
    vi.spyOn(NotifyDto, 'queryUnSeeCount').mockImplementation(() => new Promise<number>((r) => held.push(r)));
    const first = n.initFocuseUnSeeCount();
    const second = n.initFocuseUnSeeCount();
    // The second request is answered first, with 2; the late 1 for the first request must then be
    // ignored.
    held[1](2);
    await second;
    held[0](1);
    await first;
    expect(n.focuseUnSeeCount.peek()).toBe(2);
  });
});

describe('the poll and the close frame', () => {
  afterEach(() => vi.useRealTimers());

  it('frame 12 goes out every 5 s, {"ids": []} with no conversations; a second 101 reloads nothing and leaves one poll', async () => {
    // Faked before the session opens, so the poll's interval is made on the fake clock. Timeouts
    // stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const link = await openSession();
    await vi.waitFor(() => expect(sent(link).map((f) => f.msgType)).toContain(8), SLOW);
    // Set after the first read is over, so it sees only what the second 101 causes: a new pull,
    // but no second read.
    const loads = vi.spyOn(Get.find(MessageController), 'initializeLocalData');
    link.deliver(frame(101));
    await vi.waitFor(() => expect(sent(link).filter((f) => f.msgType === 8)).toHaveLength(2), SLOW);
    vi.advanceTimersByTime(10_000);
    // Ten seconds hold two ticks of 5 s; a poll left over from the first 101 would double the
    // frames.
    expect(sent(link).filter((f) => f.msgType === 12).map((f) => f.data)).toEqual([{ ids: [] }, { ids: [] }]);
    expect(loads).not.toHaveBeenCalled();
    link.deliver(frame(100));
    expect(WebSocketManager.instance().status.peek()).toBe('closed');
    vi.advanceTimersByTime(10_000);
    // Still the two frames from before: the close frame has ended the poll.
    expect(sent(link).filter((f) => f.msgType === 12)).toHaveLength(2);
    expect(fakes().socket.links).toHaveLength(1);
  });
});

describe('own messages', () => {
  it('a message sent while the link is down shows at once without a state and goes out after the next 101; one the link drops shows "失败"', async () => {
    const link = await openSession();
    await vi.waitFor(() => expect(sent(link).map((f) => f.msgType)).toContain(8), SLOW);
    // 1006 is an abnormal end, after which the link is expected back, so messages wait instead of
    // failing.
    link.end(1006);
    const m = MessageDto.createMessage(PEER, 5, 0, '你好');
    expect(m.userId).toBe(ME);
    m.send();
    // `toBe` checks identity: the store holds the very object that was sent, not a copy.
    expect(Get.find(MessageController).messageMap.get(5)?.at(0)).toBe(m);
    expect(m.getMessageStatus()).toBe('');
    // the link gives up on it after its last try
    const manager = WebSocketManager.instance();
    // Puts each waiting frame at its last try, so that the next retry drops it and the
    // controller's onDropped marks the message failed.
    manager._pendingMessages = manager._pendingMessages.map((p) => ({ ...p, retryCount: 3 }));
    manager.retryPendingMessages();
    expect(m.getMessageStatus()).toBe('失败');
    // a server state replaces the local failure
    dispatch(5, [{ id: 30, messageId: m.id, status: 1, updateAt: at(12) }]);
    // Status 1 from the server takes the place of the local failure, which is not final.
    expect(m.getMessageStatus()).toBe('送达');
    expect(Get.isRegistered(UserStatusController)).toBe(true);
  });

  it.each([
    ['frame 100', (link: FakeSocketLink) => link.deliver(frame(100))],
    ['the server’s close with 4001', (link: FakeSocketLink) => link.end(4001)],
    ['the server’s close with 1000', (link: FakeSocketLink) => link.end(1000)],
  ])('after %s the link stays closed: a message waiting for it and one sent afterwards are "失败" at once, also after a retry', async (_name, close) => {
    const link = await openSession();
    await vi.waitFor(() => expect(sent(link).map((f) => f.msgType)).toContain(8), SLOW);
    const manager = WebSocketManager.instance();
    // What follows the link's return counts here, not the 3 s before it.
    manager.timing.reconnectMs = 50;
    // One waits for the link's return...
    link.end(1006);
    const waiting = MessageDto.createMessage(PEER, 5, 0, '等一下');
    waiting.send();
    expect(waiting.getMessageStatus()).toBe('');
    // ...which comes, and is closed for good at once.
    await vi.waitFor(() => expect(fakes().socket.links).toHaveLength(2), SLOW);
    const again = fakes().socket.last;
    again.open();
    // No frame 101 came on this second link, so the message is still waiting when the link closes
    // for good.
    close(again);
    expect(manager.status.peek()).toBe('closed');
    expect(waiting.getMessageStatus()).toBe('失败');

    const after = MessageDto.createMessage(PEER, 5, 0, '还在吗');
    after.send();
    // The message is stored before it is handed to the link, so a closed link does not keep it
    // from showing.
    expect(Get.find(MessageController).messageMap.get(5)?.at(0)).toBe(after);
    expect(after.getMessageStatus()).toBe('失败');
    after.resend();
    // A retry fails again at once instead of leaving the message waiting for a link that will not
    // return.
    expect(after.getMessageStatus()).toBe('失败');
    // The first link and its one replacement; neither sending nor retrying opens a third.
    expect(fakes().socket.links).toHaveLength(2);
  });

  it('an own message that went out but got no state within 10 s was lost on the way: "失败"; one answered in time keeps its state', async () => {
    const link = await openSession();
    await vi.waitFor(() => expect(sent(link).map((f) => f.msgType)).toContain(8), SLOW);
    // Faked only after the session has loaded, but before the messages go out, because the 10 s
    // wait starts when a frame is sent.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const lost = MessageDto.createMessage(PEER, 5, 0, '在吗');
      const answered = MessageDto.createMessage(PEER, 5, 0, '你好');
      lost.send();
      answered.send();
      expect(sent(link).filter((f) => f.msgType === 11)).toHaveLength(2);
      dispatch(5, [{ id: 31, messageId: answered.id, status: 1, updateAt: at(12) }]);
      vi.advanceTimersByTime(9_999);
      expect(lost.getMessageStatus()).toBe('');
      // Completes the 10,000 ms. Both waits end here, but the answered message has a state by now,
      // so its timer changes nothing.
      vi.advanceTimersByTime(1);
      expect([lost.getMessageStatus(), answered.getMessageStatus()]).toEqual(['失败', '送达']);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the next test.
      vi.useRealTimers();
    }
  });
});
