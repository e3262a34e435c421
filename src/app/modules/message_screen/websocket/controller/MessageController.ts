import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/framework/controller';
import type { MessageDto } from '@/app/data/messages/message_dto';
import type { MessageStore } from '@/app/data/stores';

/** Session-long store of the chat messages, by conversation. */
export class MessageController extends Controller implements MessageStore {
  /** Conversation id → its messages, newest first (date markers included). */
  readonly messageMap = observable.map<number, MessageDto[]>();

  constructor() {
    super();
    makeObservable(this, { addNewMessageBatch: action });
  }

  /** Puts each message at the front of its conversation; one without a conversation is skipped. */
  addNewMessageBatch(messages: readonly MessageDto[]): void {
    for (const m of messages) {
      if (m.roomId === null) continue;
      this.messageMap.set(m.roomId, [m, ...(this.messageMap.get(m.roomId) ?? [])]);
    }
  }
}
