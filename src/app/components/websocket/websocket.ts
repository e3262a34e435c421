import { WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import { CommonIds } from '@/app/data/messages/common_ids';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';

export type FrameHandler = (message: WebSocketMsg) => void;

const POLL_MS = 5000;

/** Turns the link's text into frames and frames into text, over the one WebSocketManager. */
export class WebSocketService {
  readonly _manager: WebSocketManager = WebSocketManager.instance();

  async startWebSocket(handler: FrameHandler): Promise<void> {
    await this._manager.initialize((text) => this._handleWebSocketMessage(text, handler));
  }

  /** Frames that do not decode are dropped; the link stays as it is. */
  _handleWebSocketMessage(text: string, handler: FrameHandler): void {
    let message: WebSocketMsg;
    try {
      message = WebSocketMsg.fromJson(JSON.parse(text));
    } catch {
      console.log('websocket: dropped a frame that does not decode');
      return;
    }
    handler(message);
  }

  /**
   * Frame 101: the link is open, the session's data starts loading, the
   * online-status poll runs (once), and the queued frames go out.
   */
  onOpen(pollOnce: () => void, initSocketDataWhenConnect: () => void): void {
    this._manager.open();
    initSocketDataWhenConnect();
    this._manager.startPoll(pollOnce, POLL_MS);
    this._manager.retryPendingMessages();
  }

  sendMessage(message: WebSocketMsg): void {
    this._manager._sendMessage(message, { retryCount: 0 });
  }

  sendMessageType(msgType: number, payload: unknown): void {
    this.sendMessage(WebSocketMsg.build(msgType, payload));
  }

  /** Frame 12 with the ids, each mapped and checked to be an int. */
  sendMessageIds<T>(list: readonly T[], toId: (v: T) => unknown): void {
    const ids = list.map((v) => {
      const id = toId(v);
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`not a user id: ${String(id)}`);
      return id;
    });
    this.sendMessageType(12, new CommonIds(ids));
  }

  /** Ends the link for good; this also stops the poll. */
  close(): void {
    this._manager.disconnect();
  }
}
