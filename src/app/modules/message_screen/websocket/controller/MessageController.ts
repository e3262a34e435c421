import { observable } from 'mobx';
import { Controller } from '@/framework/controller';
import type { MessageDto } from '@/app/data/messages/message_dto';

/** Session-long store of the chat messages, by conversation. */
export class MessageController extends Controller {
  /** Conversation id → its messages, newest first (date markers included). */
  readonly messageMap = observable.map<number, MessageDto[]>();
}
