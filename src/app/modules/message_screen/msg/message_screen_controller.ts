import type { IObservableArray } from 'mobx';
import { Controller } from '@/framework/controller';
import { Get } from '@/framework/registry';
import type { RoomDto } from '@/app/data/messages/root_dto';
import { NotifyDto } from '@/app/data/notify/notify_dto';
import { Rx } from '@/framework/observable';
import { MessageListController } from '@/app/modules/message_screen/websocket/controller/MessageListController';
import { NotifyController } from '@/app/modules/message_screen/websocket/controller/NotifyController';
import { WebSocketController } from '@/app/modules/message_screen/websocket/controller/WebSocketController';

/** Stand-ins read while the session's stores are gone (after logout): zero counters, no latest notification. */
const ZERO = new Rx(0, 'noCounter');
const NO_NOTIFY = new Rx<NotifyDto>(NotifyDto.fromJson({}), 'noLatestNotify');
const NO_ROOMS: readonly RoomDto[] = Object.freeze([]);

/** The messages tab: holds nothing itself, it reads the session's stores. */
export class MessageScreenController extends Controller {
  override onInit(): void {
    // The one chat-link client exists before the tab reads its stores.
    void WebSocketController.instance;
    super.onInit();
  }

  /** The conversations, in the store's order; taken from the registry at each call. */
  getRooms(): IObservableArray<RoomDto> | readonly RoomDto[] {
    return Get.maybeFind(MessageListController)?.roomList ?? NO_ROOMS;
  }

  private notify(): NotifyController | undefined {
    return Get.maybeFind(NotifyController);
  }

  get gcUnSeeCount(): Rx<number> {
    return this.notify()?.gcUnSeeCount ?? ZERO;
  }

  get focuseUnSeeCount(): Rx<number> {
    return this.notify()?.focuseUnSeeCount ?? ZERO;
  }

  get lookedUnSeeCount(): Rx<number> {
    return this.notify()?.lookedUnSeeCount ?? ZERO;
  }

  get hdUnSeeCount(): Rx<number> {
    return this.notify()?.hdUnSeeCount ?? ZERO;
  }

  get lastHdNotify(): Rx<NotifyDto> {
    return this.notify()?.lastHdNotify ?? NO_NOTIFY;
  }
}
