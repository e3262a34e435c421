/*
 * Tests the WebSocket link from handshake to close, with real sockets against a server started for
 * each test. Users and tokens come from the control routes, `link` opens a socket and records it
 * for the cleanup hook, and the test then waits for frames, pings or a close code. Frame 101 marks
 * an open session, so tests wait for it before they go on. The shared `clock` sets the server's
 * time of day, while pings run on an interval that their own tests fake; the two are moved
 * separately.
 */
import type { TokenPair } from './auth.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';
import { openLink, refusedHandshake, type TestLink } from './test/ws_client.ts';
import type { Frame, LinkContext } from './ws_hub.ts';

/**
 * Stands still until a test moves it, and is not set back between tests. The expiry test pushes it
 * forward for those after it, so expectations must be worked out from `clock` and not from this
 * date.
 */
let clock = Date.parse('2025-05-01T08:00:00Z');
let server: TestServer;
const links: TestLink[] = [];

const post = (route: string, body?: unknown) => postJson(`${server.url}${route}`, body);

async function newUser(): Promise<{ id: number; tokens: TokenPair }> {
  const { body } = await post('/__test/users');
  return { id: body.user.id, tokens: body.tokens };
}

/**
 * The parameter type is that of `openLink` without its first one, since the server is filled in
 * here. A socket opened around this helper must be pushed to `links` by hand or the cleanup misses
 * it.
 */
async function link(...args: Parameters<typeof openLink> extends [unknown, ...infer R] ? R : never): Promise<TestLink> {
  const opened = await openLink(server, ...args);
  links.push(opened);
  return opened;
}

