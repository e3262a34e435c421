import { afterEach, describe, expect, it } from 'vitest';
import type { TokenPair } from './auth.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { postJson, startTestServer, type TestServer } from './test/harness.ts';
import { linkSockets, StubbornLink } from './test/raw_link.ts';
import { openLink, refusedHandshake, type TestLink } from './test/ws_client.ts';
import { LINKS_PER_SESSION } from './ws_hub.ts';

let server: TestServer | null = null;
const cleanups: Array<() => void> = [];

async function start(limits: Partial<Limits> = {}, wsPingMs = 60_000): Promise<TestServer> {
  server = await startTestServer({ wsPingMs, limits: { ...DEFAULT_LIMITS, ...limits } });
  return server;
}
afterEach(async () => {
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
  await link.frame(101);
  return link;
}

async function settles(what: string, test: () => Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('links of one session', () => {
  it('never hold more descriptors than the cap, even when the peer never answers the close', async () => {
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
    for (let i = 0; i < 4; i++) await linkUp(s, user.tokens.sessionToken);
    const refused = await refusedHandshake(s, user.tokens.sessionToken);
    expect(refused.status).toBe(429);

    // Another session from the same address has its own share, until the address runs out.
    const other = await newUser(s);
    await linkUp(s, other.tokens.sessionToken);
    expect((await refusedHandshake(s, other.tokens.sessionToken)).status).toBe(429);
    // Counted before the token is checked: a bad token costs the address too.
    expect((await refusedHandshake(s, 'not-a-token')).status).toBe(429);
  });
});
