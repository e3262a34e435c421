import { WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';

export type FrameHandler = (message: WebSocketMsg) => void;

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

  sendMessage(message: WebSocketMsg): void {
    this._manager._sendMessage(message, { retryCount: 0 });
  }

  sendMessageType(msgType: number, payload: unknown): void {
    this.sendMessage(WebSocketMsg.build(msgType, payload));
  }

  close(): void {
    this._manager.disconnect();
  }
}
