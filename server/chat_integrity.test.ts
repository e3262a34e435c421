/*
 * Drives the running test server through its HTTP calls and the members' links, and checks what
 * each side of a conversation is sent and what it is refused. The tests share one server, while
 * the links are closed after each test. Requests go out through small helpers, and the checks read
 * the frames a link has gathered so far, so a test notes a count before it acts and then waits for
 * more. To show that something did not arrive, it first runs a probe whose answer comes after
 * everything sent earlier.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call } from './test/api_client.ts';
import { startTestServer, type TestServer } from './test/harness.ts';
import { type TestLink } from './test/ws_client.ts';
import { chatMembers, type Member } from './test/chat_members.ts';

let server: TestServer;
/**
 * Passed as a function because server is still unassigned when this line runs; beforeAll sets it
 * later.
 */
const { member, pair, closeAll } = chatMembers(() => server);
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeAll);
afterAll(() => server.close());

type State = { id: number; messageId: number; status: number };
const of = (l: TestLink, t: number) => l.frames.filter((f) => f.msgType === t);
/**
 * One state frame carries a list, so the lists of the matching frames are joined in order of
 * arrival.
 */
const statesOf = (l: TestLink, ...types: number[]) => l.frames.filter((f) => types.includes(f.msgType)).flatMap((f) => f.data as State[]);
/**
 * extra is spread last, so a test can override any field of an otherwise valid text message.
 */
const send = (from: Member, to: Member, roomId: number, id: number, extra: Record<string, unknown> = {}) =>
  from.link.send({ msgType: 11, requestId: 1, data: { id, userId: from.id, recipientId: to.id, roomId, type: 0, content: '你好', createAt: '2026-06-17T09:05:03.120', ...extra } });
/** Once the answer to a probe is back, everything sent before it has been handled. */
async function settle(l: TestLink): Promise<void> {
  const before = of(l, 13).length;
  // An empty id list still gets an answer, an empty object, so the probe needs no shared
  // conversation.
  l.send({ msgType: 12, requestId: 2, data: { ids: [] } });
  await l.until('probe', () => of(l, 13).length > before);
}
async function online(l: TestLink, ids: number[]): Promise<Record<string, boolean>> {
  const before = of(l, 13).length;
  l.send({ msgType: 12, requestId: 2, data: { ids } });
  await l.until('online answer', () => of(l, 13).length > before);
  return of(l, 13).at(-1)!.data as Record<string, boolean>;
}

describe('banners', () => {
  it('a follow toggled over and over sends one banner; the notification frames still come', async () => {
    const a = await member();
    const b = await member();
    const toggle = (operate: number) =>
      call(server, 'PUT', '/relationships', { token: a.access, body: { type: 1, operate, toUserId: b.id, targetId: null } });
    // Even rounds send operate 1 and odd ones 2, so six rounds make three follows, all of which
    // must fall within BANNER_GAP_MS.
    for (let i = 0; i < 6; i++) expect((await toggle(i % 2 === 0 ? 1 : 2)).status).toBeLessThan(300);
    await b.link.until('the follows', () => of(b.link, 18).length >= 3);
    // The server sends frame 21 after its frame 18, so a surplus banner could still be on its way
    // when the third 18 arrives.
    await settle(b.link);
    expect(of(b.link, 21)).toHaveLength(1);
    // Another sender's banner is its own.
    const c = await member();
    await call(server, 'PUT', '/relationships', { token: c.access, body: { type: 1, operate: 1, toUserId: b.id, targetId: null } });
    await b.link.until('the other banner', () => of(b.link, 21).length === 2);
  });
});

describe('chat integrity', () => {
  it('withholds online states across a blacklist, both ways', async () => {
    const { a, b } = await pair();
    // Shows that the two can see each other beforehand, so the empty answers below come from the
    // blacklist. A withheld id is left out, not reported as false.
    expect(await online(a.link, [b.id])).toEqual({ [b.id]: true });
    const put = await call(server, 'PUT', '/relationships', { token: b.access, body: { type: 10, operate: 1, toUserId: a.id, targetId: null } });
    expect(put.status).toBeLessThan(300);
    expect(await online(a.link, [b.id])).toEqual({});
    expect(await online(b.link, [a.id])).toEqual({});
  });

  // Three of these fail the pattern itself. 31 February matches it, but Date rolls it over to 3
  // March, and the day no longer equals 31.
  it.each([
    ['without milliseconds', '2026-06-17T09:05:03'],
    ['with microseconds', '2026-06-17T09:05:03.120000'],
    ['on a day that does not exist', '2026-02-31T09:05:03.120'],
    ['with a zone', '2026-06-17T09:05:03.120Z'],
  ])('stamps a message date %s with the server’s own, in the form the app reads', async (_name, createAt) => {
    // Each case needs a new sender: a known sender and id gets only the stored state back, and the
    // recipient would see no message.
    const { a, b, roomId } = await pair();
    send(a, b, roomId, 7001, { createAt });
    await b.link.until('message', () => of(b.link, 2).length === 1);
    const [message] = of(b.link, 2)[0]!.data as Array<{ createAt: string }>;
    expect(message!.createAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The form alone would let 31 February through, since that text has the right shape.
    expect(message!.createAt).not.toBe(createAt);
  });

  it('counts a message’s length in UTF-16 units: 100 emoji are too long, 50 are not', async () => {
    const { a, b, roomId } = await pair();
    // Each of these emoji takes two units: 100 make 200, over the limit of 100, while 50 make
    // exactly 100 and pass.
    send(a, b, roomId, 7101, { content: '😀'.repeat(100) });
    send(a, b, roomId, 7102, { content: '😀'.repeat(50) });
    await a.link.until('both answers', () => statesOf(a.link, 5).length === 2);
    expect(statesOf(a.link, 5).map((s) => [s.messageId, s.status])).toEqual([[7101, 3], [7102, 1]]);
  });

  it('a peer reusing my message id changes nothing of mine', async () => {
    const { a, b, roomId } = await pair();
    send(a, b, roomId, 7201);
    await b.link.until('message', () => statesOf(b.link, 5).length === 1);
    // Reading names the state's own id, not the message id, so it is taken from the frame the
    // recipient got.
    b.link.send({ msgType: 4, requestId: 1, data: { messageStatusIdList: [statesOf(b.link, 5)[0]!.id], receiptId: a.id } });
    await a.link.until('read', () => of(a.link, 4).length === 1);
    const before = a.link.frames.length;

    // The lookup by sender finds nothing for this member, so the refusal rests on the check of ids
    // within the room.
    send(b, a, roomId, 7201, { content: '同一个编号' });
    await b.link.until('refusal', () => statesOf(b.link, 5).some((s) => s.messageId === 7201 && s.status === 3));
    await settle(a.link);
    // Nothing about id 7201 reached me, and the pull still says read.
    expect(a.link.frames.slice(before).filter((f) => f.msgType !== 13)).toEqual([]);
    // Message id 0 and an early date make the pull return the whole short conversation; a second
    // message stored under 7201 would show as a second status.
    a.link.send({ msgType: 8, requestId: 3, data: { roomId: 0, messageId: 0, messageStatusDate: '2024-01-01T00:00:00.000' } });
    await a.link.until('pull', () => of(a.link, 14).length === 1);
    expect(statesOf(a.link, 14).filter((s) => s.messageId === 7201).map((s) => s.status)).toEqual([2]);
  });
});
