import { observable } from 'mobx';
import { Controller } from '@/framework/controller';
import type { MessageStatusDto } from '@/app/data/messages/message_status_dto';

/** Session-long store of the messages' delivery states. */
export class MessageStatusController extends Controller {
  /** Message id → its delivery state. */
  readonly statusMap = observable.map<number, MessageStatusDto>();
}
