/*
 * Plays chat between two users over real WebSocket links and checks which numbered frames reach
 * whom. The helpers open the links, tests send frames by hand, and each link collects what it
 * receives in frames, where the tests wait for it by type and count. The server lasts for the
 * whole file while links are closed after each test, so tests make new members and do not depend
 * on one another's counts. To show that something was not sent, a test calls settle first and
 * counts afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call } from './test/api_client.ts';
import { startTestServer, postJson, type TestServer } from './test/harness.ts';
import { type TestLink } from './test/ws_client.ts';
import { chatMembers, type Member } from './test/chat_members.ts';

let server: TestServer;
/**
 * Takes a function because server is still unset at this point and is assigned in beforeAll.
 */
const { member, pair, closeAll } = chatMembers(() => server);
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeAll);
afterAll(() => server.close());

/**
 * Covers everything received since the link opened, so counts only grow; tests take the newest
 * frame with at(-1) where earlier ones of the same type may be there.
 */
const of = (l: TestLink, t: number) => l.frames.filter((f) => f.msgType === t);
/**
 * The userId is wrong on purpose: a delivered message that names the real sender shows that the
 * server took it from the link, not from the frame.
 */
const text = (roomId: number, _from: Member, to: Member, id: number, content = '你好', type = 0) => ({
  msgType: 11,
  requestId: 1,
  data: { id, userId: 99999, recipientId: to.id, roomId, type, content, createAt: '2025-06-17T09:05:03.120' },
});
/** A probe after the frames under test: once its answer is back, anything they caused has arrived too. */
async function settle(l: TestLink): Promise<void> {
  // Earlier probes may have left frames of type 13, so the wait is for one more than before, not
  // for the first.
  const before = of(l, 13).length;
  l.send({ msgType: 12, requestId: 2, data: { ids: [] } });
  await l.until('probe', () => of(l, 13).length > before);
}

