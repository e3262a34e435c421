import type { FastifyBaseLogger } from 'fastify';
import WebSocket from 'ws';
import type { Caller } from './auth.ts';

/** Sent once a link is set up and its session checked. */
export const MSG_SESSION_OPEN = 101;

/** Close codes the hub uses itself. */
export const CLOSE_GOING_AWAY = 1001;
export const CLOSE_POLICY_VIOLATION = 1008;
/** A newer link of the same session or user took this one's place: reconnecting would only swap them again. */
export const CLOSE_REPLACED = 4001;

/** Links one session may hold, and one user across sessions; the newest wins. Every link not yet closed counts. */
export const LINKS_PER_SESSION = 3;
export const LINKS_PER_USER = 5;

/** Every frame on the link, both ways, is a JSON text object of this shape. */
export interface Frame {
  msgType: number;
  requestId: number;
  data: unknown;
}

/** A frame to send; the hub stamps a request id when it has none. */
export interface OutgoingFrame {
  msgType: number;
  data: unknown;
  requestId?: number;
}

/** What a frame handler knows about the link the frame came in on. */
export interface LinkContext {
  userId: number;
  sessionId: string;
  /** Sends on this link only; false when it is no longer open. */
  reply(frame: OutgoingFrame): boolean;
}

export type FrameHandler = (frame: Frame, link: LinkContext) => void | Promise<void>;

/** The frame in a text message, or null when it is not one (such messages are ignored). */
export function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!Number.isSafeInteger(v.msgType) || !Number.isSafeInteger(v.requestId)) return null;
  if (v.data === null || v.data === undefined) return null;
  return { msgType: v.msgType as number, requestId: v.requestId as number, data: v.data };
}

interface Link {
  socket: WebSocket;
  caller: Caller;
  /** Whether a pong came back since the last ping. */
  answered: boolean;
  timer: NodeJS.Timeout;
  /** The frame budget: tokens left, when they were counted, and frames refused since the last one let through. */
  tokens: number;
  countedAt: number;
  overrun: number;
}

export interface WsHubOptions {
  pingMs: number;
  /** Frames a link may send a second, and in a burst. */
  framesPerSecond: number;
  frameBurst: number;
  /** Clock in milliseconds, for request ids and the frame budget. */
  now: () => number;
  log: FastifyBaseLogger;
}

/** Every open chat link, by user: a user may be online on several devices or tabs at once. */
export class WsHub {
  private readonly links = new Map<number, Set<Link>>();
  private readonly handlers = new Map<number, FrameHandler>();
  private readonly refusers = new Map<number, FrameHandler>();
  /** What a frame of the type takes from the budget; 1 unless registered otherwise. */
  private readonly costs = new Map<number, number>();
  /** Test control: incoming frames still to drop, by user and type. */
  private readonly drops = new Map<string, number>();
  private lastRequestId = 0;

  constructor(private readonly options: WsHubOptions) {}

  /**
   * Registers the handler of one frame type; a type has one handler. `refuse`
   * answers a frame of the type that came over the link's budget; without it such
   * frames are dropped. A frame whose work is heavier takes `cost` frames' share.
   */
  onFrame(msgType: number, handler: FrameHandler, refuse?: FrameHandler, cost = 1): void {
    if (this.handlers.has(msgType)) throw new Error(`frame type ${msgType} already has a handler`);
    this.handlers.set(msgType, handler);
    if (refuse) this.refusers.set(msgType, refuse);
    if (cost !== 1) this.costs.set(msgType, cost);
  }

  /** Microseconds since the epoch, never the same twice, so the app can tell frames apart. */
  nextRequestId(): number {
    const id = Math.max(Math.floor(this.options.now() * 1000), this.lastRequestId + 1);
    this.lastRequestId = id;
    return id;
  }

  /** Takes over a socket whose session has been checked and tells the app the session is open. */
  add(socket: WebSocket, caller: Caller): void {
    // Links are file descriptors: a session or user over its share gives up its oldest ones,
    // closing or not, so that no account holds more than its share.
    this.replaceOldest([...this.held(caller.userId)].filter((l) => l.caller.sessionId === caller.sessionId), LINKS_PER_SESSION, 'Replaced by a newer link of this session');
    this.replaceOldest([...this.held(caller.userId)], LINKS_PER_USER, 'Replaced by a newer link of this account');

    const link: Link = {
      socket,
      caller,
      answered: true,
      timer: setInterval(() => this.tick(link), this.options.pingMs),
      tokens: this.options.frameBurst,
      countedAt: this.options.now(),
      overrun: 0,
    };
    let set = this.links.get(caller.userId);
    if (!set) {
      set = new Set();
      this.links.set(caller.userId, set);
    }
    set.add(link);

    socket.on('pong', () => {
      link.answered = true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = parseFrame(data.toString());
      if (frame) this.dispatch(frame, link);
    });
    socket.on('close', () => this.remove(link));

    this.sendOn(link, this.stamp({ msgType: MSG_SESSION_OPEN, data: {} }));
  }

  /** Sends the frame to every open link of the user; answers how many got it. */
  send(userId: number, frame: OutgoingFrame): number {
    const text = JSON.stringify(this.stamp(frame));
    let sent = 0;
    for (const link of this.open(userId)) {
      link.socket.send(text);
      sent++;
    }
    return sent;
  }

