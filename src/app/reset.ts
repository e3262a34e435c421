import { Nav } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { DioManager } from '@/network/dio_manager';
import { resetPorts } from '@/app/data/ports';
import { setCurrentUserId } from '@/app/data/user/current_user_id';
import { UserDto } from '@/app/data/user/user_dto';
import { TokenInfo } from '@/app/data/user/token_info';
import { resetSeenFlow } from '@/app/data/notify/notify_seen';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { SquareNotify } from '@/app/data/square/square_notify';
import { LocationUtil } from '@/app/utils/location_util';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { transientMessages } from '@/app/components/easy_show/transient_messages';
import { CustomCacheManager } from '@/app/components/custom_cache_manager';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { WebSocketController } from '@/app/modules/message_screen/websocket/controller/WebSocketController';

/** Puts every process-wide thing back as it was at start-up, unwired. */
export function resetAppState(): void {
  WebSocketManager.instance().reset();
  WebSocketController.reset();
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
  GlobalNotify.reset();
  UserDto.reset();
  setCurrentUserId('');
  TokenInfo.reset();
  resetSeenFlow();
}
