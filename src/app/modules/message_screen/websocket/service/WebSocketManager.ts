// The link is shared by the widgets' WebSocket service, so it lives with them;
// this path only names it.
export { WebSocketManager, REPLACED_CLOSURE, type LinkStatus, type PendingMessage } from '@/app/components/websocket/websocket_manager';
