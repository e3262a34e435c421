import { Get, type Key } from '@/framework/registry';
import { TokenInfo } from '@/app/data/user/token_info';
import { ports, type StorePorts } from '@/app/data/ports';
import { LocationUtil } from '@/app/utils/location_util';
import { WebSocketService } from '@/app/components/websocket/websocket';
import { NotifyController } from '@/app/modules/message_screen/websocket/controller/NotifyController';
import { MessageController } from '@/app/modules/message_screen/websocket/controller/MessageController';
import { MessageListController } from '@/app/modules/message_screen/websocket/controller/MessageListController';
import { MessageStatusController } from '@/app/modules/message_screen/websocket/controller/MessageStatusController';
import { UserStatusController } from '@/app/modules/message_screen/websocket/controller/UserStatusController';
import { WebSocketController } from '@/app/modules/message_screen/websocket/controller/WebSocketController';
import { AppNav, LOGIN_ROUTE } from '@/app/utils/app_routes';

export const CLOSE_DELAY_MS = 1000;

/** A session store while it runs. */
function running<T>(key: Key<T>): T | null {
  return Get.isRegistered(key) ? Get.find(key) : null;
}

/** How records reach the session stores: whichever instance is registered now. */
export const sessionStores: StorePorts = {
  chat: () => WebSocketController.instance,
  messages: () => running(MessageController),
  messageList: () => running(MessageListController),
  messageStatus: () => running(MessageStatusController),
  userStatus: () => running(UserStatusController),
  notify: () => running(NotifyController),
};

/**
 * Starts a signed-in session: the session-long stores, the WebSocket link, and
 * the location when it was allowed before (never asks).
 */
export function initApp(): void {
  ports.stores = sessionStores;
  // Session-long: they outlive the page that started the session and go at logout.
  Get.put(new NotifyController(), { permanent: true });
  Get.put(new MessageController(), { permanent: true });
  Get.put(new MessageListController(), { permanent: true });
  Get.put(new MessageStatusController(), { permanent: true });
  Get.put(new UserStatusController(), { permanent: true });
  WebSocketController.instance.start();
  void LocationUtil.tryGetLocation().catch(() => undefined);
}

function step(name: string, fn: () => void | Promise<void>): Promise<void> {
  return Promise.resolve()
    .then(fn)
    .catch((e: unknown) => console.log(`closeToStartPage: ${name} failed: ${e instanceof Error ? e.message : String(e)}`));
}

/**
 * Ends the session from anywhere and returns to login. Every step runs even
 * when an earlier one fails, so the user is never left in a dead session.
 */
export async function closeToStartPage(): Promise<void> {
  await step('clear token', () => TokenInfo.clearToken());
  await step('close link', () => new WebSocketService().close());
  await step('discard controllers', () => Get.deleteAll());
  setTimeout(() => void AppNav.offAllNamed(LOGIN_ROUTE), CLOSE_DELAY_MS);
}
