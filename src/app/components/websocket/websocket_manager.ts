import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import { platform, type SocketLink } from '@/platform';
import { ApiConfig } from '@/config/api_config';
import { TokenInfo, userIdOf, verifySessionToken } from '@/app/data/user/token_info';
import { currentUserId } from '@/app/utils/current_user_id';
import type { WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import { onReset } from '@/framework/reset';

/** The waits between connection attempts, in ms. */
export interface LinkTiming {
  /** Between the reconnect timer's ticks once the link is lost. */
  reconnectMs: number;
  /** Between reads of the stored token while there is no session token. */
  tokenWaitMs: number;
}
export const LINK_TIMING: Readonly<LinkTiming> = Object.freeze({ reconnectMs: 3000, tokenWaitMs: 3000 });
const NORMAL_CLOSURE = 1000;
/** The server closed this link for a newer one of the same session or account: coming back would push that one out. */
export const REPLACED_CLOSURE = 4001;
/** A frame that failed this many times is dropped at its next failure. */
const MAX_RETRIES = 3;
const MAX_PENDING = 300;
/** The app's online-status poll (frame 12) repeats every 5 s: only its newest frame is worth resending. */
const ONLINE_STATUS_POLL_TYPE = 12;
/** A chat message: the bound drops every other kind of frame first. */
const CHAT_MESSAGE_TYPE = 11;

/**
 * Where the link stands:
 * - `idle`: never started (process start, or after `reset`);
 * - `waitingForToken`: an attempt reads the stored session token, and waits 3 s between reads while there is none;
 * - `handshaking`: the link exists and the server has not yet sent a frame on it;
 * - `open`: a frame arrived on the link, or the server reported the session open;
 * - `reconnecting`: the link was lost; the next tick of the 3 s reconnect timer starts an attempt;
 * - `closed`: `disconnect`, or the server's close with 1000; nothing reconnects until the next `initialize`.
 */
export type LinkStatus = 'idle' | 'waitingForToken' | 'handshaking' | 'open' | 'reconnecting' | 'closed';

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

  static {
    onReset(() => WebSocketManager._instance?.reset());
  }

  static instance(): WebSocketManager {
    return (WebSocketManager._instance ??= new WebSocketManager());
  }

  private constructor() {}

  /** The link's state; views read `status.value`. Changed only by `_to`. */
  readonly status = new Rx<LinkStatus>('idle', 'linkStatus');

  /** Tests against a real server shorten these; `reset` puts back the defaults. */
  timing: LinkTiming = { ...LINK_TIMING };

  _channel: SocketLink | null = null;
  _onMessage: ((text: string) => void) | null = null;
  /** Ticks every 3 s from the loss of the link until it is open again or closed. */
  _reconnectTimer: ReturnType<typeof setInterval> | null = null;
  _pendingMessages: PendingMessage[] = [];
  /** Told of each frame the link gives up on (after its last try, or pushed out of a full queue). */
  onDropped: ((message: WebSocketMsg) => void) | null = null;
  /** Told of each frame written to the link. */
  onSent: ((message: WebSocketMsg) => void) | null = null;

  /** The attempt under way while `waitingForToken`, for callers that join it. */
  private _attempt: Promise<void> | null = null;
  /** Bumped by `disconnect`: whatever was begun before it stops where it is. */
  private _generation = 0;
  /** Whose session the queued frames were sent in; undefined before the first session. */
  private _queueOwner: string | undefined = undefined;

  /** True once the link was closed for good (`disconnect`, or the server's close with 1000 or 4001) until the next `initialize`. */
  get closedForGood(): boolean {
    return this.status.peek() === 'closed';
  }

  /** True while the link is open: a frame arrived on it or the server reported the session. */
  get _isConnected(): boolean {
    return this.status.peek() === 'open';
  }

  /**
   * The one place the state changes. The reconnect timer starts when the link
   * is lost and ticks every 3 s through the attempts it starts, until the link
   * is open again or closed.
   */
  private _to(next: LinkStatus): void {
    if (next === 'reconnecting') {
      this._reconnectTimer ??= setInterval(() => void this._connect(), this.timing.reconnectMs);
    } else if (next === 'open' || next === 'closed' || next === 'idle') {
      if (this._reconnectTimer !== null) clearInterval(this._reconnectTimer);
      this._reconnectTimer = null;
    }
    if (next !== 'waitingForToken') this._attempt = null;
    runInAction(() => (this.status.value = next));
  }

  async initialize(onMessage: (text: string) => void): Promise<void> {
    this._onMessage = onMessage;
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

  /**
   * One connection attempt; joins the one under way, and leaves a handshake
   * under way alone, so there is never more than one. An open link is replaced.
   */
  _connect(): Promise<void> {
    const status = this.status.peek();
    if (status === 'waitingForToken' && this._attempt) return this._attempt;
    if (status === 'handshaking') return Promise.resolve();
    this._to('waitingForToken');
    const attempt = this._attemptUntilLink(this._generation);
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
        await delay(this.timing.tokenWaitMs);
        if (generation !== this._generation) return;
      }
    } catch {
      if (generation !== this._generation) return;
      // The attempt failed before its link existed: whatever link was there is not coming back either.
      this._replaceChannel(null);
      this._to('reconnecting');
    }
  }

  private _openLink(url: string, sessionToken: string): void {
    // A replaced link is no longer `_channel`: whatever it reports later is ignored.
    const link: SocketLink = platform.socket.connect(url, sessionToken, {
      onOpen: () => undefined,
      onText: (text) => {
        if (this._channel === link) this._handleMessage(text);
      },
      onError: (error) => {
        if (this._channel === link) this._handleError(error);
      },
      onClose: () => {
        if (this._channel === link) this._handleDisconnection();
      },
    });
    this._replaceChannel(link);
    this._to('handshaking');
  }

  /** Makes `next` the link and closes the one it replaces. */
  private _replaceChannel(next: SocketLink | null): void {
    const previous = this._channel;
    this._channel = next;
    if (previous && previous !== next) {
      try {
        previous.close(NORMAL_CLOSURE);
      } catch {
        // It is replaced already; a link that cannot be closed is gone anyway.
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
    const status = this.status.peek();
    if (status === 'closed' || status === 'idle') return;
    // A frame proves the link alive; during a new attempt the old link only delivers.
    if (status === 'handshaking' || status === 'reconnecting') this._to('open');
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

  /** The link was lost: it stays down after a close with 1000 or 4001, else the reconnect timer takes over. */
  _handleDisconnection(): void {
    const status = this.status.peek();
    // Nothing to lose before the first attempt, after `disconnect`, or while a new attempt is under way.
    if (status === 'idle' || status === 'closed' || status === 'waitingForToken') return;
    const code = this._channel?.closeCode;
    if (code === REPLACED_CLOSURE) console.log('websocket: replaced by a newer link, not reconnecting');
    if (code !== NORMAL_CLOSURE && code !== REPLACED_CLOSURE) {
      this._to('reconnecting');
      return;
    }
    this._to('closed');
    // Nothing opens the link again in this session: the chat messages that waited are given up, so they show their retry.
    this._dropped(this._takeQueuedChat());
  }

  /** Takes the chat messages out of the queue. */
  private _takeQueuedChat(): WebSocketMsg[] {
    const chat = this._pendingMessages.filter((p) => p.message.msgType === CHAT_MESSAGE_TYPE);
    this._pendingMessages = this._pendingMessages.filter((p) => p.message.msgType !== CHAT_MESSAGE_TYPE);
    return chat.map((p) => p.message);
  }

  /** Sends the frame now, or queues it; answers whether it went out. */
  _sendMessage(message: WebSocketMsg, { retryCount = 0 }: { retryCount?: number } = {}): boolean {
    if (this._isConnectionValid()) {
      try {
        this._channel!.send(JSON.stringify(message.toJson()));
        this.onSent?.(message);
        return true;
      } catch {
        // Queued below, like a send on a link that is down.
      }
    }
    this._queueMessage(message, retryCount);
    // Only an open link can be lost by a send; in any other state it waits as it is.
    if (this.status.peek() === 'open') this._handleDisconnection();
    return false;
  }

  _queueMessage(message: WebSocketMsg, retryCount: number): void {
    if (retryCount >= MAX_RETRIES) {
      this._dropped([message]);
      return;
    }
    this._pendingMessages.push({ message, retryCount: retryCount + 1 });
    this._boundQueue();
  }

  private _dropped(messages: readonly WebSocketMsg[]): void {
    const hook = this.onDropped;
    if (!hook) return;
    for (const m of messages) {
      try {
        hook(m);
      } catch (e) {
        console.log(`websocket: drop hook failed: ${e instanceof Error ? e.message : 'error'}`);
      }
    }
  }

  /**
   * Keeps one online-status poll (the newest built) and at most MAX_PENDING
   * frames: the oldest other frames go first, chat messages only when nothing else is left.
   */
  private _boundQueue(): void {
    let newestStatus: PendingMessage | null = null;
    for (const p of this._pendingMessages) {
      if (p.message.msgType === ONLINE_STATUS_POLL_TYPE && (!newestStatus || p.message.requestId > newestStatus.message.requestId)) {
        newestStatus = p;
      }
    }
    const kept = this._pendingMessages.filter((p) => p.message.msgType !== ONLINE_STATUS_POLL_TYPE || p === newestStatus);
    let excess = kept.length - MAX_PENDING;
    if (excess <= 0) {
      this._pendingMessages = kept;
      return;
    }
    const out = new Set<PendingMessage>();
    for (const p of kept) {
      if (excess === 0) break;
      if (p.message.msgType !== CHAT_MESSAGE_TYPE) {
        out.add(p);
        excess--;
      }
    }
    for (const p of kept) {
      if (excess === 0) break;
      if (!out.has(p)) {
        out.add(p);
        excess--;
      }
    }
    this._pendingMessages = kept.filter((p) => !out.has(p));
    this._dropped(kept.filter((p) => out.has(p) && p.message.msgType === CHAT_MESSAGE_TYPE).map((p) => p.message));
  }

  /** True when a link exists and is open, was not closed with another code than 1000, and has reported the session. */
  _isConnectionValid(): boolean {
    const link = this._channel;
    if (!link) return false;
    const code = link.closeCode;
    return (code === null || code === NORMAL_CLOSURE) && this._isConnected && link.isOpen;
  }

  /** The server reported the session open (frame 101): the link it came on is open. */
  open(): void {
    const status = this.status.peek();
    if (status === 'handshaking' || status === 'reconnecting') this._to('open');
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

  /** The session's online-status poll: at most one runs, until `disconnect`. */
  _statusPoll: ReturnType<typeof setInterval> | null = null;

  startPoll(tick: () => void, ms: number): void {
    this._statusPoll ??= setInterval(tick, ms);
  }

  /** Ends the link for good: empties the queue, stops the poll and reconnecting, and closes the link with 1000. */
  disconnect(): void {
    if (this._statusPoll !== null) clearInterval(this._statusPoll);
    this._statusPoll = null;
    const given = this._takeQueuedChat();
    this._pendingMessages = [];
    this._generation++;
    this._to('closed');
    try {
      this._channel?.close(NORMAL_CLOSURE);
    } catch {
      // Sockets take 1000 in every state; nothing else to do if one does not.
    }
    // The chat messages that waited are given up with the queue.
    this._dropped(given);
  }

  /** Back to the state at creation (tests). */
  reset(): void {
    this.disconnect();
    this._replaceChannel(null);
    this._onMessage = null;
    this.onDropped = null;
    this.onSent = null;
    this._queueOwner = undefined;
    this.timing = { ...LINK_TIMING };
    this._to('idle');
  }
}
