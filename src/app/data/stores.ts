import type { MessageDto } from './messages/message_dto';
import type { MessageStatusDto } from './messages/message_status_dto';
import type { NewestFirst } from './messages/message_log';

/**
 * What records call on the session's chat and notification stores. The
 * stores live with the messaging screens, above the records; they implement
 * these, so a renamed method fails the build instead of a record's call.
 */

/** The chat client a message sends itself through. */
export interface ChatClient {
  sendMessage(message: MessageDto): void;
  reSendMessage(message: MessageDto): void;
}

/** The chat messages by conversation, newest first. */
export interface MessageStore {
  readonly messageMap: ReadonlyMap<number, NewestFirst<MessageDto>>;
}

/** The conversation list. */
export interface MessageListStore {
  /** Rewrites the stored conversation list from the current one. */
  saveWhenDeleteRoom(): void;
}

/** The delivery states by message id. */
export interface MessageStatusStore {
  readonly statusMap: ReadonlyMap<number, MessageStatusDto>;
  /** Takes a list of delivery-state JSON objects. */
  handleNewMessage(states: readonly unknown[]): void;
  /** Messages just stored in a conversation, for the unseen counts it keeps (a store without them is counted by scanning). */
  noteMessages?(room: number, messages: Iterable<MessageDto>): void;
  /** The unseen messages of `sender` in conversation `room` (observed read). */
  unreadFrom?(room: number, sender: number): number;
}

/** The other users' online states by user id. */
export interface UserStatusStore {
  readonly userStatusMap: ReadonlyMap<number, boolean>;
  /** Whether the link is open now (observed read): without it no online state is current. */
  readonly linkUp: boolean;
}

/** The unseen counters behind the tab badge. */
export interface NotifyStore {
  initAllUnSeeCount(): Promise<void>;
}
