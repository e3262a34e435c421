import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/framework/controller';
import { MessageStatusDto } from '@/app/data/messages/message_status_dto';
import type { MessageStatusStore } from '@/app/data/stores';

/** Session-long store of the messages' delivery states. */
export class MessageStatusController extends Controller implements MessageStatusStore {
  /** Message id → its delivery state. */
  readonly statusMap = observable.map<number, MessageStatusDto>();

  constructor() {
    super();
    makeObservable(this, { addNewMessageBatch: action });
  }

  /** Delivery-state JSON objects; one that does not read fails the batch. */
  handleNewMessage(states: readonly unknown[]): void {
    const list = MessageStatusDto.convertToList(states);
    if (list.length === 0) return;
    this.addNewMessageBatch(list);
  }

  /** Each state replaces the one stored for its message, whatever their times. */
  addNewMessageBatch(states: readonly MessageStatusDto[]): void {
    for (const s of states) {
      if (s.messageId !== null) this.statusMap.set(s.messageId, s);
    }
  }
}
