/** What a socket link reports; calls come from the link's own events, never from inside `connect`. */
export interface SocketHandlers {
  /** The handshake succeeded. */
  onOpen(): void;
  /** A text frame arrived. Binary frames are not reported. */
  onText(text: string): void;
  /** The link failed (also a refused handshake); `onClose` follows. */
  onError(error: unknown): void;
  /** The link ended, with its close code, or null when it broke without one. */
  onClose(code: number | null): void;
}

export interface SocketLink {
  /** Sends one text frame; throws when the link is not open. */
  send(text: string): void;
  /** Closes the link with `code`; from then on `closeCode` is that code. */
  close(code: number): void;
  readonly isOpen: boolean;
  /**
   * The code the link was closed with: the server's close frame, or the code
   * given to `close`; null while open and when the link broke without one.
   */
  readonly closeCode: number | null;
}

/** Opens WebSocket links authenticated with the user's session token. */
export interface SocketTransport {
  connect(url: string, sessionToken: string, handlers: SocketHandlers): SocketLink;
}

const OPEN = 1;
/** Codes a browser reports when no close frame carried a code. */
const NO_STATUS = 1005;
const ABNORMAL = 1006;

/** The part of the browser's WebSocket used here. */
interface BrowserWebSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'error', listener: (event: unknown) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
}

type BrowserWebSocketConstructor = new (url: string, protocols: string[]) => BrowserWebSocket;

/**
 * The browser's WebSocket. A page cannot set handshake headers, so the session
 * token is offered as the one subprotocol (the server accepts it there and
 * echoes it). A page cannot send protocol pings either: keeping the link alive
 * is left to the server's pings.
 */
export class BrowserSocketTransport implements SocketTransport {
  constructor(private readonly WebSocketImpl: BrowserWebSocketConstructor = globalThis.WebSocket) {}

  connect(url: string, sessionToken: string, handlers: SocketHandlers): SocketLink {
    const ws = new this.WebSocketImpl(url, [sessionToken]);
    let localCode: number | null = null;
    let endCode: number | null = null;
    ws.addEventListener('open', () => handlers.onOpen());
    ws.addEventListener('message', (e) => {
      if (typeof e.data === 'string') handlers.onText(e.data);
    });
    ws.addEventListener('error', (e) => handlers.onError(e));
    ws.addEventListener('close', (e) => {
      endCode = localCode ?? (e.code === NO_STATUS || e.code === ABNORMAL ? null : e.code);
      handlers.onClose(endCode);
    });
    return {
      send(text: string) {
        // A browser silently drops what is sent on a closing socket; say so instead.
        if (ws.readyState !== OPEN) throw new Error('socket is not open');
        ws.send(text);
      },
      close(code: number) {
        if (localCode !== null || endCode !== null) return;
        ws.close(code);
        localCode = code;
      },
      get isOpen() {
        return ws.readyState === OPEN && localCode === null;
      },
      get closeCode() {
        return localCode ?? endCode;
      },
    };
  }
}
