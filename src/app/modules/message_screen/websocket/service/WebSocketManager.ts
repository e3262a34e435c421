import { platform, type SocketLink } from '@/platform';
import { ApiConfig } from '@/config/api_config';
import { TokenInfo, userIdOf, verifySessionToken } from '@/app/data/user/token_info';
import { currentUserId } from '@/app/data/user/current_user_id';
import type { WebSocketMsg } from '@/app/data/messages/web_socket_msg';

const RECONNECT_MS = 3000;
const TOKEN_WAIT_MS = 3000;
const NORMAL_CLOSURE = 1000;
/** A frame that failed this many times is dropped at its next failure. */
const MAX_RETRIES = 3;
const MAX_PENDING = 300;
/** The app's online-status poll (frame 12) repeats every 5 s: only its newest frame is worth resending. */
const ONLINE_STATUS_POLL_TYPE = 12;

/** One frame that failed to go out, with how many times it failed (1 to 3). */
export interface PendingMessage {
  readonly message: WebSocketMsg;
  readonly retryCount: number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one WebSocket link of the process. It outlives logout: the next session
 * start reuses it. Frames that fail to go out wait in a queue until the server
 * reports the session open again.
 */
export class WebSocketManager {
  private static _instance: WebSocketManager | null = null;

  static instance(): WebSocketManager {
    return (WebSocketManager._instance ??= new WebSocketManager());
  }

  private constructor() {}

  _channel: SocketLink | null = null;
  _onMessage: ((text: string) => void) | null = null;
  _reconnectTimer: ReturnType<typeof setInterval> | null = null;
  _isConnected = false;
  _pendingMessages: PendingMessage[] = [];

  /** Makes the current link's handlers ignore whatever it reports later. */
  private _detachChannel: (() => void) | null = null;
  /** The attempt that has not made its link yet (it may be waiting for a token). */
  private _attempt: Promise<void> | null = null;
  /** The link whose handshake has not finished. */
  private _handshaking: SocketLink | null = null;
  /** Bumped by `disconnect`: an attempt begun before stops where it is. */
  private _generation = 0;
  /** Set by `disconnect` until the next `initialize`: nothing reconnects, even a link that was already lost. */
  private _closed = false;
  /** Whose session the queued frames were sent in; undefined before the first session. */
  private _queueOwner: string | undefined = undefined;

  async initialize(onMessage: (text: string) => void): Promise<void> {
    this._onMessage = onMessage;
    this._closed = false;
    const generation = this._generation;
    const before = new Set(this._pendingMessages);
    const user = await this._sessionUser();
    // Frames left from another account's session must not go out on this one's link.
    if (this._queueOwner !== undefined && user !== this._queueOwner) {
      this._pendingMessages = this._pendingMessages.filter((p) => !before.has(p));
    }
    this._queueOwner = user;
    if (generation !== this._generation) return;
    await this._connect();
  }

  /** One connection attempt; joins the one under way, if any, so there is never more than one. */
  _connect(): Promise<void> {
    if (this._attempt) return this._attempt;
    if (this._handshaking) return Promise.resolve();
    const attempt = this._attemptUntilLink(this._generation).finally(() => {
      if (this._attempt === attempt) this._attempt = null;
    });
    this._attempt = attempt;
    return attempt;
  }

  private async _attemptUntilLink(generation: number): Promise<void> {
    try {
      for (;;) {
        const url = ApiConfig.baseSocketUrl;
        const info = await TokenInfo.getTokenInfo();
        if (generation !== this._generation) return;
        if (info?.sessionToken) {
          this._openLink(url, info.sessionToken);
          return;
        }
        await delay(TOKEN_WAIT_MS);
      }
    } catch {
      if (generation !== this._generation) return;
      // The attempt failed before its link existed: whatever link was there is not coming back either.
      this._replaceChannel(null, null);
      this._handleDisconnection();
    }
  }

  private _openLink(url: string, sessionToken: string): void {
    let live = true;
    const link: SocketLink = platform.socket.connect(url, sessionToken, {
      onOpen: () => {
        if (live && this._handshaking === link) this._handshaking = null;
      },
      onText: (text) => {
        if (live) this._handleMessage(text);
      },
      onError: (error) => {
        if (!live) return;
        if (this._handshaking === link) this._handshaking = null;
        this._handleError(error);
      },
      onClose: () => {
        if (!live) return;
        if (this._handshaking === link) this._handshaking = null;
        this._handleDisconnection();
      },
    });
    this._replaceChannel(link, () => {
      live = false;
    });
    this._handshaking = link;
  }

