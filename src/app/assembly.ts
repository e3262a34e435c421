import { Get, type Key } from '@/framework/registry';
import { Nav } from '@/framework/navigator';
import { base64UrlWithPadding, DioManager } from '@/network/dio_manager';
import { ports, resetPorts } from '@/app/data/ports';
import { TokenInfo } from '@/app/data/user/token_info';
import { setCurrentUserId } from '@/app/data/user/current_user_id';
import { UserDto } from '@/app/data/user/user_dto';
import { LocationUtil } from '@/app/utils/location_util';
import { PermissionUtil } from '@/app/utils/permission_util';
import { closeToStartPage } from '@/app/utils/app_globle_manager';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { transientMessages } from '@/app/components/easy_show/transient_messages';
import { preloadImagesFromJson } from '@/app/components/easy_show/pre_load_image';
import { CustomCacheManager } from '@/app/components/custom_cache_manager';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { SquareNotify } from '@/app/data/square/square_notify';
import { WebSocketController } from '@/app/modules/message_screen/websocket/controller/WebSocketController';
import { MessageController } from '@/app/modules/message_screen/websocket/controller/MessageController';
import { MessageListController } from '@/app/modules/message_screen/websocket/controller/MessageListController';
import { MessageStatusController } from '@/app/modules/message_screen/websocket/controller/MessageStatusController';
import { UserStatusController } from '@/app/modules/message_screen/websocket/controller/UserStatusController';
import { NotifyController } from '@/app/modules/message_screen/websocket/controller/NotifyController';

/** A session store while it runs. */
function running<T>(key: Key<T>): T | null {
  return Get.isRegistered(key) ? Get.find(key) : null;
}

function endSession(): void {
  void closeToStartPage().catch((e: unknown) => console.log(`closeToStartPage failed: ${String(e)}`));
}

/**
 * Wires the floors together: the request client's hooks, the ports through
 * which records reach feedback and the session, and the permission dialogs of
 * the location. Called once from `main` and before each test.
 */
export function assembleApp(): void {
  DioManager.install({
    readToken: () => TokenInfo.getTokenInfo(),
    async writeToken(json) {
      let info: TokenInfo;
      try {
        info = TokenInfo.fromJson(json);
      } catch {
        return false;
      }
      await TokenInfo.updateTokenInfo(info);
      return true;
    },
    extraHeaders(): Record<string, string> {
      if (LocationUtil._geocode.peek().province === '') return {};
      return { location: base64UrlWithPadding(LocationUtil.getLocationName()) };
    },
    offline: () => EasyShow.show('网络连接不可用，请检查网络设置'),
    sessionExpired() {
      EasyShow.show('登录已过期，请重新登录');
      endSession();
    },
    replySeen: (body) => void preloadImagesFromJson(body).catch(() => undefined),
  });
  ports.feedback = {
    show: (message) => EasyShow.show(message),
    showLoad: () => EasyShow.showLoad(),
    dismiss: () => EasyShow.dismiss(),
    confirm: (title, message) => EasyShow.showDialog(title, message),
  };
  ports.session = { closeToStartPage };
  ports.stores = {
    chat: () => WebSocketController.instance,
    messages: () => running(MessageController),
    messageList: () => running(MessageListController),
    messageStatus: () => running(MessageStatusController),
    userStatus: () => running(UserStatusController),
    notify: () => running(NotifyController),
  };
  LocationUtil.askPermission = (granted) => new PermissionUtil(granted).requestPermission('location');
}

/** Puts every process-wide thing back as it was at start-up, unwired. */
export function resetAppState(): void {
  WebSocketManager.instance().reset();
  Nav.reset();
  Get.deleteAll();
  DioManager.uninstall();
  resetPorts();
  LocationUtil.reset();
  CustomCacheManager.reset();
  transientMessages.reset();
  EasyShow._recentMessages.clear();
  ActivityNotify.reset();
  SquareNotify.reset();
  UserDto.reset();
  setCurrentUserId('');
}
