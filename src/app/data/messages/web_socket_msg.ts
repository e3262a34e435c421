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
