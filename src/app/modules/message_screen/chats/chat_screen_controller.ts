import { makeObservable, observable, action } from 'mobx';
import { Controller } from '@/framework/controller';
import { Get } from '@/framework/registry';
import { MessageDto, MessageType } from '@/app/data/messages/message_dto';
import type { NewestFirst } from '@/app/data/messages/message_log';
import { MessageRead } from '@/app/data/messages/message_read';
import type { RoomDto } from '@/app/data/messages/root_dto';
import { currentUserId } from '@/app/utils/current_user_id';
import { MessageController } from '@/app/modules/message_screen/websocket/controller/MessageController';
import { MessageStatusController } from '@/app/modules/message_screen/websocket/controller/MessageStatusController';
import { WebSocketController } from '@/app/modules/message_screen/websocket/controller/WebSocketController';
import { openChat } from '@/app/modules/message_screen/websocket/controller/open_chat';

export const MAX_INPUT = 100;
const READ_DELAY_MS = 500;
/** A picture whose content carries no usable ratio is sized as 3:4. */
export const FALLBACK_RATIO = 0.75;

/** The ratio after the last "#" of a picture's content, or the fallback when there is none above 0. */
export function pictureRatio(content: string | null): number {
  const text = content ?? '';
  const hash = text.lastIndexOf('#');
  if (hash < 0) return FALLBACK_RATIO;
  const ratio = Number(text.slice(hash + 1));
  return Number.isFinite(ratio) && ratio > 0 ? ratio : FALLBACK_RATIO;
}

/**
 * A picture bubble's box on a screen of `sw` × `sh`: half the width, limited
 * to half the height, then to 65 % of the width.
 */
export function pictureSize(ratio: number, sw: number, sh: number): { width: number; height: number } {
  let width = sw / 2;
  let height = width / ratio;
  if (height > sh / 2) {
    height = sh / 2;
    width = height * ratio;
    if (width > sw * 0.65) {
      width = sw * 0.65;
      height = width / ratio;
    }
  }
  return { width, height };
}

/** The chat page's logic: one conversation, its input, sending and read receipts. */
export class ChatScreenController extends Controller {
  /** The input text. */
  text = '';
  /** Set by the view: jumps the list to its newest message. */
  scrollToEndHandler: (() => void) | null = null;
  readonly ws = WebSocketController.instance;

  constructor(readonly roomDto: RoomDto) {
    super();
    makeObservable(this, { text: observable, setText: action, sendMsg: action });
  }

  override onInit(): void {
    openChat.current = this;
    this.sendMessageRead();
  }

  /** Read steps whose 500 ms have not passed; closing the page settles them. */
  private readonly pendingReads = new Set<() => void>();

  override onClose(): void {
    if (openChat.current === this) openChat.current = null;
    // The receipts went out: the messages they named count as read here too, even when the page closed first.
    for (const settle of [...this.pendingReads]) settle();
  }

  setText(text: string): void {
    this.text = [...text].slice(0, MAX_INPUT).join('');
  }

  /** The conversation's messages, newest first (observed read). */
  getMessageList(): NewestFirst<MessageDto> {
    const id = this.roomDto.id;
    if (id === null) return [];
    return Get.maybeFind(MessageController)?.messageMap.get(id) ?? [];
  }

  private peerId(): number {
    const id = this.roomDto.userDto?.id;
    if (id === undefined) throw new Error('the conversation has no peer');
    return id;
  }

  /** Sends the input as it is (blanks included); an empty input does nothing. */
  sendMsg(): void {
    const text = this.text;
    if (text === '') return;
    this.text = '';
    this.send(MessageType.text, text);
  }

  sendImgMsg(content: string): void {
    this.send(MessageType.image, content);
  }

  private send(type: number, content: string): void {
    if (this.roomDto.id === null) return;
    MessageDto.createMessage(this.peerId(), this.roomDto.id, type, content).send();
    this.scrollToEnd();
  }

  scrollToEnd(): void {
    this.scrollToEndHandler?.();
  }

  /**
   * Acknowledges the peer's delivered messages: one frame 4 (also with no
   * ids), then, 500 ms later, they count as read here. Errors are ignored.
   */
  sendMessageRead(): void {
    try {
      const me = Number(currentUserId());
      const room = this.roomDto.id;
      const states = Get.maybeFind(MessageStatusController);
      // The state store keeps these as states arrive, so a receipt costs what it names, not the history;
      // without the store no message has a state.
      const delivered = states && room !== null ? states.awaitingReceipt(room, me) : [];
      const ids = delivered.map((m) => m.getMessageStatusId());
      this.ws.sendMessageRead(new MessageRead(ids, this.peerId()));
      const settle = () => {
        if (!this.pendingReads.delete(settle)) return;
        clearTimeout(timer);
        for (const m of delivered) if (m.id !== null) Get.maybeFind(MessageStatusController)?.read(m.id);
      };
      const timer = setTimeout(settle, READ_DELAY_MS);
      this.pendingReads.add(settle);
    } catch {
      // No receipt this time; the next state batch asks again.
    }
  }

  /** The conversation's pictures, newest first, empty ones left out. */
  getAllImageUrls(): string[] {
    return this.getMessageList()
      .filter((m) => m.type === MessageType.image && m.content)
      .map((m) => m.content!);
  }
}
