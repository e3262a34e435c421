import WebSocket from 'ws';
import type { Frame } from '../ws_hub.ts';
import type { TestServer } from './harness.ts';

export interface LinkOptions {
  /** How the session token travels: header `sessionToken` (the device) or the offered protocol (a browser). */
  via?: 'header' | 'protocol';
  /** false: never answer pings, like a phone that lost its network. */
  autoPong?: boolean;
  /** Extra handshake headers, or protocols offered instead of the token. */
  headers?: Record<string, string>;
  protocols?: string[];
  /** Appended to the path, e.g. "?sessionToken=..." */
  query?: string;
}

export interface Closed {
  code: number;
  reason: string;
}

/** A real client link to the test server that records what arrives. */
export class TestLink {
  readonly frames: Frame[] = [];
  readonly pings: number[] = [];
  /** Settles when the link closes, with the code the client saw (1006: cut without a close frame). */
  readonly closed: Promise<Closed>;
  private waiters: Array<() => void> = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      this.wake();
    });
    socket.on('ping', () => {
      this.pings.push(Date.now());
      this.wake();
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        this.wake();
      });
    });
  }

  /** Waits until `test` holds for what has arrived (or the link closes, then fails). */
  async until(what: string, test: () => boolean, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!test()) {
      if (this.socket.readyState === WebSocket.CLOSED) throw new Error(`link closed while waiting for ${what}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The first frame of that type, waiting for it. */
  async frame(msgType: number): Promise<Frame> {
    await this.until(`frame ${msgType}`, () => this.frames.some((f) => f.msgType === msgType));
    return this.frames.find((f) => f.msgType === msgType)!;
  }

  send(value: unknown): void {
    this.socket.send(typeof value === 'string' ? value : JSON.stringify(value));
  }

  close(): void {
    this.socket.terminate();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

function wsUrl(server: TestServer, query = ''): string {
  return `${server.url.replace(/^http/, 'ws')}/websocket${query}`;
}

function clientFor(server: TestServer, token: string | null, options: LinkOptions): WebSocket {
  const headers: Record<string, string> = { ...options.headers };
  let protocols = options.protocols;
  if (token !== null) {
    if (options.via === 'protocol') protocols = [token];
    else headers.sessionToken = token;
  }
  return new WebSocket(wsUrl(server, options.query), protocols, { headers, autoPong: options.autoPong ?? true });
}

/** Opens a link and waits until it is open; rejects when the handshake is refused. */
export function openLink(server: TestServer, token: string, options: LinkOptions = {}): Promise<TestLink> {
  const socket = clientFor(server, token, options);
  // Listen from the start so no frame sent right after the upgrade is missed.
  const link = new TestLink(socket);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(link));
    socket.once('error', reject);
  });
}

/** The HTTP status a refused handshake answered, with its message; fails if the link opens. */
export function refusedHandshake(
  server: TestServer,
  token: string | null,
  options: LinkOptions = {},
): Promise<{ status: number; message: string }> {
  const socket = clientFor(server, token, options);
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.terminate();
      reject(new Error('the handshake was accepted'));
    });
    socket.once('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => {
        socket.terminate();
        resolve({ status: response.statusCode ?? 0, message: body === '' ? '' : (JSON.parse(body) as { message: string }).message });
      });
    });
    socket.once('error', (error) => {
      if (!/Unexpected server response/.test(error.message)) reject(error);
    });
  });
}
