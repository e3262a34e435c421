import { observable } from 'mobx';
import { Controller } from '@/framework/controller';
import { CacheUtil } from '@/app/utils/cache_util';
import type { RoomDto } from '@/app/data/messages/root_dto';
import type { MessageListStore } from '@/app/data/stores';

/** Session-long store of the conversations. */
export class MessageListController extends Controller implements MessageListStore {
  /** The conversations, newest first. */
  readonly roomList = observable.array<RoomDto>([], { deep: false });

  /** Unseen messages over the visible conversations. */
  getAllUnSeeCount(): number {
    return this.roomList.reduce((sum, room) => sum + room.getUnSeeCount(), 0);
  }

  /** Rewrites the stored conversation list; a failed write is logged, the list stays as it is. */
  saveWhenDeleteRoom(): void {
    const rooms = this.roomList.map((r) => r.toJson());
    CacheUtil.saveJson('messageListKey', rooms).catch((e: unknown) => {
      console.log(`saving the conversations failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}
