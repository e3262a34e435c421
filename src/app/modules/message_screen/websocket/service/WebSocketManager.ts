export { WebSocketManager } from '@/app/components/websocket/websocket_manager';
