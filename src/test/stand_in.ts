// The real stand-in backend for the records' contract tests: one server per
// test file (in-memory database, test mode), the request client pointed at it.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { postJson, startTestServer, type TestServer } from '../../server/test/harness.ts';
import { TokenInfo } from '@/app/data/user/token_info';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { DioManager } from '@/network/dio_manager';
import { allowCrossOriginFetch } from './cross_origin';

export interface StandInUser {
  user: { id: number; [key: string]: unknown };
  tokens: { sessionToken: string; accessToken: string };
}

export interface StandIn {
  readonly url: string;
  /** The server itself, for what no HTTP call can set up yet (its database). */
  readonly server: TestServer;
  /** A new account through the control API; `fields` are its columns (phone, name, sex, ...). */
  newUser(fields?: Record<string, unknown>): Promise<StandInUser>;
  /** Makes the app act as this user: stores the pair and the current user id. */
  actAs(u: StandInUser): Promise<void>;
  /** A POST to the test control API ("/__test/..."): answers status and body. */
  control(path: string, body?: unknown): Promise<{ status: number; body: any }>;
}

let phones = 0;

/**
 * Call at the top of a test file (node or DOM); `beforeListen`
 * may add hooks of the test's own (e.g. one that records the requests).
 */
export function useStandIn(beforeListen?: Parameters<typeof startTestServer>[1]): StandIn {
  let server: TestServer;
  allowCrossOriginFetch();
  beforeAll(async () => {
    // As in the loopback: the request client's HTTP library comes up front.
    await import('axios');
    server = await startTestServer({}, beforeListen);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    vi.stubEnv('VITE_API_HOST', new URL(server.url).host);
    vi.stubEnv('VITE_API_SCHEME', 'http');
    DioManager.reset();
  });
  afterEach(() => vi.unstubAllEnvs());
  return {
    get url() {
      return server.url;
    },
    get server() {
      return server;
    },
    async newUser(fields = {}) {
      phones += 1;
      const phone = `139${String(process.pid % 10000).padStart(4, '0')}${String(phones).padStart(4, '0')}`;
      const { status, body } = await postJson(`${server.url}/__test/users`, { phone, ...fields });
      expect(status).toBe(201);
      return body as StandInUser;
    },
    async actAs(u) {
      await TokenInfo.updateTokenInfo(TokenInfo.fromJson(u.tokens));
      setCurrentUserId(String(u.user.id));
    },
    control: (path, body) => postJson(`${server.url}${path}`, body),
  };
}
