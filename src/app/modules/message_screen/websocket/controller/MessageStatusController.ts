import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/framework/controller';
import type { MessageDto } from '@/app/data/messages/message_dto';
import { MessageStatus, MessageStatusDto } from '@/app/data/messages/message_status_dto';
import { ports } from '@/app/data/ports';
import { currentUserId } from '@/app/utils/current_user_id';
import type { MessageStatusStore } from '@/app/data/stores';
import { LocalCacheManager } from '../service/LocalCacheManager';
import { openChat } from './open_chat';
import { UnreadIndex } from './unread_index';
import { ReceiptIndex } from './receipt_index';

/** States made on the device (the local failure) have id 0; they say nothing about the server's clock. */
const LOCAL_STATE_ID = 0;
/** Local midnight, 1 January 2024: the pull never asks for states before it. */
const floorDate = () => new Date(2024, 0, 1);

/** Session-long store of the messages' delivery states. */
export class MessageStatusController extends Controller implements MessageStatusStore {
  /** Message id → its delivery state. */
  readonly statusMap = observable.map<number, MessageStatusDto>([], { deep: false });
  readonly _cache = new LocalCacheManager(currentUserId);
  /** The unseen messages per conversation and sender, kept as messages and states arrive. */
  private readonly unread = new UnreadIndex();
  /** The messages an open chat acknowledges, per conversation and recipient. */
  private readonly receipts = new ReceiptIndex();
  /** Messages whose state changed since the last write: only those go to the history writer. */
  private readonly unsaved = new Set<number>();

  constructor() {
    super();
    makeObservable(this, { addNewMessageBatch: action, read: action, _fill: action });
    // Messages stored before this store ran are counted once, here.
    for (const [room, list] of ports.stores.messages()?.messageMap ?? []) this.noteMessages(room, list);
  }

  noteMessages(room: number, messages: Iterable<MessageDto>): void {
    this.unread.addMessages(room, messages);
    this.receipts.addMessages(room, messages);
  }

  /** The messages of `room` sent to `recipient` whose state reads "送达", newest first. */
  awaitingReceipt(room: number, recipient: number): MessageDto[] {
    return this.receipts.awaiting(room, recipient);
  }

  /** Both indexes follow every state stored or changed here. */
  private noteState(messageId: number, status: number | null): void {
    this.unread.setState(messageId, status !== MessageStatus.read);
    this.receipts.setState(messageId, status);
  }

  unreadFrom(room: number, sender: number): number {
    return this.unread.count(room, sender);
  }

  private stored(s: MessageStatusDto): void {
    if (s.messageId === null) return;
    this.statusMap.set(s.messageId, s);
    this.unsaved.add(s.messageId);
    this.noteState(s.messageId, s.status);
  }

  /** Delivery-state JSON objects; one that does not read fails the batch. Then the open chat acknowledges. */
  handleNewMessage(states: readonly unknown[]): void {
    const list = MessageStatusDto.convertToList(states);
    if (list.length === 0) return;
    this.addNewMessageBatch(list);
    try {
      openChat.current?.sendMessageRead();
    } catch {
      // A receipt that cannot be sent is sent with the next batch.
    }
  }

  /** Each state replaces the one stored for its message, whatever their times; one write per batch. */
  addNewMessageBatch(states: readonly MessageStatusDto[]): void {
    if (states.length === 0) return;
    for (const s of states) this.stored(s);
    this._cache.saveMessageStatusCache(this.statusMap, this.unsaved);
    this.unsaved.clear();
  }

  /** Marks a message read here only; the next batch writes it. */
  read(messageId: number): void {
    const state = this.statusMap.get(messageId);
    if (!state) return;
    state.read();
    this.unsaved.add(messageId);
    this.noteState(messageId, state.status);
  }

  /** The latest server state time, never before the floor. */
  getLastDate(): Date {
    let last = floorDate();
    for (const s of this.statusMap.values()) {
      if (s.id !== LOCAL_STATE_ID && s.updateAt.getTime() > last.getTime()) last = s.updateAt;
    }
    return last;
  }

  async initializeLocalData(): Promise<void> {
    if (this.statusMap.size > 0) return;
    this._fill(await this._cache.pullMessageStatusLocal());
  }

  _fill(map: Map<number, MessageStatusDto>): void {
    if (this.statusMap.size > 0) return;
    for (const [id, s] of map) {
      this.statusMap.set(id, s);
      this.noteState(id, s.status);
    }
    this._cache.statesFilledFromRead(map);
  }
}
