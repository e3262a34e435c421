/*
 * Drives the real chat page and its stores through rendered DOM, with the clock, box sizes and
 * outgoing socket frames replaced. A page test first calls `session`, which registers the
 * controllers and fills them, and then `open`, which pushes the page for the room that `session`
 * returned. Frames the page sends collect in the shared `frames` array, so tests assert on those,
 * on the unread total and on what is drawn. Time moves only when a test advances it, which is how
 * the 500 ms read delay and the 1 s retry spinner are checked. The picture table at the end calls
 * the sizing functions directly and needs no page.
 */
import { runInAction } from 'mobx';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Get } from '@/framework/registry';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { writeRecordDate } from '@/app/data/record_date';
import { RoomDto } from '@/app/data/messages/root_dto';
import type { WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';
import { renderAppHost } from '@/test/app_host';
import { useSessionStores } from '@/test/session_stores';
import { MessageController } from '../websocket/controller/MessageController';
import { MessageListController } from '../websocket/controller/MessageListController';
import { MessageStatusController } from '../websocket/controller/MessageStatusController';
import { NotifyController } from '../websocket/controller/NotifyController';
import { UserStatusController } from '../websocket/controller/UserStatusController';
import { ChatScreenController, pictureRatio, pictureSize } from './chat_screen_controller';
import { pushChatScreen } from './chatscreen';

useSessionStores();

/**
 * Three different ids, so a sender, recipient or room put in the wrong field changes what the
 * assertions see.
 */
const ME = 7;
const PEER = 9;
const ROOM = 5;
const roomJson = { id: ROOM, type: 0, extId: null, userDto: { id: PEER, userName: '小王', avatar: 'http://x.example/a.jpg' }, display: true, updateAt: '2025-06-17T08:00:00.000' };
/**
 * The recipient follows from the sender: `msg(1, PEER)` goes to 7 and `msg(3, ME)` goes to 9.
 * Messages are dated 08:00 of the current day, so a test can place a later one on the same day.
 */
const msg = (id: number, userId: number, type = 0, content = `m${id}`) => ({ id, userId, recipientId: userId === ME ? PEER : ME, roomId: ROOM, type, content, createAt: writeRecordDate(todayAt(8, 0)) });
/**
 * Replaced before each test. The send mock reads the variable at call time, so it pushes to the
 * current array.
 */
let frames: WebSocketMsg[];
function todayAt(h: number, m: number): Date {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d;
}

/**
 * Messages go in before states because a state refers to its message by `messageId`. Empty batches
 * are not handed over at all. The result is the room object the list store built, not `roomJson`,
 * so the page works on the store's own instance.
 */
function session(messages: unknown[], states: unknown[] = []) {
  setCurrentUserId(String(ME));
  Get.put(new NotifyController(), { permanent: true });
  const c = Get.put(new MessageController(), { permanent: true });
  const rooms = Get.put(new MessageListController(), { permanent: true });
  const s = Get.put(new MessageStatusController(), { permanent: true });
  Get.put(new UserStatusController(), { permanent: true });
  rooms.handleNewMessageList([roomJson]);
  if (messages.length) c.handleNewMessage(messages);
  if (states.length) s.handleNewMessage(states);
  return rooms.roomList[0]!;
}

/**
 * The push is not awaited; the clock is moved instead. 400 ms is past the 300 ms slide but short
 * of the 500 ms read delay, so a receipt sent on opening has not yet settled when this returns.
 */
async function open(room: RoomDto) {
  renderAppHost();
  await act(async () => {
    void pushChatScreen(room);
    await vi.advanceTimersByTimeAsync(400);
  });
}

beforeEach(() => {
  // happy-dom lays nothing out; every box gets a phone's size so the rows near the end are drawn.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 390, height: 600 }));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.useFakeTimers();
  frames = [];
  // The comma expression records the frame and then returns true, so the sender sees a success
  // while nothing reaches a socket.
  vi.spyOn(WebSocketManager.instance(), '_sendMessage').mockImplementation((f) => (frames.push(f), true));
});
// Timers still queued, such as an unsettled receipt, must run while the fake clock is in place,
// and inside `act` because they can update the page.
afterEach(() => {
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

describe('read receipts', () => {
  it('opening with two of the peer’s messages in state 1 sends one frame 4 with both state ids; 500 ms later the badge is 2 lower', async () => {
    // Message 3 is the user's own, so its state 13 counts neither in the badge nor in the receipt:
    // both cover messages 1 and 2 only.
    const room = session([msg(1, PEER), msg(2, PEER), msg(3, ME)], [
      { id: 11, messageId: 1, status: 1, updateAt: '2025-06-17T09:00:00.000' },
      { id: 12, messageId: 2, status: 1, updateAt: '2025-06-17T09:00:00.000' },
      { id: 13, messageId: 3, status: 1, updateAt: '2025-06-17T09:00:00.000' },
    ]);
    const notify = Get.find(NotifyController);
    expect(notify.getTotalUnSeeCount()).toBe(2);
    await open(room);
    const receipts = frames.filter((f) => f.msgType === 4);
    expect(receipts.map((f) => f.data)).toEqual([{ messageStatusIdList: [11, 12], receiptId: PEER }]);
    expect(notify.getTotalUnSeeCount()).toBe(2);
    act(() => vi.advanceTimersByTime(500));
    expect(notify.getTotalUnSeeCount()).toBe(0);
  });

  it('nothing to acknowledge still sends frame 4 with an empty list; a state batch while open sends another, none once closed', async () => {
    const room = session([msg(1, ME)]);
    await open(room);
    expect(frames.filter((f) => f.msgType === 4).map((f) => f.data)).toEqual([{ messageStatusIdList: [], receiptId: PEER }]);
    // The state belongs to an own message, so there is nothing new to name, yet the batch still
    // triggers a second frame.
    act(() => Get.find(MessageStatusController).handleNewMessage([{ id: 21, messageId: 1, status: 1, updateAt: '2025-06-17T09:00:00.000' }]));
    expect(frames.filter((f) => f.msgType === 4)).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(Get.isRegistered(ChatScreenController)).toBe(false);
    // `onClose` has cleared `openChat.current` by now, so the count has to stay at 2 even though
    // state 21 changes from 1 to 2.
    act(() => Get.find(MessageStatusController).handleNewMessage([{ id: 21, messageId: 1, status: 2, updateAt: '2025-06-17T09:00:00.000' }]));
    expect(frames.filter((f) => f.msgType === 4)).toHaveLength(2);
  });
});

describe('read receipts, what they name and when they settle', () => {
  // State ids differ from message ids, so a receipt that listed message ids by mistake would not
  // match.
  const state = (id: number, messageId: number, status: number) => ({ id, messageId, status, updateAt: '2025-06-17T09:00:00.000' });

  it('names only the peer’s messages in state 0 or 1: not one read, failed or without a state, nor an own one', async () => {
    // Message 1 is in state 0 and gives id 10, message 2 is in state 1 and gives 11. Message 3 is
    // read, 4 failed, 5 has no entry and 6 is an own one, so none of those is named.
    const room = session([msg(1, PEER), msg(2, PEER), msg(3, PEER), msg(4, PEER), msg(5, PEER), msg(6, ME)], [
      state(10, 1, 0),
      state(11, 2, 1),
      state(12, 3, 2),
      state(13, 4, 3),
      state(16, 6, 1),
    ]);
    await open(room);
    expect(frames.filter((f) => f.msgType === 4).map((f) => f.data)).toEqual([{ messageStatusIdList: [10, 11], receiptId: PEER }]);
  });

  it('closing the page within 500 ms of a receipt still marks those messages read here, once', async () => {
    const room = session([msg(1, PEER), msg(2, PEER)]);
    const notify = Get.find(NotifyController);
    const states = Get.find(MessageStatusController);
    // The spy records calls but still runs the real method, which the unread total below depends
    // on. It is set before the page opens so that no call is missed.
    const read = vi.spyOn(states, 'read');
    await open(room);
    // The states come while the page is open; the receipt answers them, and the page closes at once.
    act(() => states.handleNewMessage([state(11, 1, 1), state(12, 2, 1)]));
    expect(frames.filter((f) => f.msgType === 4).at(-1)!.data).toEqual({ messageStatusIdList: [11, 12], receiptId: PEER });
    expect(notify.getTotalUnSeeCount()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Only 400 of the 500 ms pass, so the total of 0 below comes from `onClose` settling the
    // receipt, not from its timer.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(Get.isRegistered(ChatScreenController)).toBe(false);
    expect(notify.getTotalUnSeeCount()).toBe(0);
    // Goes well past the original deadline: a timer left running would mark the messages a second
    // time, and the recorded ids would no longer be just 1 and 2.
    act(() => vi.advanceTimersByTime(1000));
    expect(read.mock.calls.map((c) => c[0]).sort()).toEqual([1, 2]);
  });
});

describe('the page', () => {
  it('the send button follows the text: inactive when empty, active for one blank, which is sent as it is; 100 characters at most', async () => {
    const room = session([]);
    await open(room);
    const send = screen.getByRole('button', { name: '发送' }) as HTMLButtonElement;
    const field = screen.getByRole('textbox', { name: '输入新消息' }) as HTMLTextAreaElement;
    expect(send.disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' ' } });
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    expect(field.value).toBe('');
    const sent = frames.filter((f) => f.msgType === 11).map((f) => f.data);
    expect(sent).toMatchObject([{ content: ' ', userId: ME, recipientId: PEER, roomId: ROOM, type: 0 }]);
    expect(field.maxLength).toBe(100);
    // Setting the value from code is not held back by `maxLength`, so this exercises the cut in
    // `setText`: 101 characters in, 100 kept.
    fireEvent.change(field, { target: { value: 'x'.repeat(101) } });
    expect(field.value).toHaveLength(100);
  });

  it('rows by kind: own with its state, the peer’s with the avatar, a type 5 with no bubble, a marker with the time only for today', async () => {
    const room = session([msg(1, PEER), msg(2, PEER, 5), msg(3, ME, 0, '我的')], [{ id: 13, messageId: 3, status: 2, updateAt: '2025-06-17T09:00:00.000' }]);
    act(() => Get.find(MessageController).handleNewMessage([{ ...msg(4, PEER, 0, '晚安'), createAt: writeRecordDate(todayAt(23, 59)) }]));
    await open(room);
    const log = screen.getByRole('log', { name: '聊天记录' });
    const own = log.querySelectorAll('[data-own="true"]');
    // The state mark stands before the bubble in an own row, so the row's text is the state
    // followed by the content.
    expect([...own].map((r) => r.textContent)).toEqual(['已读我的']);
    const peer = [...log.querySelectorAll('[data-own="false"]')];
    // a batch keeps the sender's order: [1, 2(type 5)] then the marker and the newer batch below
    expect(peer.map((r) => r.textContent)).toEqual(['', 'm1', '晚安']);
    // The first peer row is the type 5 message: its text is empty because there is no bubble, but
    // the avatar is still drawn.
    expect(within(peer[0] as HTMLElement).getByRole('button', { name: '头像' })).toBeTruthy();
    expect(log.querySelector('.cs-marker')?.textContent).toBe('23:59');
    expect(screen.getByText('离线')).toBeTruthy();
    act(() => Get.find(UserStatusController).handleUserStatus({ [PEER]: true }));
    // What was heard shows only while the link is open.
    expect(screen.getByText('离线')).toBeTruthy();
    act(() => void runInAction(() => (WebSocketManager.instance().status.value = 'open')));
    expect(screen.getByText('在线')).toBeTruthy();
    // The peer's own status is still true here; losing the link alone is enough to show offline.
    act(() => void runInAction(() => (WebSocketManager.instance().status.value = 'reconnecting')));
    expect(screen.getByText('离线')).toBeTruthy();
  });

  it('the list bounces at its ends: a drag past the top pulls it a damped distance, and it springs back on release', async () => {
    const room = session([msg(1, PEER), msg(2, ME)]);
    await open(room);
    const log = screen.getByRole('log', { name: '聊天记录' });
    const inner = log.querySelector<HTMLElement>('.cs-list-inner')!;
    // A plain event carrying its own touch arrays. It must be cancelable, or `defaultPrevented`
    // could not become true, and `touches` is empty on release because no finger is left. The
    // event is returned so the caller can inspect it.
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[]; changedTouches: unknown[] };
      e.touches = type === 'touchend' ? [] : [{ clientX: 100, clientY: y }];
      e.changedTouches = [{ clientX: 100, clientY: y }];
      act(() => void log.dispatchEvent(e));
      return e;
    };
    // At the newest message (the bottom) a drag upwards pulls the list up.
    touch('touchstart', 500);
    touch('touchmove', 400);
    // The finger moved 100 px and the list follows by 40.
    expect([inner.style.transform, inner.dataset.bounce]).toEqual(['translateY(-40px)', 'bottom']);
    touch('touchend', 400);
    expect(inner.style.transform).toBe('');
    // At the oldest (the top) a drag downwards pulls it down, at most 120 px.
    log.scrollTop = 0;
    touch('touchstart', 100);
    const move = touch('touchmove', 200);
    expect(move.defaultPrevented).toBe(true);
    expect([inner.style.transform, inner.dataset.bounce]).toEqual(['translateY(40px)', 'top']);
    // 800 px from the start would give 320 at the same damping, so the limit of 120 applies.
    touch('touchmove', 900);
    expect(inner.style.transform).toBe('translateY(120px)');
    touch('touchend', 900);
    expect([inner.style.transform, inner.style.transition.startsWith('transform 300ms')]).toEqual(['', true]);
  });

  it('a failed message shows the retry; a second tap while its spinner shows sends nothing; the icon is back after 1 s', async () => {
    const room = session([msg(1, ME)], [{ id: 0, messageId: 1, status: 3, updateAt: '2025-06-17T09:00:00.000' }]);
    await open(room);
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    expect(screen.getByRole('status', { name: '重发中' })).toBeTruthy();
    // The spinner takes the button's place, so there is nothing to tap a second time.
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
    expect(frames.filter((f) => f.msgType === 11)).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    // No new state has arrived, so the message still counts as failed and the retry icon returns
    // once the spinner flag is cleared.
    expect(screen.getByRole('button', { name: '重新发送' })).toBeTruthy();
  });
});

describe('picture sizes', () => {
  // Columns are content, screen width and height, then the expected box. Ratio 0.25 starts at 195
  // wide and 780 high; that exceeds half of 844, so the height becomes 422 and the width 422 ×
  // 0.25 = 105.5. The fallback rows stay at half width: 195 / 0.75 = 260.
  it.each([
    ['ratio 2 on 390 wide', 'http://x/a.jpg#2', 390, 844, 195, 97.5],
    ['ratio 0.25 on 390 × 844', 'http://x/a.jpg#0.25', 390, 844, 105.5, 422],
    ['no ratio: 0.75', 'http://x/a.jpg', 390, 844, 195, 260],
    ['ratio 0: 0.75', 'http://x/a.jpg#0', 390, 844, 195, 260],
    ['ratio not a number: 0.75', 'http://x/a.jpg#abc', 390, 844, 195, 260],
  ])('%s', (_name, content, sw, sh, width, height) => {
    expect(pictureSize(pictureRatio(content), sw, sh)).toEqual({ width, height });
  });
});
