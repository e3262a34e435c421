import { z } from 'zod';
import { nextMicros } from '@/app/utils/micro_clock';

const int = z.number().refine(Number.isInteger, { message: 'expected an integer' });

const schema = z.object({
  msgType: int,
  requestId: int,
  data: z.unknown().refine((v) => v !== undefined && v !== null, { message: 'data is missing or null' }),
});

interface HasJsonForm {
  toJson(): unknown;
}

function hasJsonForm(v: unknown): v is HasJsonForm {
  return typeof v === 'object' && v !== null && typeof (v as { toJson?: unknown }).toJson === 'function';
}

export interface WebSocketMsgJson {
  msgType: number;
  requestId: number;
  data: unknown;
}

/** One frame on the WebSocket link: its type, the id it was built with and its payload as JSON. */
export class WebSocketMsg {
  constructor(
    readonly msgType: number,
    readonly requestId: number,
    /** The payload in its JSON form (never null). */
    readonly data: unknown,
  ) {}

  /** Reads a decoded frame; fails unless msgType and requestId are integers and data is present and not null. */
  static fromJson(json: unknown): WebSocketMsg {
    const v = schema.parse(json);
    return new WebSocketMsg(v.msgType, v.requestId, v.data);
  }

  toJson(): WebSocketMsgJson {
    return { msgType: this.msgType, requestId: this.requestId, data: this.data };
  }

  /**
   * A new frame stamped with the microsecond clock. A record payload is turned
   * into its JSON form now, so every resend carries what was built.
   */
  static build(msgType: number, payload: unknown): WebSocketMsg {
    if (!Number.isInteger(msgType)) throw new TypeError(`frame type must be an integer, got ${String(msgType)}`);
    const data = hasJsonForm(payload) ? payload.toJson() : payload;
    if (data === undefined || data === null) throw new TypeError(`frame ${msgType}: payload must not be null`);
    return new WebSocketMsg(msgType, nextMicros(), data);
  }
}

/** Frame types, by what they carry. Incoming frames of any other type are ignored. */
export const MsgType = {
  /** In: list of new messages. */
  messages: 2,
  /** In: list of delivery states. Out: a read receipt. */
  messageStatus: 4,
  /** In: list of delivery states. */
  messageStatusChanged: 5,
  /** In: list of new or changed conversations. */
  rooms: 6,
  /** Out: ask for everything newer than what is stored. */
  pull: 8,
  /** Out: one message sent by the user. */
  sendMessage: 11,
  /** Out: ask for the online state of users. */
  queryOnline: 12,
  /** In: user id (decimal text) → online. */
  online: 13,
  /** In: list of delivery states. */
  messageStatusSync: 14,
  /** In: list of notifications. */
  notify: 18,
  /** In: the server asks for a pull. */
  askPull: 20,
  /** In: list of notifications shown as a banner. */
  notifyBanner: 21,
  /** In: the server closes the link. */
  close: 100,
  /** In: the link is ready. */
  open: 101,
} as const;
