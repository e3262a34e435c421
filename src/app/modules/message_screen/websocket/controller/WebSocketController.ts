import { WebSocketService } from '@/app/components/websocket/websocket';
import { MsgType, WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import type { MessageDto } from '@/app/data/messages/message_dto';
import { MessageStatus, MessageStatusDto } from '@/app/data/messages/message_status_dto';
import type { MessageRead } from '@/app/data/messages/message_read';
import { Pull } from '@/app/data/messages/message_pull';
import { NotifyDto } from '@/app/data/notify/notify_dto';
import { currentUserId } from '@/app/utils/current_user_id';
import type { ChatClient } from '@/app/data/stores';
import { Get } from '@/framework/registry';
import { MessageController } from './MessageController';
import { MessageListController } from './MessageListController';
import { MessageStatusController } from './MessageStatusController';
import { NotifyController } from './NotifyController';
import { UserStatusController } from './UserStatusController';
import { onReset } from '@/framework/reset';

/** Frame types the link itself acts on. */
export const MSG_CLOSE = 100;
export const MSG_OPEN = 101;

/** An own message the server has not answered this long after it went out is shown as failed. */
export const ACK_TIMEOUT_MS = 10_000;

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const isDelivered = (s: MessageStatusDto | undefined) =>
  s !== undefined && (s.status === MessageStatus.sent || s.status === MessageStatus.delivered || s.status === MessageStatus.read);

/**
 * The one chat client of the process; it outlives logout. Each session start
 * reads the stored history and opens the link; frames are handed to the
 * stores that own them, those that change the history only once it is read.
 */
export class WebSocketController implements ChatClient {
  private static _singleton: WebSocketController | null = null;
  readonly _service = new WebSocketService();

  /** The current session's history read; frames that touch the stores wait for it. */
  private _history: Promise<void> = Promise.resolve();
  private _historyRead = true;
  private _waiting: Array<() => void> = [];
  private _session = 0;

  static get instance(): WebSocketController {
    WebSocketController._singleton ??= new WebSocketController();
    return WebSocketController._singleton;
  }

  /** Back to the state at process start (tests). */
  static reset(): void {
    const old = WebSocketController._singleton;
    WebSocketController._singleton = null;
    // Its acknowledgement waits end with it.
    old?._ackTimers.forEach((t) => clearTimeout(t));
    old?._ackTimers.clear();
  }

  private readonly _ackTimers = new Set<ReturnType<typeof setTimeout>>();

  static {
    onReset(() => WebSocketController.reset());
  }

  /** Reads the history into the new session's stores and opens the link; returns at once. */
  start(): void {
    const session = ++this._session;
    this._historyRead = false;
    this._waiting = [];
    this._service._manager.onDropped = (frame) => this._onDropped(frame);
    this._service._manager.onSent = (frame) => this._onSent(frame);
    this._history = this._initializeLocalMessages().then(() => {
      if (session !== this._session) return;
      this._historyRead = true;
      const waiting = this._waiting;
      this._waiting = [];
      for (const run of waiting) run();
    });
    void this._service.startWebSocket((msg) => this.handleWebSocketMessage(msg));
  }

  /** Runs `fn` now when the history is read, else right after, in arrival order. */
  private _afterHistory(what: string, fn: () => void): void {
    const guarded = () => {
      try {
        fn();
      } catch (e) {
        console.log(`${what} not applied: ${errText(e)}`);
      }
    };
    if (this._historyRead) guarded();
    else this._waiting.push(guarded);
  }

  /** The three stores read their keys (each only while empty); own messages stored without a state failed. */
  async _initializeLocalMessages(): Promise<void> {
    const rooms = Get.maybeFind(MessageListController);
    const messages = Get.maybeFind(MessageController);
    const states = Get.maybeFind(MessageStatusController);
    try {
      await rooms?.initializeLocalData();
      await messages?.initializeLocalData();
      await states?.initializeLocalData();
    } catch (e) {
      console.log(`history not read: ${errText(e)}`);
    }
    if (!messages || !states) return;
    const me = Number(currentUserId());
    const failed: unknown[] = [];
    for (const list of messages.messageMap.values()) {
      for (const m of list) {
        if (m.id !== null && m.userId === me && me !== 0 && !states.statusMap.has(m.id)) failed.push(MessageStatusDto.buildError(m.id).toJson());
      }
    }
    if (failed.length > 0) states.addNewMessageBatch(MessageStatusDto.convertToList(failed));
  }

  /** After the history: the counters (not waited for), then the pull. */
  async initializeData(): Promise<void> {
    await this._history;
    const notify = Get.maybeFind(NotifyController);
    if (notify) void notify.initAllUnSeeCount();
    this._initializeWebSocketMessages();
  }

  initSocketDataWhenConnect(): void {
    this.initializeData().catch((e: unknown) => console.log(`session data not loaded: ${errText(e)}`));
  }

  /** Frame 8: what is newer than the stored conversations, messages and states. */
  _initializeWebSocketMessages(): void {
    const rooms = Get.maybeFind(MessageListController);
    const messages = Get.maybeFind(MessageController);
    const states = Get.maybeFind(MessageStatusController);
    if (!rooms || !messages || !states) return;
    const pull = new Pull(rooms.getLastId(), messages.getLastId(), states.getLastDate());
    this._service.sendMessageType(MsgType.pull, pull);
  }

  /** Frame 12 with the peer of every conversation; nothing for this tick on any error. */
  pullUserStatus(): void {
    try {
      this._service.sendMessageIds(Get.find(MessageListController).getAllUserIds(), (id) => id);
    } catch {
      // The next tick asks again.
    }
  }

  /** Shows the user's new message at once (after the history), then hands frame 11 to the link. */
  sendMessage(message: MessageDto): void {
    this._afterHistory('own message', () => {
      try {
        Get.find(MessageController).addNewMessageBatch([message]);
        this._service.sendMessage(WebSocketMsg.build(MsgType.sendMessage, message));
      } catch (e) {
        console.log(`信息发送失败2222: ${String(e)}`);
        this._markFailed(message.id);
        return;
      }
      this._failWhileClosed(message);
    });
  }

  /** Frame 11 again with the same message; the stores are not touched. */
  reSendMessage(message: MessageDto): void {
    this._service.sendMessage(WebSocketMsg.build(MsgType.sendMessage, message));
    this._failWhileClosed(message);
  }

  /**
   * A link closed for good (frame 100, the server's close with 1000 or 4001) holds the frame
   * until the next session: the message is "失败" with its retry now, not at the next start.
   */
  private _failWhileClosed(message: MessageDto): void {
    if (this._service._manager.closedForGood) this._markFailed(message.id);
  }

  sendMessageRead(read: MessageRead): void {
    this._service.sendMessageType(MsgType.messageStatus, read);
  }

  /** The link gave up on an own message: it shows "失败" with the retry, unless the server reported it meanwhile. */
  private _onDropped(frame: WebSocketMsg): void {
    if (frame.msgType !== MsgType.sendMessage) return;
    const id = (frame.data as { id?: unknown }).id;
    if (typeof id === 'number') this._markFailed(id);
  }

  /** A message that went out and got no state in time was lost on the way: it gets the retry. */
  private _onSent(frame: WebSocketMsg): void {
    if (frame.msgType !== MsgType.sendMessage) return;
    const id = (frame.data as { id?: unknown }).id;
    if (typeof id !== 'number') return;
    const states = Get.maybeFind(MessageStatusController);
    const timer = setTimeout(() => {
      this._ackTimers.delete(timer);
      if (states && Get.maybeFind(MessageStatusController) === states && !states.statusMap.has(id)) this._markFailed(id);
    }, ACK_TIMEOUT_MS);
    this._ackTimers.add(timer);
  }

  private _markFailed(messageId: number | null): void {
    const states = Get.maybeFind(MessageStatusController);
    if (!states || messageId === null || isDelivered(states.statusMap.get(messageId))) return;
    states.handleNewMessage([MessageStatusDto.buildError(messageId).toJson()]);
  }

  handleWebSocketMessage(msg: WebSocketMsg): void {
    const data = msg.data;
    switch (msg.msgType) {
      case MsgType.messages:
        if (!Array.isArray(data)) return;
        this._afterHistory('frame 2', () => Get.maybeFind(MessageController)?.handleNewMessage(data));
        break;
      case MsgType.messageStatus:
      case MsgType.messageStatusChanged:
      case MsgType.messageStatusSync:
        if (!Array.isArray(data)) return;
        this._afterHistory(`frame ${msg.msgType}`, () => Get.maybeFind(MessageStatusController)?.handleNewMessage(data));
        break;
      case MsgType.rooms:
        this._afterHistory('frame 6', () => Get.maybeFind(MessageListController)?.handleNewMessageList(data));
        break;
      case MsgType.online:
        this._afterHistory('frame 13', () => Get.maybeFind(UserStatusController)?.handleUserStatus(data));
        break;
      case MsgType.notify:
        try {
          Get.maybeFind(NotifyController)?.handleNotifyList(data);
        } catch (e) {
          console.log(`frame 18 not read: ${errText(e)}`);
        }
        break;
      case MsgType.askPull:
        this._afterHistory('frame 20', () => this._initializeWebSocketMessages());
        break;
      case MsgType.notifyBanner:
        try {
          // One bad notification fails the frame.
          const list = NotifyDto.convertToList(data);
          Get.maybeFind(NotifyController)?.handleNotifyToggle(list);
        } catch (e) {
          console.log(`frame ${msg.msgType} not read: ${errText(e)}`);
        }
        break;
      case MSG_CLOSE:
        this._service.close();
        break;
      case MSG_OPEN:
        this._service.onOpen(
          () => this.pullUserStatus(),
          () => this.initSocketDataWhenConnect(),
        );
        break;
      default:
        break;
    }
  }
}
