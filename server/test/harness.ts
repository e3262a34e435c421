import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app.ts';
import type { ServerSettings } from '../settings.ts';

export interface TestServer {
  app: FastifyInstance;
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  close: () => Promise<void>;
}

/**
 * A real server on a loopback port with a fresh in-memory database, in test mode.
 * `beforeListen` may add routes of the test's own (e.g. a signed-in probe).
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  beforeListen?: (app: FastifyInstance) => void | Promise<void>,
): Promise<TestServer> {
  const app = await buildServer({ dbFile: ':memory:', testMode: true, staticDir: null, log: false, ...overrides });
  try {
    await beforeListen?.(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  // The store's public host is where the tests (and the browser tests' app) reach the server.
  if (overrides.storeHost === undefined) app.objectStore.host = `127.0.0.1:${port}`;
  return { app, url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** POSTs JSON (or nothing) and returns the status and the parsed answer. */
export async function postJson(
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  const init: RequestInit = { method: 'POST', headers: { ...headers } };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)['content-type'] = 'application/json';
  }
  const response = await fetch(url, init);
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}
