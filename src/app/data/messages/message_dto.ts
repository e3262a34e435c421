import { z } from 'zod';
import { dateOrNow, int, orNull, text } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { nextMicros } from '@/app/utils/micro_clock';
import { currentUserId } from '@/app/utils/current_user_id';
import { ports } from '@/app/data/ports';
import { MessageStatusDto, decimalKeyedMap } from './message_status_dto';

export interface MessageJson {
  id: number | null;
  userId: number | null;
  recipientId: number | null;
  roomId: number | null;
  type: number | null;
  content: string | null;
  createAt: string;
}

/** Message kinds. A date marker is made on the device to separate days and is never sent. */
export const MessageType = { text: 0, image: 1, dateMarker: 100 } as const;

const optInt = () => orNull(int());

/** The session's user id as a number, 0 without a session. */
function sessionUserId(): number {
  const id = Number(currentUserId());
  return Number.isSafeInteger(id) ? id : 0;
}

/** One chat message. */
export class MessageDto {
  id: number | null;
  userId: number | null;
  recipientId: number | null;
  roomId: number | null;
  type: number | null;
  content: string | null;
  createAt: Date;

  constructor(v: Omit<MessageJson, 'createAt'> & { createAt: Date }) {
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

export const messageDtoSchema = z
  .object({
    id: optInt(),
    userId: optInt(),
    recipientId: optInt(),
    roomId: optInt(),
    type: optInt(),
    content: orNull(text()),
    createAt: dateOrNow(),
  })
  .transform((v) => new MessageDto(v));