  /** Drops the next `count` frames of `msgType` from the user, as a lost network would (test mode). */
  dropIncoming(userId: number, msgType: number, count: number): void {
    if (count > 0) this.drops.set(`${userId}:${msgType}`, count);
    else this.drops.delete(`${userId}:${msgType}`);
  }

  /** Open links of the user. */
  count(userId: number): number {
    return this.open(userId).length;
  }

  /** Closes every open link of the user; answers how many. */
  closeUser(userId: number, code: number, reason = ''): number {
    const open = this.open(userId);
    for (const link of open) link.socket.close(code, reason);
    return open.length;
  }

  /** Closes the links opened with one session, e.g. when it is revoked. */
  closeSession(sessionId: string, code: number, reason = ''): number {
    return this.closeWhere((link) => link.caller.sessionId === sessionId, code, reason);
  }

  /** Closes every link. */
  closeAll(code: number, reason = ''): number {
    return this.closeWhere(() => true, code, reason);
  }

  private closeWhere(test: (link: Link) => boolean, code: number, reason: string): number {
    let closed = 0;
    for (const set of this.links.values()) {
      for (const link of set) {
        if (link.socket.readyState !== WebSocket.OPEN || !test(link)) continue;
        link.socket.close(code, reason);
        closed++;
      }
    }
    return closed;
  }

  /**
   * Ends the oldest of `links` (oldest first) so that a new one still fits under `max`.
   * The close frame tells the app why, but the link is cut at once: a peer that never
   * answers the close would otherwise keep it for the close timeout.
   */
  private replaceOldest(links: Link[], max: number, reason: string): void {
    for (const link of links.slice(0, Math.max(0, links.length - max + 1))) this.cut(link, CLOSE_REPLACED, reason);
  }

  /** Sends the close frame, so the app knows why, and frees the descriptor without waiting for the answer. */
  private cut(link: Link, code: number, reason: string): void {
    if (link.socket.readyState === WebSocket.OPEN) link.socket.close(code, reason);
    this.remove(link);
    const socket = link.socket;
    // The close frame is handed to the socket first; then the descriptor goes.
    setImmediate(() => socket.terminate());
  }

  private held(userId: number): Set<Link> {
    return this.links.get(userId) ?? new Set();
  }

  private open(userId: number): Link[] {
    return [...(this.links.get(userId) ?? [])].filter((link) => link.socket.readyState === WebSocket.OPEN);
  }

  private stamp(frame: OutgoingFrame): Frame {
    return { msgType: frame.msgType, requestId: frame.requestId ?? this.nextRequestId(), data: frame.data };
  }

  private sendOn(link: Link, frame: Frame): boolean {
    if (link.socket.readyState !== WebSocket.OPEN) return false;
    link.socket.send(JSON.stringify(frame));
    return true;
  }

  // A link that let a whole interval pass without answering the last ping is gone
  // (a phone that lost its network sends no close), so it is cut without a close handshake.
  private tick(link: Link): void {
    // Pongs keep no closing link alive: it has had an interval to answer the close.
    if (!link.answered || link.socket.readyState !== WebSocket.OPEN) {
      link.socket.terminate();
      this.remove(link);
      return;
    }
    link.answered = false;
    link.socket.ping();
  }

  private remove(link: Link): void {
    clearInterval(link.timer);
    const set = this.links.get(link.caller.userId);
    if (!set) return;
    set.delete(link);
    if (set.size === 0) this.links.delete(link.caller.userId);
  }

  /**
   * Takes one frame from the link's budget: true when it is within it, false when
   * it is over, null when the link kept sending a whole burst over it and is cut.
   */
  private spend(link: Link, cost: number): boolean | null {
    const { framesPerSecond, frameBurst } = this.options;
    const now = this.options.now();
    link.tokens = Math.min(frameBurst, link.tokens + (Math.max(0, now - link.countedAt) * framesPerSecond) / 1000);
    link.countedAt = now;
    if (link.tokens >= cost) {
      link.tokens -= cost;
      link.overrun = 0;
      return true;
    }
    link.overrun += 1;
    if (link.overrun < frameBurst) return false;
    this.cut(link, CLOSE_POLICY_VIOLATION, 'Too many frames');
    return null;
  }

  private dispatch(frame: Frame, link: Link): void {
    const dropKey = `${link.caller.userId}:${frame.msgType}`;
    const toDrop = this.drops.get(dropKey);
    if (toDrop !== undefined) {
      if (toDrop <= 1) this.drops.delete(dropKey);
      else this.drops.set(dropKey, toDrop - 1);
      return;
    }
    const within = this.spend(link, this.costs.get(frame.msgType) ?? 1);
    if (within === null) return;
    const handler = within ? this.handlers.get(frame.msgType) : this.refusers.get(frame.msgType);
    if (!handler) return;
    const context: LinkContext = {
      userId: link.caller.userId,
      sessionId: link.caller.sessionId,
      reply: (answer) => this.sendOn(link, this.stamp(answer)),
    };
    // A failing handler costs that one frame, never the link.
    const failed = (error: unknown) => this.options.log.error({ err: error, msgType: frame.msgType }, 'frame handler failed');
    try {
      const result = handler(frame, context);
      if (result) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