  /** Detaches the current link, so it can neither deliver frames twice nor stop the reconnecting, and closes it. */
  private _replaceChannel(next: SocketLink | null, detach: (() => void) | null): void {
    const previous = this._channel;
    this._detachChannel?.();
    if (this._handshaking === previous) this._handshaking = null;
    this._channel = next;
    this._detachChannel = detach;
    if (previous && previous !== next) {
      try {
        previous.close(NORMAL_CLOSURE);
      } catch {
        // It is detached already; a link that cannot be closed is gone anyway.
      }
    }
  }

  /** The user id of the stored session token, or the signed-in user's id when there is no usable token. */
  private async _sessionUser(): Promise<string> {
    try {
      const info = await TokenInfo.getTokenInfo();
      if (info?.sessionToken) return userIdOf(await verifySessionToken(info.sessionToken));
    } catch {
      // Falls back below.
    }
    return currentUserId();
  }

  _handleMessage(text: string): void {
    this._isConnected = true;
    const onMessage = this._onMessage;
    if (!onMessage) return;
    try {
      onMessage(text);
    } catch (e) {
      // One bad frame must not take the link down.
      console.log(`websocket frame handler failed: ${e instanceof Error ? e.message : 'error'}`);
    }
  }

  _handleError(_error: unknown): void {
    this._handleDisconnection();
  }

  _handleDisconnection(): void {
    this._isConnected = false;
    if (this._closed || this._channel?.closeCode === NORMAL_CLOSURE) {
      this._stopReconnecting();
      return;
    }
    this._reconnectTimer ??= setInterval(() => {
      if (this._isConnected) {
        this._stopReconnecting();
        return;
      }
      void this._connect();
    }, RECONNECT_MS);
  }

  private _stopReconnecting(): void {
    if (this._reconnectTimer !== null) clearInterval(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  /** Sends the frame now, or queues it; answers whether it went out. */
  _sendMessage(message: WebSocketMsg, { retryCount = 0 }: { retryCount?: number } = {}): boolean {
    if (this._isConnectionValid()) {
      try {
        this._channel!.send(JSON.stringify(message.toJson()));
        return true;
      } catch {
        // Queued below, like a send on a link that is down.
      }
    }
    this._queueMessage(message, retryCount);
    this._handleDisconnection();
    return false;
  }

  _queueMessage(message: WebSocketMsg, retryCount: number): void {
    if (retryCount >= MAX_RETRIES) return;
    this._pendingMessages.push({ message, retryCount: retryCount + 1 });
    this._boundQueue();
  }

  /** Keeps one online-status frame (the newest built) and at most MAX_PENDING frames, dropping the oldest. */
  private _boundQueue(): void {
    let newestStatus: PendingMessage | null = null;
    for (const p of this._pendingMessages) {
      if (p.message.msgType === ONLINE_STATUS_POLL_TYPE && (!newestStatus || p.message.requestId > newestStatus.message.requestId)) {
        newestStatus = p;
      }
    }
    const kept = this._pendingMessages.filter((p) => p.message.msgType !== ONLINE_STATUS_POLL_TYPE || p === newestStatus);
    this._pendingMessages = kept.length > MAX_PENDING ? kept.slice(kept.length - MAX_PENDING) : kept;
  }

  /** True when a link exists and is open, was not closed with another code than 1000, and has reported the session. */
  _isConnectionValid(): boolean {
    const link = this._channel;
    if (!link) return false;
    const code = link.closeCode;
    return (code === null || code === NORMAL_CLOSURE) && this._isConnected && link.isOpen;
  }

  /** The server reported the session open. */
  open(): void {
    this._isConnected = true;
  }

  /**
   * Sends the queued frames again, in queue order, each once per session
   * opening. When one fails, the link is down again: it goes to the back of the
   * queue and the rest keep their place and their count for the next opening.
   */
  retryPendingMessages(): void {
    const batch = this._pendingMessages;
    this._pendingMessages = [];
    for (let i = 0; i < batch.length; i++) {
      const { message, retryCount } = batch[i];
      if (!this._sendMessage(message, { retryCount })) {
        this._pendingMessages = [...batch.slice(i + 1), ...this._pendingMessages];
        this._boundQueue();
        return;
      }
    }
  }

  /** Ends the link for good: empties the queue, stops reconnecting and closes the link with 1000. */
  disconnect(): void {
    this._pendingMessages = [];
    this._stopReconnecting();
    this._closed = true;
    this._generation++;
    this._attempt = null;
    this._handshaking = null;
    try {
      this._channel?.close(NORMAL_CLOSURE);
    } catch {
      // Sockets take 1000 in every state; nothing else to do if one does not.
    }
  }

  /** Back to the state at creation (tests). */
  reset(): void {
    this.disconnect();
    this._replaceChannel(null, null);
    this._onMessage = null;
    this._isConnected = false;
    this._closed = false;
    this._queueOwner = undefined;
  }
}