async function linkCount(userId: number): Promise<number> {
  const response = await fetch(`${server.url}/__test/ws/links?userId=${encodeURIComponent(userId)}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { count: number }).count;
}

/**
 * The token must still verify when this is called, so tests look up the id before they revoke the
 * session.
 */
async function sessionIdOf(sessionToken: string): Promise<string> {
  return (await server.app.auth.verifySessionToken(sessionToken))!.sessionId;
}

// The ping interval of the tests' server. On real time (every test but the pings' own) it is
// long enough that a pong under a busy machine still comes in time.
const PING_MS = 400;

beforeEach(async () => {
  server = await startTestServer({ wsPingMs: PING_MS, now: () => clock });
});
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over the sockets, so the next test starts
  // with none.
  for (const opened of links.splice(0)) opened.close();
  await server.close();
});

describe('the handshake', () => {
  it.each(['header', 'protocol'] as const)('with the session token in the %s opens the session with frame 101', async (via) => {
    const user = await newUser();
    const opened = await link(user.tokens.sessionToken, { via });
    // A token sent as the protocol must be echoed as the chosen protocol. With the header nothing
    // is offered, so the client reports an empty one.
    expect(opened.socket.protocol).toBe(via === 'protocol' ? user.tokens.sessionToken : '');
    const open = await opened.frame(101);
    expect(open).toEqual({ msgType: 101, requestId: expect.any(Number), data: {} });
    expect(Number.isInteger(open.requestId)).toBe(true);
    // Ids follow the server's clock in thousandths of a millisecond and stay within one second of
    // it. With a clock of 5 the range would be 5000 up to, but not including, 1005000.
    expect(open.requestId).toBeGreaterThanOrEqual(clock * 1000);
    expect(open.requestId).toBeLessThan((clock + 1000) * 1000);
    expect(await linkCount(user.id)).toBe(1);
  });

  it('prefers the header when a protocol is offered too, and still answers with that protocol', async () => {
    const user = await newUser();
    // `chat` is no token, so this handshake can succeed only through the header.
    const opened = await link(user.tokens.sessionToken, { protocols: ['chat'] });
    expect(opened.socket.protocol).toBe('chat');
    await opened.frame(101);
  });

  it('refuses with 401 before upgrading when the session is no good', async () => {
    const user = await newUser();
    // A second session of the same user. Revoking it leaves `good` valid, which the query-string
    // and two-protocol cases need: they must fail for where the token is put, not for the token.
    const revoked = (await post('/__test/tokens', { userId: user.id })).body as TokenPair;
    server.app.auth.revokeSession(await sessionIdOf(revoked.sessionToken));
    const good = user.tokens.sessionToken;
    // Keeps everything up to the last dot and replaces what follows, so the readable part is
    // genuine and only the end is wrong.
    const forged = `${good.slice(0, good.lastIndexOf('.'))}.${'A'.repeat(43)}`;

    // Each case holds a name, a token or null, and the handshake options. A valid token offered
    // beside a second protocol is refused as well: it is accepted as a protocol when it is the
    // sole offer.
    const cases: Array<[string, string | null, Parameters<typeof refusedHandshake>[2]]> = [
      ['no token', null, {}],
      ['a forged token', forged, {}],
      ['a forged token as the protocol', forged, { via: 'protocol' }],
      ['a revoked session', revoked.sessionToken, {}],
      ['the token only in the query string', null, { query: `?sessionToken=${encodeURIComponent(good)}` }],
      ['two offered protocols', null, { protocols: [good, 'chat'] }],
    ];
    for (const [name, token, options] of cases) {
      const refusal = await refusedHandshake(server, token, options);
      // Comparing pairs puts the case's name into the failure output. The refusal text must not
      // repeat a token either.
      expect([name, refusal.status]).toEqual([name, 401]);
      expect(refusal.message).not.toContain(good);
    }

    // Expiry is checked against the server's clock.
    clock += (server.app.settings.sessionTtlSeconds + 1) * 1000;
    // `good` was valid until the clock moved one second past the session's lifetime, so time alone
    // explains this refusal.
    expect((await refusedHandshake(server, good)).status).toBe(401);
    expect(await linkCount(user.id)).toBe(0);
  });

  it('can be made to fail once with fail-next, like any request', async () => {
    const user = await newUser();
    await post('/__test/fail-next', { path: '/websocket', status: 503 });
    expect((await refusedHandshake(server, user.tokens.sessionToken)).status).toBe(503);
    // The same token opens a link at the second try, so the failure was spent on the first and did
    // no harm to the session.
    await (await link(user.tokens.sessionToken)).frame(101);
  });
});

describe('keeping the link alive', () => {
  // The ping clock is faked: a ping goes out when the test moves it. Sockets and
  // requests keep real time, and each wait is for what the link carries.
  beforeEach(() => {
    // The outer hook has already started the server by now, so the intervals these tests drive
    // must be created later, when a link opens. `setTimeout` is left real, so waits built on it
    // still run out.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    // Pending fake intervals are dropped before the real functions return. This hook runs before
    // the outer one, so links and server are closed with real timers in place.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  /**
   * A frame the server answers: when the answer is in, the server has read all the
   * link sent before it (a pong too), and the link has all the server sent before it (a ping too).
   */
  function echoing(): (opened: TestLink) => Promise<void> {
    // A type takes one handler and a second registration throws, so `echoing` may be called once
    // per server.
    server.app.wsHub.onFrame(900, (frame: Frame, from: LinkContext) => {
      from.reply({ msgType: 901, requestId: frame.requestId, data: {} });
    });
    // Counts the trips of this closure, while the wait below counts the answers on the link it is
    // given. The two agree only if one closure serves one link: its third trip waits for three 901
    // frames there.
    let sent = 0;
    return async (opened) => {
      opened.send({ msgType: 900, requestId: ++sent, data: {} });
      await opened.until(`answer ${sent}`, () => opened.frames.filter((f) => f.msgType === 901).length === sent);
    };
  }

  it('pings every interval and keeps a client that answers', async () => {
    const roundTrip = echoing();
    const user = await newUser();
    const opened = await link(user.tokens.sessionToken);
    await opened.frame(101);
    // Each pass covers one full interval in two steps: 399 ms, when the count must still be n - 1,
    // then 1 ms more, when ping n must come.
    for (let n = 1; n <= 4; n++) {
      vi.advanceTimersByTime(PING_MS - 1);
      // From the second pass on, this trip also brings in the pong for the previous ping. Without
      // that wait the next tick could find the ping unanswered and cut a healthy client.
      await roundTrip(opened);
      expect(opened.pings).toHaveLength(n - 1);
      vi.advanceTimersByTime(1);
      await opened.until(`ping ${n}`, () => opened.pings.length === n);
    }
    await roundTrip(opened);
    expect(await linkCount(user.id)).toBe(1);
  });

  it('cuts a client that does not answer a ping by the next one', async () => {
    const roundTrip = echoing();
    const user = await newUser();
    // Without automatic pongs the client stays connected and can still send frames, but leaves
    // pings unanswered.
    const silent = await link(user.tokens.sessionToken, { autoPong: false });
    await silent.frame(101);
    vi.advanceTimersByTime(PING_MS);
    await silent.until('a ping', () => silent.pings.length === 1);
    // The client sends a frame between the two ticks and is cut all the same, so ordinary traffic
    // does not stand in for a pong. One missed ping alone does not end the link yet.
    await roundTrip(silent);
    expect(await linkCount(user.id)).toBe(1);
    vi.advanceTimersByTime(PING_MS);
    // 1006 is what a client reports when the connection ends without a close frame: the server
    // drops the socket and does not negotiate a close.
    expect((await silent.closed).code).toBe(1006);
    // The second tick cuts the link in place of sending another ping.
    expect(silent.pings).toHaveLength(1);
    expect(await linkCount(user.id)).toBe(0);
  });

  it('pings every 2.8 s unless told otherwise', async () => {
    // No interval is passed, so the default applies. This server starts after the timers were
    // faked and is closed in `finally`, as the outer hook knows nothing of it.
    const plain = await startTestServer();
    try {
      const { body } = await postJson(`${plain.url}/__test/users`);
      const opened = await openLink(plain, body.tokens.sessionToken);
      links.push(opened);
      await opened.frame(101);
      vi.advanceTimersByTime(2799);
      // A frame pushed now arrives after any ping sent before it, on the same link.
      await postJson(`${plain.url}/__test/ws/push`, { userId: body.user.id, frame: { msgType: 2, data: {} } });
      await opened.frame(2);
      expect(opened.pings).toHaveLength(0);
      // The last millisecond completes 2800, so the ping is due exactly now and not a tick
      // earlier.
      vi.advanceTimersByTime(1);
      await opened.until('a ping', () => opened.pings.length > 0);
      expect(opened.pings).toHaveLength(1);
    } finally {
      await plain.close();
    }
  });
});

describe('frames from the app', () => {
  it('reach the handler of their type with the link, and nothing else does', async () => {
    // Collects what the 900 handler receives. Since it must end up with one entry, any junk frame
    // let through would show.
    const seen: Array<{ frame: Frame; userId: number }> = [];
    server.app.wsHub.onFrame(900, (frame: Frame, from: LinkContext) => {
      seen.push({ frame, userId: from.userId });
      from.reply({ msgType: 901, requestId: frame.requestId, data: { ok: true } });
    });
    // One handler throws at once and the next returns a rejected promise. Both kinds of fault must
    // be contained, or the link would not live to carry the good frame at the end.
    server.app.wsHub.onFrame(902, () => {
      throw new Error('handler fault');
    });
    server.app.wsHub.onFrame(903, async () => {
      throw new Error('async handler fault');
    });
    // The error must name the type that is already taken.
    expect(() => server.app.wsHub.onFrame(900, () => {})).toThrow(/900/);

    const user = await newUser();
    const other = await newUser();
    const opened = await link(user.tokens.sessionToken);
    const bystander = await link(other.tokens.sessionToken);
    await opened.frame(101);
    // Text that is no frame object, frames with a missing, null or wrongly typed field, frames
    // whose handler fails, and a type without a handler. None gets an answer, and the link stays
    // open.
    for (const junk of [
      'not json',
      '[900, 1, {}]',
      '900',
      'null',
      { msgType: 900, requestId: 1 },
      { msgType: 900, requestId: 1, data: null },
      { msgType: '900', requestId: 1, data: {} },
      { msgType: 900, requestId: 1.5, data: {} },
      { msgType: 900, requestId: '1', data: {} },
      { msgType: 902, requestId: 2, data: {} },
      { msgType: 903, requestId: 3, data: {} },
      { msgType: 7, requestId: 4, data: {} },
    ]) {
      opened.send(junk);
    }
    // The content is a valid frame, but it is sent as binary, and that alone makes it ignored.
    opened.socket.send(Buffer.from(JSON.stringify({ msgType: 900, requestId: 5, data: {} })), { binary: true });
    // Zero is valid data: a field is refused when it is null or absent, not when it is falsy.
    // Frames on one link arrive in order, so an answer to this one means the server got past all
    // those before it.
    opened.send({ msgType: 900, requestId: 6, data: 0 });

    const answer = await opened.frame(901);
    expect(answer).toEqual({ msgType: 901, requestId: 6, data: { ok: true } });
    expect(seen).toEqual([{ frame: { msgType: 900, requestId: 6, data: 0 }, userId: user.id }]);
    expect(bystander.frames.map((f) => f.msgType)).toEqual([101]);
  });
});

describe('the control API for links', () => {
  it('pushes to every link of the user and to nobody else', async () => {
    const user = await newUser();
    const other = await newUser();
    // A second token pair gives the same user a second session, so the two links below are
    // independent sign-ins.
    const second = (await post('/__test/tokens', { userId: user.id })).body as TokenPair;
    const phone = await link(user.tokens.sessionToken);
    const tab = await link(second.sessionToken, { via: 'protocol' });
    const bystander = await link(other.tokens.sessionToken);
    // Once all three have frame 101, the server has registered the links and the count below is
    // settled.
    await Promise.all([phone.frame(101), tab.frame(101), bystander.frame(101)]);
    expect(await linkCount(user.id)).toBe(2);

    const given = await post('/__test/ws/push', { userId: user.id, frame: { msgType: 2, requestId: 77, data: [{ text: '你好' }] } });
    // `delivered` counts links, not users: one user with two links gives 2.
    expect(given).toEqual({ status: 200, body: { delivered: 2 } });
    for (const to of [phone, tab]) expect(await to.frame(2)).toEqual({ msgType: 2, requestId: 77, data: [{ text: '你好' }] });

    // Without a `requestId` the server supplies one. It is the same for both links, as the
    // equality below shows, and larger than that of the opening frame.
    const stamped = await post('/__test/ws/push', { userId: user.id, frame: { msgType: 4, data: 'x' } });
    expect(stamped.body).toEqual({ delivered: 2 });
    const [a, b] = [await phone.frame(4), await tab.frame(4)];
    expect(a).toEqual(b);
    expect(a.requestId).toBeGreaterThan((await phone.frame(101)).requestId);

    // A known user without links is no error and simply gets 0; an unknown user is refused with
    // 404 in a later test.
    expect((await post('/__test/ws/push', { userId: (await newUser()).id, frame: { msgType: 2, data: {} } })).body)
      .toEqual({ delivered: 0 });
    expect(bystander.frames.map((f) => f.msgType)).toEqual([101]);
  });

  it('closes every link of the user with the given code and reason', async () => {
    const user = await newUser();
    const other = await newUser();
    const second = (await post('/__test/tokens', { userId: user.id })).body as TokenPair;
    const phone = await link(user.tokens.sessionToken);
    const tab = await link(second.sessionToken);
    const bystander = await link(other.tokens.sessionToken);

    const result = await post('/__test/ws/close', { userId: user.id, code: 4001, reason: '下线' });
    expect(result).toEqual({ status: 200, body: { closed: 2 } });
    expect(await phone.closed).toEqual({ code: 4001, reason: '下线' });
    expect(await tab.closed).toEqual({ code: 4001, reason: '下线' });
    expect(await linkCount(user.id)).toBe(0);
    // Closing again finds nothing and answers 0. The reason is left out here, so it is optional.
    expect((await post('/__test/ws/close', { userId: user.id, code: 1000 })).body).toEqual({ closed: 0 });

    // The user can come straight back.
    await (await link(user.tokens.sessionToken)).frame(101);
    expect(await linkCount(user.id)).toBe(1);
    expect(await linkCount(other.id)).toBe(1);
    expect(bystander.socket.readyState).toBe(bystander.socket.OPEN);
  });

  it('refuses bad bodies with 400 and a message, changing nothing', async () => {
    const user = await newUser();
    const opened = await link(user.tokens.sessionToken);
    await opened.frame(101);
    // Each case holds a route, a body, the status and a piece of text the message must contain, so
    // a refusal for another fault does not pass. A numeric string is not converted for `userId`.
    // The listed codes are outside the usable ranges or reserved by the protocol. The long reason
    // is 42 characters of 3 bytes, 126 in all, over the 123 a close frame can hold.
    const cases: Array<[string, unknown, number, string]> = [
      ['/__test/ws/push', undefined, 400, 'body'],
      ['/__test/ws/push', { userId: user.id }, 400, '"frame"'],
      ['/__test/ws/push', { userId: user.id, frame: { msgType: '2', data: {} } }, 400, 'body/frame/msgType'],
      ['/__test/ws/push', { userId: user.id, frame: { msgType: 2.5, data: {} } }, 400, 'body/frame/msgType'],
      ['/__test/ws/push', { userId: user.id, frame: { msgType: 2 } }, 400, '"data"'],
      ['/__test/ws/push', { userId: user.id, frame: { msgType: 2, data: null } }, 400, 'body/frame/data'],
      ['/__test/ws/push', { userId: user.id, frame: { msgType: 2, data: {}, requestId: -1 } }, 400, 'body/frame/requestId'],
      ['/__test/ws/push', { userId: user.id, frame: { msgType: 2, data: {}, extra: 1 } }, 400, '"extra"'],
      ['/__test/ws/push', { userId: 4242, frame: { msgType: 2, data: {} } }, 404, '4242'],
      ['/__test/ws/close', { userId: user.id }, 400, '"code"'],
      ['/__test/ws/close', { userId: String(user.id), code: 1000 }, 400, 'body/userId'],
      ...[999, 1004, 1005, 1006, 1015, 2000, 5000].map(
        (code): [string, unknown, number, string] => ['/__test/ws/close', { userId: user.id, code }, 400, 'body/code'],
      ),
      ['/__test/ws/close', { userId: user.id, code: 1000, reason: '长'.repeat(42) }, 400, 'body/reason'],
      ['/__test/ws/close', { userId: user.id, code: 1000, reason: 7 }, 400, 'body/reason'],
      ['/__test/ws/close', { userId: 4242, code: 1000 }, 404, '4242'],
    ];
    for (const [route, body, status, mention] of cases) {
      const result = await post(route, body);
      expect([route, body, result.status]).toEqual([route, body, status]);
      expect(result.body.message).toContain(mention);
    }
    // A missing id, one that is no number, zero and an unknown extra parameter are refused alike;
    // a well-formed id of no user gives 404 below.
    for (const query of ['', '?userId=abc', '?userId=0', `?userId=${user.id}&x=1`]) {
      const response = await fetch(`${server.url}/__test/ws/links${query}`);
      expect([query, response.status]).toEqual([query, 400]);
    }
    expect((await fetch(`${server.url}/__test/ws/links?userId=4242`)).status).toBe(404);

    // The link has seen nothing but its opening frame, so no refused push was delivered, and it is
    // still counted, so no refused close took effect.
    expect(opened.frames.map((f) => f.msgType)).toEqual([101]);
    expect(await linkCount(user.id)).toBe(1);
    // 123 bytes is the longest reason a close frame carries.
    expect((await post('/__test/ws/close', { userId: user.id, code: 3000, reason: '长'.repeat(41) })).body).toEqual({ closed: 1 });
    expect(await opened.closed).toEqual({ code: 3000, reason: '长'.repeat(41) });
  });

  it('fail-next also fails the next token refresh', async () => {
    const user = await newUser();
    const refresh = () => postJson(`${server.url}/auth/token/refresh`, undefined, { authorization: user.tokens.sessionToken });
    expect((await post('/__test/fail-next', { path: '/auth/token/refresh', status: 500 })).status).toBe(204);
    expect((await refresh()).status).toBe(500);
    // The session token still works after the failed attempt, so a client may simply try again.
    expect((await refresh()).status).toBe(200);
  });

  it('does not exist outside test mode, where the link still works', async () => {
    const plain = await startTestServer({ testMode: false, seed: false });
    try {
      for (const [method, route] of [['POST', '/__test/ws/push'], ['POST', '/__test/ws/close'], ['GET', '/__test/ws/links?userId=1001']]) {
        expect([route, (await fetch(`${plain.url}${route}`, { method })).status]).toEqual([route, 404]);
      }
      // The control route that makes users is absent here, so the row is inserted directly and the
      // tokens come from the auth service. The id must match the one passed to `issueTokenPair`.
      plain.app.db.prepare("INSERT INTO users (id, phone, created_at) VALUES (1001, '13900000000', '2025-01-01T00:00:00Z')").run();
      const tokens = await plain.app.auth.issueTokenPair(1001);
      const opened = await openLink(plain, tokens.sessionToken);
      links.push(opened);
      await opened.frame(101);
    } finally {
      await plain.close();
    }
  });
});

describe('ending links from the server', () => {
  it('closes the links of a revoked session with 1008 and keeps the others', async () => {
    const user = await newUser();
    const second = (await post('/__test/tokens', { userId: user.id })).body as TokenPair;
    const revoked = await link(user.tokens.sessionToken);
    const kept = await link(second.sessionToken);
    await Promise.all([revoked.frame(101), kept.frame(101)]);

    server.app.auth.revokeSession(await sessionIdOf(user.tokens.sessionToken));
    expect((await revoked.closed).code).toBe(1008);
    // A count of 1 shows that the revoked link has left the hub and is not merely closing on the
    // client's side.
    expect((await post('/__test/ws/push', { userId: user.id, frame: { msgType: 2, data: {} } })).body).toEqual({ delivered: 1 });
    await kept.frame(2);
    // The token that opened the closed link cannot open a new one.
    expect((await refusedHandshake(server, user.tokens.sessionToken)).status).toBe(401);
  });

  it('closes every link on reset, since its sessions and user ids are gone', async () => {
    const user = await newUser();
    const opened = await link(user.tokens.sessionToken);
    await opened.frame(101);
    await post('/__test/reset');
    expect((await opened.closed).code).toBe(1008);
  });

  it('says it is going away when it shuts down', async () => {
    const user = await newUser();
    const opened = await link(user.tokens.sessionToken);
    await opened.frame(101);
    // Not awaited yet: the close code is read while the server is still shutting down, and the
    // shutdown is awaited after it.
    const closing = server.close();
    expect((await opened.closed).code).toBe(1001);
    await closing;
    // The cleanup hook closes `server` after each test, so it needs a running one in place of the
    // one closed here.
    server = await startTestServer();
  });
});
