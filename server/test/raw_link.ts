import { connect, type Socket } from 'node:net';
import type { TestServer } from './harness.ts';

/**
 * A chat link that does the handshake and then never answers a close or a ping:
 * it only sends unsolicited pongs, as a client holding links open on purpose would.
 */
export class StubbornLink {
  private pongs: NodeJS.Timeout | null = null;
  private constructor(readonly socket: Socket) {}

  /** Resolves with the link once the upgrade is answered with 101; rejects with the status otherwise. */
  static open(server: TestServer, sessionToken: string, pongEveryMs = 50): Promise<StubbornLink> {
    const { hostname, port } = new URL(server.url);
    const socket = connect(Number(port), hostname);
    socket.on('error', () => {});
    socket.write(
      [
        'GET /websocket HTTP/1.1',
        `Host: ${hostname}:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        'Sec-WebSocket-Version: 13',
        `sessionToken: ${sessionToken}`,
        '',
        '',
      ].join('\r\n'),
    );
    return new Promise((resolve, reject) => {
      socket.once('data', (chunk) => {
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1]);
        if (status !== 101) {
          socket.destroy();
          reject(new Error(`handshake answered ${status}`));
          return;
        }
        const link = new StubbornLink(socket);
        // A masked, empty pong frame.
        link.pongs = setInterval(() => socket.writable && socket.write(Buffer.from([0x8a, 0x80, 0, 0, 0, 0])), pongEveryMs);
        socket.on('close', () => link.stop());
        resolve(link);
      });
      socket.once('close', () => reject(new Error('closed during the handshake')));
    });
  }

  stop(): void {
    if (this.pongs) clearInterval(this.pongs);
    this.pongs = null;
    this.socket.destroy();
  }
}

/** Upgraded links of the test server whose socket is not yet closed: each holds a descriptor. */
export function linkSockets(server: TestServer): number {
  return server.app.websocketServer.clients.size;
}
