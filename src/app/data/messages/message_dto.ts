import { z } from 'zod';
import { dateOrNow, int, orNull, text } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { plainField, recordSchema, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { nextMicros } from '@/app/utils/micro_clock';
import { currentUserId } from '@/app/utils/current_user_id';
import { ports } from '@/app/data/ports';
import { MessageStatusDto, decimalKeyedMap } from './message_status_dto';

/** Message kinds. A date marker is made on the device to separate days and is never sent. */
export const MessageType = { text: 0, image: 1, dateMarker: 100 } as const;

const optInt = () => orNull(int());

/**
 * The keys of a message, in the order `toJson` writes them: its schema, its
 * field and JSON types come from here. None is observed: a message is not
 * edited once made (its delivery state is a record of its own).
 */
const messageFields = {
  id: plainField(optInt()),
  userId: plainField(optInt()),
  recipientId: plainField(optInt()),
  roomId: plainField(optInt()),
  type: plainField(optInt()),
  content: plainField(orNull(text())),
  createAt: plainField(dateOrNow(), writeRecordDate),
};

export type MessageJson = FieldJson<typeof messageFields>;
type MessageFields = FieldValues<typeof messageFields>;

/** The session's user id as a number, 0 without a session. */
function sessionUserId(): number {
  const id = Number(currentUserId());
  return Number.isSafeInteger(id) ? id : 0;
}

// Its fields come from the table above (declared by this merge, set by the constructor).
export interface MessageDto extends MessageFields {}

/** One chat message. */
export class MessageDto {
  // Set and written key by key rather than by `initFields`/`fieldsToJson`: a
  // chat holds its whole history, and the generic loops make a message several
  // times slower to build and to write. The shared record test holds these to the table.
  constructor(v: MessageFields) {
    this.id = v.id;
    this.userId = v.userId;
    this.recipientId = v.recipientId;
    this.roomId = v.roomId;
    this.type = v.type;
    this.content = v.content;
    this.createAt = v.createAt;
  }

  static fromJson(json: unknown): MessageDto {
    return messageDtoSchema.parse(json);
  }

  toJson(): MessageJson {
    return {
      id: this.id,
      userId: this.userId,
      recipientId: this.recipientId,
      roomId: this.roomId,
      type: this.type,
      content: this.content,
      createAt: writeRecordDate(this.createAt),
    };
  }

  /** A new message by the signed-in user (the session's user id, known before the profile loads). */
  static createMessage(recipientId: number, roomId: number, type: number, content: string): MessageDto {
    return new MessageDto({ id: nextMicros(), userId: sessionUserId(), recipientId, roomId, type, content, createAt: new Date() });
  }

  /** A day separator for the chat list; it has no sender or receiver. */
  static createDateMessage(roomId: number, time: Date): MessageDto {
    return new MessageDto({ id: nextMicros(), userId: null, recipientId: null, roomId, type: MessageType.dateMarker, content: '', createAt: time });
  }

  /** Hands the message to the chat client; when that fails the message is marked failed. */
  send(): void {
    try {
      const client = ports.stores.chat();
      if (!client) throw new Error('no chat client is running');
      client.sendMessage(this);
    } catch (e) {
      console.log(`信息发送失败2222: ${String(e)}`);
      ports.stores.messageStatus()?.handleNewMessage([MessageStatusDto.buildError(this.id).toJson()]);
    }
  }

  /** Sends the same message again; failures are left to the link's retry. */
  resend(): void {
    try {
      ports.stores.chat()?.reSendMessage(this);
    } catch {
      // The link queues and retries on its own.
    }
  }

  private state(): MessageStatusDto | undefined {
    return this.id === null ? undefined : ports.stores.messageStatus()?.statusMap.get(this.id);
  }

  /** The state text of this message, "" while it has no state (observed read). */
  getMessageStatus(): string {
    return this.state()?.getStatMsg() ?? '';
  }

  /** The id of this message's state record; the message must have one. */
  getMessageStatusId(): number {
    const state = this.state();
    if (!state || state.id === null) throw new Error(`message ${String(this.id)} has no state record`);
    return state.id;
  }

  /** Whether the signed-in user sent it; nobody is "me" without a session. */
  isCurrentUserSender(): boolean {
    const me = sessionUserId();
    return this.userId !== null && me !== 0 && this.userId === me;
  }

  static parseMessageList(json: unknown): MessageDto[] {
    return z.array(messageDtoSchema).parse(json);
  }

  /**
   * The records of a list that read, each on its own: one the app cannot read
   * costs only itself, never the messages beside it. Throws when it is no list.
   */
  static parseReadable(json: unknown): { read: MessageDto[]; skipped: number } {
    if (!Array.isArray(json)) throw new TypeError('not a list of messages');
    const read: MessageDto[] = [];
    for (const element of json) {
      const parsed = messageDtoSchema.safeParse(element);
      if (parsed.success) read.push(parsed.data);
    }
    return { read, skipped: json.length - read.length };
  }

  /** The stored history: conversation id (decimal text) → its messages, order kept. */
  static convertMessagesToMap(json: unknown): Map<number, MessageDto[]> {
    return decimalKeyedMap(json, z.array(messageDtoSchema));
  }
}

export const messageDtoSchema = recordSchema(messageFields, (v) => new MessageDto(v));
