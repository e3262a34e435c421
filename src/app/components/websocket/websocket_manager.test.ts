/*
 * Drives the one WebSocketManager, directly and through WebSocketService, over fake socket links
 * and a fake clock, so losses, waits and queueing play out without a network. A test stores a
 * token, starts a session and then plays the server on the fake link by opening it, delivering
 * frames, failing it or ending it. Frames handed on collect in `frames`, frames sent collect in
 * the link. The manager outlives each test, so it is reset before and after. Frame 101 is what
 * opens a session; an open socket alone is not enough.
 */
import { SignJWT } from 'jose';
import { autorun, configure } from 'mobx';
import type { MockInstance } from 'vitest';
import { LINK_TIMING, WebSocketManager } from './websocket_manager';
import { WebSocketService } from '@/app/components/websocket/websocket';
import { CommonIds } from '@/app/data/messages/common_ids';
import { WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import { TokenInfo } from '@/app/data/user/token_info';
import { ApiConfig } from '@/config/api_config';
import { TOKEN_VERIFY_KEY } from '@/config/settings';
import type { FakeSocketLink } from '@/platform/fakes';
import { fakes } from '@/test/fakes';

// Makes MobX warn through console.warn when observed state changes outside an action. The check in
// `afterEach` turns such a warning into a failed test.
configure({ enforceActions: 'observed' });

const m = WebSocketManager.instance();
const service = new WebSocketService();
let frames: WebSocketMsg[] = [];

async function storeToken(userId: number): Promise<string> {
  // The token is a signed JWT with the user's id in it, which is how a session of user 7 can be
  // told from one of user 8.
  const token = await new SignJWT({ userId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(TOKEN_VERIFY_KEY));
  await TokenInfo.updateTokenInfo(new TokenInfo(token, 'access-1'));
  return token;
}

/** What the chat controller does with frame 101: the session is open, resend the queue. */
function onFrame(f: WebSocketMsg): void {
  frames.push(f);
  if (f.msgType === 101) {
    m.open();
    m.retryPendingMessages();
  }
}

/**
 * The token is stored first, since without one `startWebSocket` would not resolve and the await
 * would hang on the fake clock. The link returned is still in its handshake.
 */
async function startSession(userId = 7): Promise<FakeSocketLink> {
  await storeToken(userId);
  await service.startWebSocket(onFrame);
  return fakes().socket.last;
}

function report101(link: FakeSocketLink): void {
  link.deliver({ msgType: 101, requestId: 1, data: {} });
}

/**
 * Both steps are needed: after `open()` the status is still 'handshaking' and sends are held; the
 * 101 opens the session and releases the queue.
 */
async function connectedSession(userId = 7): Promise<FakeSocketLink> {
  const link = await startSession(userId);
  link.open();
  report101(link);
  return link;
}

const links = () => fakes().socket.links;
const sent = (link: FakeSocketLink) => link.sent.map((t) => JSON.parse(t) as { msgType: number; requestId: number; data: unknown });

let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  vi.useFakeTimers();
  m.reset();
  frames = [];
  warn = vi.spyOn(console, 'warn');
});

afterEach(() => {
  // Reset while the fake clock is still installed, so that timers set on that clock are also
  // cleared on it.
  m.reset();
  vi.useRealTimers();
  expect(warn.mock.calls.filter((c) => String(c[0]).includes('[MobX]'))).toEqual([]);
});

