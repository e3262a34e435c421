/*
 * Checks the limits on what one session, client address or account may do: open links, handshakes,
 * frames, daily messages and comments. Each test starts its own server with a few limits lowered,
 * or raised where they would get in the way, so counts begin at zero. Tests act through real
 * sockets and HTTP, then compare the answers with the small limits they set. Opened links register
 * a closer in `cleanups`, which runs before the server closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TokenPair } from './auth.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';
import { linkSockets, StubbornLink } from './test/raw_link.ts';
import { openLink, refusedHandshake, type TestLink } from './test/ws_client.ts';
import { LINKS_PER_SESSION } from './ws_hub.ts';

let server: TestServer | null = null;
const cleanups: Array<() => void> = [];

/**
 * Overrides only the named limits and keeps the defaults for the rest. The server is also stored
 * in `server`, so the hook can close it even when a test fails halfway.
 */
async function start(limits: Partial<Limits> = {}, wsPingMs = 60_000): Promise<TestServer> {
  server = await startTestServer({ wsPingMs, limits: { ...DEFAULT_LIMITS, ...limits } });
  return server;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no closer runs again after the
  // next test.
  for (const clean of cleanups.splice(0)) clean();
  await server?.close();
  server = null;
});

async function newUser(s: TestServer): Promise<{ id: number; tokens: TokenPair }> {
  const { body } = await postJson(`${s.url}/__test/users`);
  return { id: body.user.id, tokens: body.tokens };
}

async function linkUp(s: TestServer, token: string): Promise<TestLink> {
  const link = await openLink(s, token);
  cleanups.push(() => link.close());
  // Waits for the server's 101 frame, so callers get a link the server has already answered on,
  // not just an open socket.
  await link.frame(101);
  return link;
}

/**
 * Polls every 20 ms until `test` holds. The deadline is looked at only after a failed try, so the
 * condition is tested at least once.
 */
