import WebSocket from 'ws';
import type { SocketHandlers, SocketLink, SocketTransport } from './socket';

/** Protocol ping period; a ping still unanswered at the next one means the link is dead. */
const PING_INTERVAL_MS = 2800;
/** A server that accepts the connection but never answers the upgrade must not hold the attempt forever. */
const HANDSHAKE_TIMEOUT_MS = 10_000;
const NO_STATUS = 1005;
const ABNORMAL = 1006;

function text(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/**
 * Node's WebSocket client (the `ws` package), for tests that talk to the real
 * server: the session token travels as a handshake header and the link is kept
 * alive with protocol pings. Not part of the app bundle.
 */
export class NodeSocketTransport implements SocketTransport {
  connect(url: string, sessionToken: string, handlers: SocketHandlers): SocketLink {
    const ws = new WebSocket(url, {
      headers: { Connection: 'upgrade', Upgrade: 'websocket', sessionToken },
      handshakeTimeout: HANDSHAKE_TIMEOUT_MS,
    });
    let localCode: number | null = null;
    let endCode: number | null = null;
    let pinger: ReturnType<typeof setInterval> | null = null;
    let awaitingPong = false;

    ws.on('open', () => {
      pinger = setInterval(() => {
        if (awaitingPong) {
          ws.terminate();
          return;
        }
        awaitingPong = true;
        ws.ping();
      }, PING_INTERVAL_MS);
      handlers.onOpen();
    });
    ws.on('pong', () => {
      awaitingPong = false;
    });
    ws.on('message', (data, isBinary) => {
      if (!isBinary) handlers.onText(text(data));
    });
    ws.on('error', (e) => handlers.onError(e));
    ws.on('close', (code) => {
      if (pinger) clearInterval(pinger);
      endCode = localCode ?? (code === NO_STATUS || code === ABNORMAL ? null : code);
      handlers.onClose(endCode);
    });

    return {
      send(data: string) {
        if (ws.readyState !== WebSocket.OPEN) throw new Error('socket is not open');
        ws.send(data);
      },
      close(code: number) {
        if (localCode !== null || endCode !== null) return;
        ws.close(code);
        localCode = code;
      },
      get isOpen() {
        return ws.readyState === WebSocket.OPEN && localCode === null;
      },
      get closeCode() {
        return localCode ?? endCode;
      },
    };
  }
}