describe('chat frames', () => {
  it('frame 11: stored once under the link’s user, state 1 to both, the message to the recipient; a repeat gets its state again', async () => {
    const { a, b, roomId } = await pair();
    a.link.send(text(roomId, a, b, 1001));
    await b.link.until('message', () => of(b.link, 2).length === 1);
    expect(of(b.link, 2)[0]!.data).toEqual([{ id: 1001, userId: a.id, recipientId: b.id, roomId, type: 0, content: '你好', createAt: '2025-06-17T09:05:03.120' }]);
    await a.link.until('state', () => of(a.link, 5).length === 1);
    const [state] = of(a.link, 5)[0]!.data as Array<{ id: number; messageId: number; status: number }>;
    expect([state!.messageId, state!.status]).toEqual([1001, 1]);
    await b.link.until('state at b', () => of(b.link, 5).length === 1);

    // Same message id as before. The sender gets a second state, as it would need if the first had
    // been lost, but the recipient must not get the message twice.
    a.link.send(text(roomId, a, b, 1001));
    await a.link.until('state again', () => of(a.link, 5).length === 2);
    // Without this wait the count below could be taken before a wrongly repeated message had
    // arrived.
    await settle(b.link);
    expect(of(b.link, 2)).toHaveLength(1);
  });

  // The picture with the wrong scheme ends in #2, which the row above it lacks, so it is not
  // refused for the same reason as that one.
  it.each([
    ['an empty text', { content: '' }],
    ['101 characters', { content: 'x'.repeat(101) }],
    ['a picture without a ratio', { type: 1, content: 'https://x.example/a.jpg' }],
    ['a picture that is not http(s)', { type: 1, content: 'javascript:alert(1)#2' }],
    ['another type', { type: 5 }],
    ['someone else’s conversation', { roomId: 999999 }],
  ])('frame 11 with %s is refused with state 3 and stores nothing', async (_name, change) => {
    const { a, b, roomId } = await pair();
    const f = text(roomId, a, b, 2001);
    // The change is spread last, so it overrides one or two fields of an otherwise valid message.
    a.link.send({ ...f, data: { ...f.data, ...change } });
    await a.link.until('refusal', () => of(a.link, 5).length === 1);
    expect(of(a.link, 5)[0]!.data).toMatchObject([{ id: 0, messageId: 2001, status: 3 }]);
    await settle(b.link);
    expect(of(b.link, 2)).toHaveLength(0);
  });

  it('a message to a user who blacklisted the sender is refused; the pull leaves that conversation out', async () => {
    const { a, b, roomId } = await pair();
    const put = await call(server, 'PUT', '/relationships', { token: b.access, body: { type: 10, operate: 1, toUserId: a.id, targetId: null } });
    expect(put.status).toBeLessThan(300);
    a.link.send(text(roomId, a, b, 3001));
    await a.link.until('refusal', () => of(a.link, 5).length === 1);
    expect((of(a.link, 5)[0]!.data as Array<{ status: number }>)[0]!.status).toBe(3);
    // Starts from message 0 and an old date, so nothing is left out for being already known. The
    // empty room list below is then due to the blacklist.
    a.link.send({ msgType: 8, requestId: 3, data: { roomId: 0, messageId: 0, messageStatusDate: '2024-01-01T00:00:00.000' } });
    await a.link.until('pull', () => of(a.link, 14).length === 1);
    expect(of(a.link, 6).at(-1)!.data).toEqual([]);
  });

  it('frame 4 marks only states addressed to the caller, tells both; nothing to change gets no answer', async () => {
    const { a, b, roomId } = await pair();
    a.link.send(text(roomId, a, b, 4001));
    b.link.send(text(roomId, b, a, 4002));
    // Each message sends its state to both sides, so b holds one for the message it received and
    // one for the message it sent.
    await b.link.until('states', () => of(b.link, 5).length === 2);
    // Frame 4 takes ids of states, not of messages, so this finds the state id that came with a
    // given message.
    const stateId = (l: TestLink, messageId: number) => of(l, 5).flatMap((f) => f.data as Array<{ id: number; messageId: number }>).find((s) => s.messageId === messageId)!.id;
    // b acknowledges both: only a's message to b changes
    b.link.send({ msgType: 4, requestId: 1, data: { messageStatusIdList: [stateId(b.link, 4001), stateId(b.link, 4002)], receiptId: a.id } });
    await a.link.until('read', () => of(a.link, 4).length === 1);
    expect(of(a.link, 4)[0]!.data).toMatchObject([{ messageId: 4001, status: 2 }]);
    await b.link.until('read at b', () => of(b.link, 4).length === 1);
    // Already read, so there is nothing to change; the next frame has an empty list. Neither may
    // add a frame 4, which is why both counts stay at 1 after settling.
    b.link.send({ msgType: 4, requestId: 1, data: { messageStatusIdList: [stateId(b.link, 4001)], receiptId: a.id } });
    b.link.send({ msgType: 4, requestId: 1, data: { messageStatusIdList: [], receiptId: a.id } });
    await settle(b.link);
    await settle(a.link);
    expect([of(a.link, 4).length, of(b.link, 4).length]).toEqual([1, 1]);
  });

  it('frame 8: the rooms, then what is newer than the ids and the state date, then their states', async () => {
    const { a, b, roomId } = await pair();
    a.link.send(text(roomId, a, b, 5001));
    a.link.send(text(roomId, a, b, 5002));
    await b.link.until('two', () => of(b.link, 2).length === 2);
    // The far-future date rules out states picked by date, so the state of 5002 comes along
    // because its message is newer than 5001.
    b.link.send({ msgType: 8, requestId: 1, data: { roomId, messageId: 5001, messageStatusDate: '2999-01-01T00:00:00.000' } });
    // Frame 14 ends the answer to a pull, so once it is here the rooms and messages sent before it
    // are here too.
    await b.link.until('pull', () => of(b.link, 14).length === 1);
    expect((of(b.link, 6).at(-1)!.data as Array<{ id: number }>).map((r) => r.id)).toEqual([roomId]);
    expect((of(b.link, 2).at(-1)!.data as Array<{ id: number }>).map((m) => m.id)).toEqual([5002]);
    expect((of(b.link, 14)[0]!.data as Array<{ messageId: number }>).map((s) => s.messageId)).toEqual([5002]);
    b.link.send({ msgType: 8, requestId: 1, data: { roomId, messageId: 0, messageStatusDate: '2024-01-01T00:00:00.000' } });
    await b.link.until('pull 2', () => of(b.link, 14).length === 2);
    // With 0 as the known id both messages come back, newest first.
    expect((of(b.link, 2).at(-1)!.data as Array<{ id: number }>).map((m) => m.id)).toEqual([5002, 5001]);
  });

  it('frame 12 answers online states only for users sharing a room with the caller', async () => {
    const { a, b } = await pair();
    const stranger = await member();
    // Asks for b twice and for someone without a shared room. The answer is keyed by user id, so b
    // appears once, and the stranger is left out rather than reported as offline.
    a.link.send({ msgType: 12, requestId: 1, data: { ids: [b.id, stranger.id, b.id] } });
    await a.link.until('online', () => of(a.link, 13).length === 1);
    expect(of(a.link, 13)[0]!.data).toEqual({ [b.id]: true });
    b.link.close();
    await server.app.wsHub.closeUser(b.id, 1000);
    await a.link.until('offline', () => {
      // Asks again at each check, because a single question could be answered before the server
      // has noticed that b is gone.
      a.link.send({ msgType: 12, requestId: 1, data: { ids: [b.id] } });
      return of(a.link, 13).some((f) => (f.data as Record<string, boolean>)[b.id] === false);
    });
  });

  it('the drop control loses the next frames of a type from a user', async () => {
    const { a, b, roomId } = await pair();
    // A count of 1 loses 6001 and lets 6002 through, so the first message b sees is the second one
    // sent.
    await postJson(`${server.url}/__test/ws/drop`, { userId: a.id, msgType: 11, count: 1 });
    a.link.send(text(roomId, a, b, 6001));
    a.link.send(text(roomId, a, b, 6002));
    await b.link.until('second', () => of(b.link, 2).length === 1);
    expect((of(b.link, 2)[0]!.data as Array<{ id: number }>)[0]!.id).toBe(6002);
  });

  it('a notification goes out as frame 18, and as frame 21 only while the receiver’s switch is on', async () => {
    const a = await member();
    const b = await member();
    const follow = await call(server, 'PUT', '/relationships', { token: a.access, body: { type: 1, operate: 1, toUserId: b.id, targetId: null } });
    expect(follow.status).toBeLessThan(300);
    await b.link.until('18', () => of(b.link, 18).length === 1);
    expect(of(b.link, 18)[0]!.data).toMatchObject([{ type: 1, user: { id: a.id } }]);
    await b.link.until('21', () => of(b.link, 21).length === 1);
    // viewers' banners are off by default
    expect((await call(server, 'GET', `/users/${b.id}/details`, { token: a.access })).status).toBe(200);
    await b.link.until('18 of the view', () => of(b.link, 18).length === 2);
    // A banner could still follow the frame 18 just seen, so the count of frame 21 is taken after
    // the probe's answer.
    await settle(b.link);
    expect(of(b.link, 21)).toHaveLength(1);
  });
});

describe('a match opens the conversation', () => {
  it('accepting an applicant sends frame 6 to both', async () => {
    const organiser = await member();
    const applicant = await member();
    // One activity is enough; its id comes back in the list and is used to join and then to match.
    const made = await postJson(`${server.url}/__test/activities`, { type: 0, organiserId: organiser.id, count: 1 });
    const id = made.body.ids[0] as number;
    expect((await call(server, 'POST', `/activity/${id}/join`, { token: applicant.access })).status).toBeLessThan(300);
    expect((await call(server, 'POST', `/activity/${id}/match/${applicant.id}`, { token: organiser.access })).status).toBeLessThan(300);
    await organiser.link.until('6', () => of(organiser.link, 6).length === 1);
    await applicant.link.until('6', () => of(applicant.link, 6).length === 1);
    // Each side is shown the other: the applicant's room names the organiser.
    expect(of(applicant.link, 6)[0]!.data).toMatchObject([{ userDto: { id: organiser.id }, display: true }]);
  });
});
