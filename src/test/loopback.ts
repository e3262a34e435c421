import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { DioManager } from '@/network/dio_manager';
import { allowCrossOriginFetch } from './cross_origin';

export interface Seen {
  method: string;
  url: string;
  raw: string;
}

export interface LoopbackApi {
  /** Requests of the running test, in arrival order. */
  readonly seen: Seen[];
  /** The headers of each request in `seen`, at the same index. */
  readonly headers: IncomingHttpHeaders[];
  /** What the server answers: status and JSON body. */
  answer: (s: Seen) => [number, unknown];
}

/**
 * A loopback backend for tests (node or DOM): the app's API host points at
 * it, it records each request and answers what the test sets.
 */
export function useLoopbackApi(): LoopbackApi {
  const api: { seen: Seen[]; headers: IncomingHttpHeaders[]; answer: LoopbackApi['answer'] } = { seen: [], headers: [], answer: () => [200, {}] };
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', raw };
      api.seen.push(s);
      api.headers.push(req.headers);
      const [status, body] = api.answer(s);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  allowCrossOriginFetch();
  // The request client fetches its HTTP library with the first request; fetched
  // here with the server, a test's first request waits for the server alone.
  beforeAll(async () => {
    await import('axios');
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    vi.stubEnv('VITE_API_HOST', `127.0.0.1:${(server.address() as AddressInfo).port}`);
    vi.stubEnv('VITE_API_SCHEME', 'http');
    DioManager.reset();
    api.seen = [];
    api.headers = [];
    api.answer = () => [200, {}];
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    DioManager.reset();
  });
  return api;
}