describe('WebSocketManager', () => {
  it('is one object for the whole process', () => {
    expect(WebSocketManager.instance()).toBe(m);
    expect(new WebSocketService()._manager).toBe(m);
  });

  it('opens the socket address with the stored session token, holds sends until 101 and then sends them in order', async () => {
    const token = await storeToken(7);
    await service.startWebSocket(onFrame);
    const link = fakes().socket.last;
    expect(link.url).toBe(ApiConfig.baseSocketUrl);
    expect(link.url).toMatch(/^wss?:\/\/[^/]+\/websocket$/);
    expect(link.sessionToken).toBe(token);

    link.open();
    service.sendMessageType(11, { content: 'a' });
    service.sendMessageType(12, { ids: [1] });
    // The socket is open but no 101 has come, so both frames sit in the queue. After the 101 they
    // go out in the order sent, and a later send goes straight through.
    expect(link.sent).toEqual([]);

    report101(link);
    expect(sent(link).map((f) => f.msgType)).toEqual([11, 12]);
    service.sendMessageType(4, { receiptId: 2 });
    expect(sent(link).map((f) => f.msgType)).toEqual([11, 12, 4]);
    expect(frames.map((f) => f.msgType)).toEqual([101]);
  });

  it('leaves exactly one reconnect timer after a failed handshake, and a tick does nothing while a handshake is under way', async () => {
    const first = await startSession();
    first.fail(); // error, then end of stream: two disconnection reports
    expect(m._reconnectTimer).not.toBeNull();
    // One timer in all, though the failure was reported twice: the second report must not start
    // another beside the first.
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(3000);
    expect(links()).toHaveLength(2);
    // Two more periods pass with the second handshake unanswered. A tick that ignored it would
    // make a third link here.
    await vi.advanceTimersByTimeAsync(6000); // the second handshake has not answered yet
    expect(links()).toHaveLength(2);

    const second = fakes().socket.last;
    second.open();
    report101(second);
    await vi.advanceTimersByTimeAsync(3000);
    expect(m._reconnectTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The columns are the test's name, the close code, and whether a reconnect is expected. A link
  // that ends without a code counts as lost, just like 4000.
  it.each([
    ['code 1000', 1000, false],
    ['code 4000', 4000, true],
    ['no close code', null, true],
  ])('after the server closes the link with %s, reconnects: %s', async (_name, code, reconnects) => {
    const link = await connectedSession();
    link.end(code);
    await vi.advanceTimersByTimeAsync(3000);
    expect(links()).toHaveLength(reconnects ? 2 : 1);
    expect(m._reconnectTimer === null).toBe(!reconnects);
  });

  it('queues a send that fails while reconnecting and keeps the running timer', async () => {
    const link = await connectedSession();
    link.end(4000);
    const timer = m._reconnectTimer;
    expect(timer).not.toBeNull();

    service.sendMessageType(11, { content: 'x' });
    // Compared by identity: the timer must be the one already running. If each failed send started
    // it afresh, a steady flow of sends would keep putting off the next attempt.
    expect(m._reconnectTimer).toBe(timer);
    expect(vi.getTimerCount()).toBe(1);
    // The count is already 1 because the failed first send is included in it.
    expect(m._pendingMessages.map((p) => [p.message.msgType, p.retryCount])).toEqual([[11, 1]]);
  });

  it('queues a send that throws and starts reconnecting', async () => {
    const link = await connectedSession();
    // The fake link still looks open here; the throwing send is the first sign that it is broken.
    link.failNextSend = new Error('broken pipe');
    service.sendMessageType(11, { content: 'x' });
    expect(m._pendingMessages).toHaveLength(1);
    expect(m._isConnected).toBe(false);
    expect(m._reconnectTimer).not.toBeNull();
  });

  // With four failures, the first send leaves the count at 1, two failed tries from the queue
  // bring it to 3, and the third drops the frame. With three failures, that last try succeeds. The
  // extra 101 after the loop shows that nothing is left to send a second time.
  it.each([
    ['fails four times: dropped', 4, 0],
    ['succeeds on the third try from the queue: sent once', 3, 1],
  ])('a frame that %s', async (_name, failures, timesSent) => {
    const link = await connectedSession();
    const frame = WebSocketMsg.build(11, { content: 'hi' });
    // The first send and then one try per 101.
    for (let i = 0; i < 4; i++) {
      if (i < failures) link.failNextSend = new Error('write failed');
      if (i === 0) service.sendMessage(frame);
      else report101(link);
    }
    report101(link);
    const out = sent(link);
    expect(out).toHaveLength(timesSent);
    // The frame goes out unchanged after its retries, with the `requestId` it was built with.
    if (timesSent) expect(out[0]).toEqual(frame.toJson());
    expect(m._pendingMessages).toEqual([]);
  });

  it('gives each queued frame one try per 101: one failure does not spend the tries of the rest', async () => {
    const link = await startSession();
    link.open();
    const [a, b, c] = [1, 2, 3].map((n) => WebSocketMsg.build(11, { n }));
    for (const f of [a, b, c]) service.sendMessage(f);

    // Only the first write fails, yet nothing goes out: the run stops at a, which moves to the
    // back with a count of 2, while b and c keep theirs at 1. The next 101 therefore sends b, c,
    // a.
    link.failNextSend = new Error('write failed');
    report101(link);
    expect(link.sent).toEqual([]);
    expect(m._pendingMessages.map((p) => [p.message, p.retryCount])).toEqual([
      [b, 1],
      [c, 1],
      [a, 2],
    ]);

    report101(link);
    expect(sent(link).map((f) => f.requestId)).toEqual([b, c, a].map((f) => f.requestId));
  });

  // Worked through: one poll, one receipt and 298 chat frames make 300. Each newer poll takes the
  // place of the older, so the queue stays at 300. Chat frames 298 and 299 push out the receipt
  // and the poll, leaving 300 chat frames, 0 to 299. Frame 300 then pushes out frame 0, the one
  // loss reported to `onDropped`.
  it('bounds the queue at 300: one online-status poll, the newest; other frames give way before chat messages, which are reported', async () => {
    const link = await startSession();
    const dropped: unknown[] = [];
    m.onDropped = (f) => dropped.push(f.data);
    const status = [0, 1, 2].map((n) => WebSocketMsg.build(12, new CommonIds([n])));
    service.sendMessage(status[0]);
    service.sendMessageType(4, { messageStatusIdList: [1], receiptId: 2 });
    for (let n = 0; n < 298; n++) service.sendMessageType(11, { n });
    service.sendMessage(status[1]);
    expect(m._pendingMessages).toHaveLength(300);
    service.sendMessage(status[2]);
    service.sendMessageType(11, { n: 298 });
    service.sendMessageType(11, { n: 299 });
    service.sendMessageType(11, { n: 300 });

    expect(m._pendingMessages).toHaveLength(300);
    const queued = m._pendingMessages.map((p) => p.message);
    // the receipt and the poll gave way, then the oldest chat frame
    expect(queued.filter((f) => f.msgType !== 11)).toEqual([]);
    expect(queued[0].data).toEqual({ n: 1 });
    expect(dropped).toEqual([{ n: 0 }]);
    // The callback sits on the shared manager, so it is taken off before it can outlast this
    // test's list.
    m.onDropped = null;

    link.open();
    report101(link);
    expect(link.sent).toHaveLength(300);
  });

  // A disconnect empties the queue, so the frame sent before it is gone in both rows. The one sent
  // afterwards is queued without starting a reconnect, and goes out only if the next session
  // belongs to the same user.
  it.each([
    ['the same user', 7, true],
    ['another user', 8, false],
  ])('after disconnect: no reconnect, empty queue, later sends wait for 101 of a new session of %s', async (_name, nextUser, delivered) => {
    const link = await connectedSession(7);
    link.end(4000); // lost: reconnecting
    service.sendMessageType(11, { before: true });
    service.close();
    expect(m._pendingMessages).toEqual([]);
    expect(m._reconnectTimer).toBeNull();

    service.sendMessageType(11, { after: true });
    // Three reconnect periods, enough for a timer left running to show itself as a second link.
    await vi.advanceTimersByTimeAsync(9000);
    expect(links()).toHaveLength(1);
    expect(m._reconnectTimer).toBeNull();

    const again = await startSession(nextUser);
    again.open();
    expect(again.sent).toEqual([]);
    report101(again);
    expect(sent(again).map((f) => f.data)).toEqual(delivered ? [{ after: true }] : []);
  });

  it('closes a link whose handshake is under way with 1000 at disconnect, and does not reconnect after its close report', async () => {
    await startSession();
    service.close();
    const link = fakes().socket.last;
    expect(link.closedWith).toBe(1000);
    // The failure arrives after the manager has already closed the link, and must not be taken for
    // a loss that calls for a new attempt.
    link.fail();
    await vi.advanceTimersByTimeAsync(9000);
    expect(links()).toHaveLength(1);
  });

  it('picks up a token stored while an attempt waits for one within 3 s, with a single attempt under way', async () => {
    // Not awaited: with no token stored the promise stays pending, and awaiting it would stop the
    // test before the clock could be moved.
    void service.startWebSocket(onFrame);
    service.sendMessageType(11, { early: true }); // starts the reconnect timer too
    await vi.advanceTimersByTimeAsync(8000);
    expect(links()).toHaveLength(0);

    const token = await storeToken(7);
    await vi.advanceTimersByTimeAsync(3000);
    expect(links()).toHaveLength(1);
    expect(fakes().socket.last.sessionToken).toBe(token);
    // The token wait and the reconnect timer were both running. Two further periods show that they
    // led to one link between them, not one each.
    await vi.advanceTimersByTimeAsync(6000);
    expect(links()).toHaveLength(1);
  });

  it('makes no link after disconnect when a token shows up later', async () => {
    void service.startWebSocket(onFrame);
    await vi.advanceTimersByTimeAsync(1000);
    // Closes in the middle of the token wait. The waiting attempt must notice this when it
    // resumes, or the token stored next would open a link nobody asked for.
    service.close();
    await storeToken(7);
    await vi.advanceTimersByTimeAsync(9000);
    expect(links()).toHaveLength(0);
  });

  // Here the start can be awaited: both failures end the attempt and leave the retry to the
  // reconnect timer. A missing token is handled differently, as a wait inside the attempt with no
  // reconnect timer.
  it.each([
    ['connect throws', async () => {
      await storeToken(7);
      fakes().socket.failNextConnect = new Error('bad address');
    }],
    // Found so at start-up, before anything has read the store.
    ['the stored token pair is unreadable', () => void fakes().secure.data.set('token', '"not an object"')],
  ])('retries every 3 s when %s', async (_name, breakIt) => {
    await breakIt();
    await service.startWebSocket(onFrame);
    expect(links()).toHaveLength(0);
    expect(m._reconnectTimer).not.toBeNull();
    await storeToken(7); // a good pair again
    await vi.advanceTimersByTimeAsync(3000);
    expect(links()).toHaveLength(1);
  });

  it('detaches and closes a replaced link: its frames are ignored and its close touches neither the new link nor the timer', async () => {
    const a = await connectedSession();
    const b = await connectedSession(); // a new session start replaces the link
    expect(a.closedWith).toBe(1000);
    a.deliver({ msgType: 11, requestId: 2, data: {} });
    expect(frames.map((f) => f.msgType)).toEqual([101, 101]);
    a.end(); // its late close report
    expect(m._isConnectionValid()).toBe(true);
    expect(m._reconnectTimer).toBeNull();

    const c = await connectedSession();
    c.end(4000);
    // If this 1000 were taken as the current link's, it would end the reconnecting that the loss
    // of c has just begun. The fourth link below, after a, b and c, shows that it did not.
    b.end(); // reports 1000, but b is no longer the link
    expect(m._reconnectTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(links()).toHaveLength(4);
  });

  it('_isConnectionValid needs a link that is open, not closed with another code, and a frame received', async () => {
    expect(m._isConnectionValid()).toBe(false); // no link

    const link = await startSession();
    link.open();
    expect(m._isConnectionValid()).toBe(false); // no frame yet
    // Any decodable frame will do to make the link valid; this one is not a 101.
    link.deliver({ msgType: 5, requestId: 1, data: [] });
    expect(m._isConnectionValid()).toBe(true);

    m.disconnect(); // closing: the close report has not come yet
    expect(m.status.value).toBe('closed');
    expect(m._isConnectionValid()).toBe(false);

    const next = await connectedSession();
    next.end(4000);
    // Marks the session open by hand on a link that has ended, so the close code 4000 is what must
    // make the check false.
    m.open();
    expect(m._isConnectionValid()).toBe(false); // closed with 4000
  });
});

describe('WebSocketManager status', () => {
  /** Every status the link passes through, as an observer sees it. */
  function watchStatus(): string[] {
    // The autorun records the status at the moment of the call first, then each change. That is
    // why the walk below begins with 'idle'.
    const seen: string[] = [];
    const stop = autorun(() => seen.push(m.status.value));
    onTestFinished(stop);
    return seen;
  }

  it('walks a whole session: start, handshake, open, loss, reconnect, close', async () => {
    const seen = watchStatus();
    const first = await startSession();
    expect(m.status.value).toBe('handshaking');
    first.open();
    expect(m.status.value).toBe('handshaking'); // open only once the server says something
    report101(first);
    first.end(4000);
    await vi.advanceTimersByTimeAsync(3000);
    const second = fakes().socket.last;
    expect(second).not.toBe(first);
    second.open();
    report101(second);
    service.close();
    second.end();
    // 'waitingForToken' appears before both handshakes although a token is stored, since each
    // attempt passes through it. The late end of the second link adds nothing after 'closed'.
    expect(seen).toEqual(['idle', 'waitingForToken', 'handshaking', 'open', 'reconnecting', 'waitingForToken', 'handshaking', 'open', 'closed']);
    expect(m._reconnectTimer).toBeNull();
  });

  it('waits for a token, reading the store again every 3 s, and opens a link once one is stored', async () => {
    const reads = vi.spyOn(TokenInfo, 'getTokenInfo');
    void service.startWebSocket(onFrame);
    // Moving the clock by 0 lets pending promises run, so the reads made at the start are done
    // before they are counted. The 9 s that follow then hold exactly three more, at 3, 6 and 9 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.status.value).toBe('waitingForToken');
    const atStart = reads.mock.calls.length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(reads.mock.calls.length - atStart).toBe(3);
    expect([m.status.value, links().length, m._reconnectTimer]).toEqual(['waitingForToken', 0, null]);

    await storeToken(7);
    await vi.advanceTimersByTimeAsync(3000);
    expect([m.status.value, links().length]).toEqual(['handshaking', 1]);
  });

  // Neither link has received a frame, so a loss does not depend on the session having been open.
  // Stepping 2999 ms and then 1 ms pins the new attempt to the 3 s mark.
  it.each([
    ['a failed handshake', (l: FakeSocketLink) => l.fail()],
    ['a close with 4000 before any frame', (l: FakeSocketLink) => l.end(4000)],
  ])('%s is a loss: reconnecting, and a new link 3 s later', async (_name, breakIt) => {
    breakIt(await startSession());
    expect(m.status.value).toBe('reconnecting');
    expect(links()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(links()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([m.status.value, links().length]).toEqual(['handshaking', 2]);
  });

  it('waits 3 s between attempts unless told otherwise, and a reset puts the 3 s back', async () => {
    expect(LINK_TIMING).toEqual({ reconnectMs: 3000, tokenWaitMs: 3000 });
    expect(m.timing).toEqual(LINK_TIMING);
    // Changed on the live manager: the next loss is answered after 200 ms. A token is stored, so
    // the token wait plays no part.
    m.timing.reconnectMs = 200;
    (await startSession()).end(4000);
    await vi.advanceTimersByTimeAsync(200);
    expect(links()).toHaveLength(2);
    m.reset();
    expect(m.timing).toEqual(LINK_TIMING);
  });

  // 1000 and 4001 both end the link for good; the other two leave it reconnecting. The timer must
  // agree with the status in every row, running for 'reconnecting' and null for 'closed'.
  it.each([
    ['4000', 4000, 'reconnecting'],
    ['no code', null, 'reconnecting'],
    ['1000', 1000, 'closed'],
    ['4001 (replaced by a newer link)', 4001, 'closed'],
  ])('an open link the server closes with %s becomes %s', async (_name, code, status) => {
    const link = await connectedSession();
    expect(m.status.value).toBe('open');
    link.end(code);
    expect(m.status.value).toBe(status);
    expect(m._reconnectTimer !== null).toBe(status === 'reconnecting');
  });

  it('a send that fails on an open link loses it; one that waits during a handshake leaves the handshake alone', async () => {
    const link = await startSession();
    service.sendMessageType(11, { n: 1 });
    // A send held back during the handshake is not a failed one: it must not start the timer or
    // disturb the attempt under way.
    expect([m.status.value, m._reconnectTimer]).toEqual(['handshaking', null]);
    link.open();
    report101(link);
    link.failNextSend = new Error('broken pipe');
    service.sendMessageType(11, { n: 2 });
    expect(m.status.value).toBe('reconnecting');
    // A frame on the same link shows it alive after all.
    link.deliver({ msgType: 5, requestId: 2, data: [] });
    // The frame undoes the loss: the status returns to 'open' and the timer is cancelled, so no
    // second link is made beside one that still works.
    expect([m.status.value, m._reconnectTimer]).toEqual(['open', null]);
  });

  it('after disconnect stays closed, whatever the old link or the clock does, until the next initialize', async () => {
    const link = await connectedSession();
    service.close();
    expect(m.status.value).toBe('closed');
    // Three things that could revive the link after the close: a late frame, an end with 4000,
    // which would otherwise mean a reconnect, and three periods of the clock. The frame must not
    // reach the handler either, so `frames` still holds just the 101.
    link.deliver({ msgType: 5, requestId: 2, data: [] });
    link.end(4000);
    await vi.advanceTimersByTimeAsync(9000);
    expect([m.status.value, links().length]).toEqual(['closed', 1]);
    expect(frames.map((f) => f.msgType)).toEqual([101]);

    await service.startWebSocket(onFrame);
    expect([m.status.value, links().length]).toEqual(['handshaking', 2]);
  });
});

describe('WebSocketService', () => {
  // The last column tells whether the handler gets the frame. `data` may be an object or a list
  // but must be present and not null, and both numbers must be integers. A text that does not
  // decode costs only itself: the link counts as connected in every row.
  it.each([
    ['a frame', '{"msgType":3,"requestId":17,"data":{"a":1}}', true],
    ['a frame with list data', '{"msgType":3,"requestId":17,"data":[1]}', true],
    ['not JSON', 'hello', false],
    ['a JSON list', '[1,2]', false],
    ['no msgType', '{"requestId":17,"data":{}}', false],
    ['msgType as text', '{"msgType":"3","requestId":17,"data":{}}', false],
    ['fractional requestId', '{"msgType":3,"requestId":1.5,"data":{}}', false],
    ['no data', '{"msgType":3,"requestId":17}', false],
    ['null data', '{"msgType":3,"requestId":17,"data":null}', false],
  ])('hands on %s: %s', async (_name, text, handed) => {
    const link = await startSession();
    link.open();
    link.deliver(text);
    expect(frames).toHaveLength(handed ? 1 : 0);
    if (handed) expect(frames[0].toJson()).toEqual(JSON.parse(text));
    expect(m._isConnected).toBe(true);
  });

  it('builds frames with the payload JSON form and ids that never repeat, even when the clock stands or goes back', () => {
    // An hour ahead, to be past any id handed out earlier in this process, so the first id is
    // exactly the clock in ms times 1000. The second is built in the same millisecond and the
    // third with the clock 1 s back; both just count on by one.
    const later = Date.now() + 3_600_000;
    vi.setSystemTime(later);
    const record = { secret: 'x', toJson: () => ({ roomId: 3 }) };
    const a = WebSocketMsg.build(8, record);
    const b = WebSocketMsg.build(8, { ids: [1] });
    vi.setSystemTime(later - 1000);
    const c = WebSocketMsg.build(8, { ids: [2] });
    expect(a.toJson()).toEqual({ msgType: 8, requestId: later * 1000, data: { roomId: 3 } });
    expect([b.requestId, c.requestId]).toEqual([a.requestId + 1, a.requestId + 2]);
    // A null payload is refused when the frame is built, in keeping with the decoder, which drops
    // frames whose `data` is null.
    expect(() => WebSocketMsg.build(8, null)).toThrow(/payload/);
  });
});
