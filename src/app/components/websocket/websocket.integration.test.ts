// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import WebSocket from 'ws';
import { autorun } from 'mobx';
import { postJson, startTestServer, type TestServer } from '../../../../server/test/harness.ts';
import { WebSocketService } from './websocket';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';
import type { WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import { TokenInfo } from '@/app/data/user/token_info';
import { installPlatform } from '@/platform';
import { BrowserSocketTransport } from '@/platform/socket';
import { NodeSocketTransport } from '@/platform/socket_node';

/**
 * Handed to the waits for a 101 that comes from a later attempt. Six seconds fits inside the 10 s
 * those tests are given, so a link that does not come back fails on the waitFor's own assertion
 * and not on the test's time limit.
 */
const RECONNECT_WAIT = { timeout: 6000, interval: 50 };
// These watch the link come back from a real server, not how long it waits first:
// the 3 s between attempts is the unit tests' to check.
const QUICK_ATTEMPTS = { reconnectMs: 100, tokenWaitMs: 100 };

let server: TestServer;
/** The raw headers of every upgrade request the server saw, with its path. */
const upgrades: { url: string; headers: string[] }[] = [];
/**
 * One manager serves the whole process and is not reset between these tests, so its link and
 * status carry over until the next start() replaces them.
 */
const m = WebSocketManager.instance();
let frames: WebSocketMsg[] = [];

beforeAll(async () => {
  server = await startTestServer({}, (app) => {
    // Prepended so that it runs ahead of the upgrade listeners already registered: a request is
    // recorded even when the server goes on to refuse it.
    app.server.prependListener('upgrade', (req: IncomingMessage) => {
      // `rawHeaders` is a flat list of name, value, name, value in the order and letter case sent;
      // `req.headers` would lower-case the names, and the order check below needs them as they
      // were.
      upgrades.push({ url: req.url ?? '', headers: req.rawHeaders });
    });
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  vi.stubEnv('VITE_API_HOST', new URL(server.url).host);
  vi.stubEnv('VITE_API_SCHEME', 'http');
  // Installed again for each test because the last one swaps in the browser transport.
  installPlatform({ socket: new NodeSocketTransport() });
  // A copy, so that writing to `m.timing` cannot change the shared constant.
  m.timing = { ...QUICK_ATTEMPTS };
  frames = [];
  // Emptied in place: the upgrade listener holds on to this same array.
  upgrades.length = 0;
});

afterEach(() => vi.unstubAllEnvs());

/**
 * Call it before start(): the link takes its token from the store this fills. The returned
 * `sessionToken` is there to compare with what the handshake carried.
 */
async function signIn(): Promise<{ id: number; sessionToken: string }> {
  const { status, body } = await postJson(`${server.url}/__test/users`);
  expect(status).toBe(201);
  await TokenInfo.updateTokenInfo(TokenInfo.fromJson(body.tokens));
  return { id: body.user.id, sessionToken: body.tokens.sessionToken };
}

/** Starts the link the way the chat controller does: frame 101 opens the session. */
async function start(): Promise<void> {
  // Resolves before the session is open, so callers still wait for frame 101. `m.open()` comes
  // before the retry because queued frames are held until the session is open.
  await new WebSocketService().startWebSocket((f) => {
    frames.push(f);
    if (f.msgType === 101) {
      m.open();
      m.retryPendingMessages();
    }
  });
}

const opened = () => frames.filter((f) => f.msgType === 101).length;

async function linkCount(userId: number): Promise<number> {
  const res = await fetch(`${server.url}/__test/ws/links?userId=${encodeURIComponent(userId)}`);
  return ((await res.json()) as { count: number }).count;
}

/**
 * Keeps the even positions: ['Host', 'h', 'Upgrade', 'websocket'] gives ['Host', 'Upgrade']. The
 * name at index i has its value at 2 * i + 1 in the raw list, here 3 for 'Upgrade'.
 */
function headerNames(raw: string[]): string[] {
  return raw.filter((_, i) => i % 2 === 0);
}

describe('the WebSocket link against the stand-in backend', () => {
  it('sends the session token as a handshake header, gets frame 101 and pushed frames', async () => {
    const user = await signIn();
    await start();
    await vi.waitFor(() => expect(opened()).toBe(1));

    expect(upgrades).toHaveLength(1);
    const { url, headers } = upgrades[0];
    expect(url).toBe('/websocket');
    const names = headerNames(headers);
    const at = (name: string) => names.indexOf(name);
    // `indexOf` gives -1 for a missing name, which would pass the less-than checks. Once this one
    // is known to be present, the chain proves the other two are as well.
    expect(at('Connection')).toBeGreaterThanOrEqual(0);
    expect(at('Connection')).toBeLessThan(at('Upgrade'));
    expect(at('Upgrade')).toBeLessThan(at('sessionToken'));
    expect(headers[at('sessionToken') * 2 + 1]).toBe(user.sessionToken);
    expect(m._isConnectionValid()).toBe(true);

    const push = await postJson(`${server.url}/__test/ws/push`, { userId: user.id, frame: { msgType: 2, data: [{ text: '你好' }] } });
    expect(push.status).toBe(200);
    await vi.waitFor(() => expect(frames.map((f) => f.msgType)).toEqual([101, 2]));
    expect(frames[1].data).toEqual([{ text: '你好' }]);
  });

  it('reconnects after the server drops the link with 4000', { timeout: 10_000 }, async () => {
    const user = await signIn();
    await start();
    await vi.waitFor(() => expect(opened()).toBe(1));

    // Kept because the reconnect puts a new object in `m._channel`; the 4000 has to be read from
    // the old one.
    const dropped = m._channel!;
    const seen: string[] = [];
    // An autorun runs once straight away, so 'open' is recorded before the server drops the link.
    onTestFinished(autorun(() => seen.push(m.status.value)));
    await postJson(`${server.url}/__test/ws/close`, { userId: user.id, code: 4000 });
    await vi.waitFor(() => expect(dropped.closeCode).toBe(4000));
    await vi.waitFor(() => expect(opened()).toBe(2), RECONNECT_WAIT);
    expect(m._channel).not.toBe(dropped);
    expect(seen).toEqual(['open', 'reconnecting', 'waitingForToken', 'handshaking', 'open']);
    expect(m._reconnectTimer).toBeNull();
    expect(await linkCount(user.id)).toBe(1);
    expect(m._isConnectionValid()).toBe(true);
  });

  it('stays closed after the server closes the link with 1000', async () => {
    const user = await signIn();
    await start();
    await vi.waitFor(() => expect(opened()).toBe(1));

    await postJson(`${server.url}/__test/ws/close`, { userId: user.id, code: 1000 });
    await vi.waitFor(() => expect(m._channel?.closeCode).toBe(1000));
    expect(m._isConnected).toBe(false);
    expect(m._reconnectTimer).toBeNull();
    expect(await linkCount(user.id)).toBe(0);
  });

  it('takes a refused handshake as a broken link and gets through once a good token is stored', { timeout: 10_000 }, async () => {
    // The server turns this token down during the handshake. No WebSocket comes into being, hence
    // a `closeCode` of null below, and the loss shows only in the reconnect timer.
    await TokenInfo.updateTokenInfo(new TokenInfo('not-a-session-token', 'x'));
    await start();
    await vi.waitFor(() => expect(m._reconnectTimer).not.toBeNull());
    expect(m._channel?.isOpen).toBe(false);
    expect(m._channel?.closeCode).toBeNull();

    // start() is not called again: a later attempt reads the store anew and finds the good pair.
    const user = await signIn();
    await vi.waitFor(() => expect(opened()).toBe(1), RECONNECT_WAIT);
    expect(await linkCount(user.id)).toBe(1);
  });

  it('with the browser transport, offers the session token as the one protocol and gets frame 101', async () => {
    // `ws` stands in for the browser's WebSocket: like a browser, it fails the link unless the server echoes the protocol.
    installPlatform({ socket: new BrowserSocketTransport(WebSocket as unknown as ConstructorParameters<typeof BrowserSocketTransport>[0]) });
    const user = await signIn();
    await start();
    await vi.waitFor(() => expect(opened()).toBe(1));

    // Lower-cased because only presence matters here, not order or case. A browser's WebSocket
    // cannot set request headers of its own, so the token travels as the protocol, and the
    // header's whole value must equal it.
    const names = headerNames(upgrades[0].headers).map((n) => n.toLowerCase());
    expect(names).not.toContain('sessiontoken');
    const protocol = upgrades[0].headers[names.indexOf('sec-websocket-protocol') * 2 + 1];
    expect(protocol).toBe(user.sessionToken);
  });
});
