/*
 * Fills static and module-level state across the app, calls `resetAppState` once, and checks the
 * outcome in the same test. Plain values are compared with their start values, while singletons
 * and installed factories are compared by identity with the objects held before the reset. A
 * holder added to the app needs both halves here: a change before the call and a check after it.
 */
import { Nav } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { Controller } from '@/framework/controller';
import { FakeFaceDetector, installFaceDetector, newFaceDetector } from '@/platform/face_detector';
import { FakeFrontCamera, installFrontCamera, newFrontCamera } from '@/platform/camera_stream';
import { ports } from '@/app/data/ports';
import { currentUserId, setCurrentUserId } from '@/app/utils/current_user_id';
import { UserDto } from '@/app/data/user/user_dto';
import { TokenInfo } from '@/app/data/user/token_info';
import { fakes } from '@/test/fakes';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { SquareNotify } from '@/app/data/square/square_notify';
import { LocationUtil } from '@/app/utils/location_util';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { transientMessages } from '@/app/components/easy_show/transient_messages';
import { _pictureMemory } from '@/app/components/easy_show/cached_image';
import { sheetPages } from '@/app/components/easy_show/sheet_pages';
import { CustomCacheManager } from '@/app/components/custom_cache_manager';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { MsgType, WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import { ACK_TIMEOUT_MS, WebSocketController } from '@/app/modules/message_screen/websocket/controller/WebSocketController';
import { _historyWriters, LocalCacheManager } from '@/app/modules/message_screen/websocket/service/LocalCacheManager';
import { openChat } from '@/app/modules/message_screen/websocket/controller/open_chat';
import { decideStartRoute, readStartRoute } from '@/app/modules/splash/splash';
import { signIn } from '@/test/sign_in';
import { resetAppState } from './reset';

class Held extends Controller {}

// Every process-wide holder, filled, then the one reset run after each test: each must be back at its start.
it('the reset empties every process-wide holder and ends the timers they started', async () => {
  const Page = () => null;
  void Nav.to(Page, { name: '/held' });
  Get.put(new Held(), { permanent: true });
  const feedback = ports.feedback;
  ports.feedback = { ...feedback, show: () => {} };
  setCurrentUserId('42');
  await signIn({ id: 42 });
  ActivityNotify._deleteActivity.value = 3;
  SquareNotify._deleteSquare.value = 4;
  // The spread keeps the other fields of the geocode, so just the province differs from what was
  // there.
  LocationUtil._geocode.value = { ...LocationUtil._geocode.peek(), province: '浙江省' };
  EasyShow.show('一条提示');
  const cache = CustomCacheManager.instance;
  GlobalNotify._blackList.value = 9;
  // The entry stands for a picture held in memory; emptying the map alone is not enough, since a
  // blob URL keeps its data until it is revoked.
  _pictureMemory.set('https://x/p.jpg', 'blob:held');
  // The spy records the revocation and keeps the made-up blob URL from reaching the real function.
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const wiredInvite = sheetPages.InviteList;
  sheetPages.openUserReport = () => {};
  new LocalCacheManager(() => 'u42').saveMessageListCache([]);
  openChat.current = { sendMessageRead: () => {} };
  const detector = new FakeFaceDetector();
  // This factory hands out the same object on each call, so getting a different detector later
  // proves that the factory itself was replaced. The camera below works the same way.
  installFaceDetector(() => detector);
  const camera = new FakeFrontCamera();
  installFrontCamera(() => camera);
  const chat = WebSocketController.instance;
  chat.start();
  // Kept in a variable because the reset replaces the controller instance, and the old link's
  // callback still has to be checked afterwards.
  const manager = chat._service._manager;
  vi.useFakeTimers();
  // The baseline makes the check independent of other pending timers: sending one message must add
  // exactly one, the wait for its acknowledgement.
  const timersBefore = vi.getTimerCount();
  // Calling the hook directly acts out a sent message without needing a connection.
  manager.onSent?.(new WebSocketMsg(MsgType.sendMessage, 1, { id: 5 }));
  expect(vi.getTimerCount()).toBe(timersBefore + 1);
  // Memory now holds "s-held" while the store is overwritten with "s-stored" just below, so the
  // session token read at the end tells which of the two answered.
  await TokenInfo.updateTokenInfo(new TokenInfo('s-held', 'a-held'));
  // Behind the held pair's back: only a pair read afresh sees this.
  fakes().secure.data.set('token', JSON.stringify({ sessionToken: 's-stored', accessToken: 'a-stored' }));
  // The early read makes the first call and the decision after the reset makes the second. Had the
  // early result been kept, the count would stay at 1.
  const readInit = vi.spyOn(TokenInfo, 'getInitPath').mockResolvedValue('/get-started');
  readStartRoute();

  resetAppState();

  expect(vi.getTimerCount()).toBe(timersBefore); // the acknowledgement wait ended with the link's reset
  vi.advanceTimersByTime(ACK_TIMEOUT_MS);
  // Real timers return before the awaited reads below, which could otherwise hang on a clock that
  // nobody advances.
  vi.useRealTimers();
  expect(Nav.stack).toEqual([]);
  expect(Get.isRegistered(Held)).toBe(false);
  expect(ports.feedback).not.toBe(feedback);
  expect(currentUserId()).toBe('');
  expect(UserDto._userDto.id).toBe(0);
  expect([ActivityNotify._deleteActivity.peek(), SquareNotify._deleteSquare.peek(), GlobalNotify._blackList.peek()]).toEqual([0, 0, 0]);
  expect(LocationUtil._geocode.peek().province).toBe('');
  expect(EasyShow._recentMessages.size).toBe(0);
  expect(transientMessages.current).toBeNull();
  expect(CustomCacheManager.instance).not.toBe(cache);
  expect(_pictureMemory.size).toBe(0);
  expect(revoked).toHaveBeenCalledWith('blob:held');
  expect(sheetPages.InviteList).not.toBe(wiredInvite);
  expect(_historyWriters.size).toBe(0);
  expect(openChat.current).toBeNull();
  expect(newFaceDetector()).not.toBe(detector);
  expect(newFrontCamera()).not.toBe(camera);
  expect(WebSocketController.instance).not.toBe(chat);
  // The old manager must be unhooked as well as replaced, or a late send on it would still reach
  // the discarded controller.
  expect(manager.onSent).toBeNull();
  expect((await TokenInfo.getTokenInfo())?.sessionToken).toBe('s-stored');
  // The splash's early read was forgotten: the next decision reads again.
  await decideStartRoute();
  expect(readInit).toHaveBeenCalledTimes(2);
});