async function settles(what: string, test: () => Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('links of one session', () => {
  it('never hold more descriptors than the cap, even when the peer never answers the close', async () => {
    // Forty handshakes would exceed the defaults of 10 per session and 30 per address, and the
    // refusals would hide the cap on open links.
    const s = await start({ handshakesPerSessionMinute: 1000, handshakesPerClientMinute: 1000 });
    const user = await newUser(s);
    for (let i = 0; i < 40; i++) {
      const link = await StubbornLink.open(s, user.tokens.sessionToken);
      cleanups.push(() => link.stop());
      // The one just replaced may still be on its way out.
      expect(linkSockets(s)).toBeLessThanOrEqual(LINKS_PER_SESSION + 1);
    }
    // Far sooner than the close timeout or a ping interval: the replaced links are cut.
    await settles('the replaced links to go', async () => linkSockets(s) === LINKS_PER_SESSION);
  });

  it('are opened at most so often a minute per session, and per client address', async () => {
    const s = await start({ handshakesPerSessionMinute: 4, handshakesPerClientMinute: 6 });
    const user = await newUser(s);
    // Uses up the session's four handshakes and four of the address's six.
    for (let i = 0; i < 4; i++) await linkUp(s, user.tokens.sessionToken);
    const refused = await refusedHandshake(s, user.tokens.sessionToken);
    expect(refused.status).toBe(429);

    // Another session from the same address has its own share, until the address runs out.
    const other = await newUser(s);
    await linkUp(s, other.tokens.sessionToken);
    // This session has used only one of its four, so the address refuses it. The six went on four
    // links, the refused fifth attempt and the other session's first link, which shows that
    // refused attempts count as well.
    expect((await refusedHandshake(s, other.tokens.sessionToken)).status).toBe(429);
    // Counted before the token is checked: a bad token costs the address too.
    expect((await refusedHandshake(s, 'not-a-token')).status).toBe(429);
  });
});

describe('what one account may send', () => {
  // Two new users sharing a room, each with an open link; `la` belongs to `a` and `lb` to `b`.
  async function pair(s: TestServer) {
    const a = await newUser(s);
    const b = await newUser(s);
    const { body } = await postJson(`${s.url}/__test/rooms`, { userId: a.id, otherId: b.id });
    return { a, b, roomId: body.id as number, la: await linkUp(s, a.tokens.sessionToken), lb: await linkUp(s, b.tokens.sessionToken) };
  }
  // The sender picks `id`, and the server's answer repeats it as `messageId`, which is how the
  // tests match answers to messages.
  const message = (roomId: number, to: number, id: number) => ({
    msgType: 11,
    requestId: 1,
    data: { id, userId: 0, recipientId: to, roomId, type: 0, content: '你好', createAt: '2026-06-17T09:05:03.120' },
  });
  // Flattens the status frames (type 5) received so far, in order of arrival. In these tests
  // status 1 marks a stored message and status 3 a refused one.
  const states = (l: TestLink) => l.frames.filter((f) => f.msgType === 5).flatMap((f) => f.data as Array<{ messageId: number; status: number }>);

  it('has a frame budget per link: a burst over it is refused, and a link that keeps on is closed', async () => {
    // One frame a second is too slow a refill to matter while seven are sent back to back, so only
    // the burst of five gets through.
    const s = await start({ framesPerSecond: 1, frameBurst: 5 });
    const { b, roomId, la } = await pair(s);
    for (let i = 1; i <= 7; i++) la.send(message(roomId, b.id, i));
    // Refused messages are answered too, so seven answers mean that all have been handled.
    await la.until('every answer', () => states(la).length === 7);
    // Five within the burst are stored and delivered; the two over it are refused, not stored.
    expect(states(la).filter((x) => x.status === 1).map((x) => x.messageId)).toEqual([1, 2, 3, 4, 5]);
    expect(states(la).filter((x) => x.status === 3).map((x) => x.messageId)).toEqual([6, 7]);
    // The frames carry no ids, so it is their number alone that gets the link closed. 1008 is the
    // WebSocket code for a policy violation.
    for (let i = 0; i < 5; i++) la.send({ msgType: 12, requestId: 1, data: { ids: [] } });
    expect(await la.closed).toEqual({ code: 1008, reason: 'Too many frames' });
  });

  it('has a daily message quota, counted by stored messages', async () => {
    // The frame limits stay at their defaults, whose burst of 40 leaves room for four messages;
    // only the daily quota can refuse one.
    const s = await start({ messagesPerDay: 3 });
    const { b, roomId, la } = await pair(s);
    for (let i = 1; i <= 4; i++) la.send(message(roomId, b.id, i));
    await la.until('every answer', () => states(la).length === 4);
    // Three are stored and the fourth is refused, each answered in the order sent.
    expect(states(la).map((x) => [x.messageId, x.status])).toEqual([[1, 1], [2, 1], [3, 1], [4, 3]]);
  });

  it('writes comments and replies at a bounded rate', async () => {
    const s = await start({ commentsPerMinute: 3 });
    const { a, b } = await pair(s);
    const auth = (u: { tokens: TokenPair }) => ({ token: u.tokens.accessToken });
    const made = await fetch(`${s.url}/squares/create`, {
      method: 'POST',
      headers: { ...auth(b), 'content-type': 'application/json' },
      body: JSON.stringify({ content: '楼主', picUrl: [] }),
    });
    const squareId = ((await made.json()) as { id: number }).id;
    const add = () => postJson(`${s.url}/comment/add`, { squareId, parentId: null, toUserId: b.id, content: '说得好' }, auth(a));
    const answers = [];
    // Sent one after another so the statuses come in order. The bucket holds three tokens and
    // regains one every 20 seconds (3 per 60,000 ms), so a fourth comment straight away finds less
    // than one and gets 429.
    for (let i = 0; i < 4; i++) answers.push((await add()).status);
    expect(answers).toEqual([201, 201, 201, 429]);
    // Another account has its own share.
    expect((await postJson(`${s.url}/comment/add`, { squareId, parentId: null, toUserId: b.id, content: '我也说' }, auth(b))).status).toBe(201);
  });
});
