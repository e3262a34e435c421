import { z } from 'zod';
import { action } from 'mobx';
import { dateOrNow, int, orNull } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { fieldsToJson, initFields, recordSchema, refField, valueField, type FieldJson, type FieldValues } from '@/app/data/record_fields';

/** The keys of a delivery state, each written once, in the order `toJson` writes them. */
const messageStatusFields = {
  id: valueField(orNull(int())),
  messageId: valueField(orNull(int())),
  status: valueField(orNull(int())),
  updateAt: refField(dateOrNow(), writeRecordDate),
};

export type MessageStatusJson = FieldJson<typeof messageStatusFields>;
type MessageStatusFields = FieldValues<typeof messageStatusFields>;

/** Delivery state codes: 0 and 1 delivered, 2 read, anything else failed. */
export const MessageStatus = { sent: 0, delivered: 1, read: 2, failed: 3 } as const;

/** The text shown under a message for its state. */
export function statusText(status: number | null): string {
  if (status === 0 || status === 1) return '送达';
  if (status === 2) return '已读';
  return '失败';
}

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface MessageStatusDto extends MessageStatusFields {}

/** The delivery state of one message. Its fields are observable, so every view of the state repaints. */
export class MessageStatusDto {
  constructor(v: MessageStatusFields) {
    initFields(this, messageStatusFields, v, { read: action });
  }

  static fromJson(json: unknown): MessageStatusDto {
    return messageStatusDtoSchema.parse(json);
  }

  toJson(): MessageStatusJson {
    return fieldsToJson(this, messageStatusFields);
  }

  read(): void {
    this.status = MessageStatus.read;
  }

  /** "送达", "已读" or "失败" (observed read). */
  getStatMsg(): string {
    return statusText(this.status);
  }

  /** The failed state a message gets when it could not be handed to the link. */
  static buildError(messageId: number | null): MessageStatusDto {
    return MessageStatusDto.fromJson({ id: 0, messageId, status: MessageStatus.failed, updateAt: writeRecordDate(new Date()) });
  }

  static convertToList(json: unknown): MessageStatusDto[] {
    return z.array(messageStatusDtoSchema).parse(json);
  }

  /** The stored states: message id (decimal text) → state. */
  static convertToMap(json: unknown): Map<number, MessageStatusDto> {
    return decimalKeyedMap(json, messageStatusDtoSchema);
  }
}

export const messageStatusDtoSchema = recordSchema(messageStatusFields, (v) => new MessageStatusDto(v));

/** An object keyed by integers as decimal text, read into a map; a key that is not one fails the read. */
export function decimalKeyedMap<S extends z.ZodType>(json: unknown, value: S): Map<number, z.output<S>> {
  const obj = z.record(z.string(), value).parse(json);
  const out = new Map<number, z.output<S>>();
  for (const [key, v] of Object.entries(obj)) {
    if (!/^-?\d+$/.test(key) || !Number.isSafeInteger(Number(key))) throw new TypeError(`not a decimal integer key: ${JSON.stringify(key.slice(0, 20))}`);
    out.set(Number(key), v as z.output<S>);
  }
  return out;
}
