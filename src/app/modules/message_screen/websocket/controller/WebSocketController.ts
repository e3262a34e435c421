import { WebSocketService } from '@/app/components/websocket/websocket';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';
import { MsgType, WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import type { MessageDto } from '@/app/data/messages/message_dto';
import { NotifyDto } from '@/app/data/notify/notify_dto';
import type { ChatClient } from '@/app/data/stores';
import { Get } from '@/framework/registry';
import { MessageController } from './MessageController';
import { NotifyController } from './NotifyController';

/** Frame types the link itself acts on. */
export const MSG_CLOSE = 100;
export const MSG_OPEN = 101;

/**
 * The one chat client of the process; it outlives logout. Each session start
 * opens the link; frames are handed to the stores that own them.
 */
export class WebSocketController implements ChatClient {
  private static _singleton: WebSocketController | null = null;
  readonly _service = new WebSocketService();

  static get instance(): WebSocketController {
    WebSocketController._singleton ??= new WebSocketController();
    return WebSocketController._singleton;
  }

  /** Opens the link; returns at once. */
  start(): void {
    void this._service.startWebSocket((msg) => this.handleWebSocketMessage(msg));
  }

  /** Shows the user's new message at once, then hands frame 11 to the link, which sends or queues it. */
  sendMessage(message: MessageDto): void {
    if (Get.isRegistered(MessageController)) Get.find(MessageController).addNewMessageBatch([message]);
    WebSocketManager.instance()._sendMessage(WebSocketMsg.build(MsgType.sendMessage, message));
  }

  /** Frame 11 again with the same message; the stores are not touched. */
  reSendMessage(message: MessageDto): void {
    WebSocketManager.instance()._sendMessage(WebSocketMsg.build(MsgType.sendMessage, message));
  }

  handleWebSocketMessage(msg: WebSocketMsg): void {
    switch (msg.msgType) {
      case MSG_OPEN:
        WebSocketManager.instance().open();
        WebSocketManager.instance().retryPendingMessages();
        break;
      case MSG_CLOSE:
        this._service.close();
        break;
      case MsgType.notifyBanner:
        try {
          // One bad notification fails the frame.
          const list = NotifyDto.convertToList(msg.data);
          if (Get.isRegistered(NotifyController)) Get.find(NotifyController).handleNotifyToggle(list);
        } catch (e) {
          console.log(`frame ${msg.msgType} not read: ${e instanceof Error ? e.message : String(e)}`);
        }
        break;
      default:
        // The chat stores take the other frames.
        break;
    }
  }
}
