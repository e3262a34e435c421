import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/framework/controller';
import { RoomDto } from '@/app/data/messages/root_dto';
import { currentUserId } from '@/app/utils/current_user_id';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import type { MessageListStore } from '@/app/data/stores';
import { LocalCacheManager } from '../service/LocalCacheManager';

/** Session-long store of the conversations. */
export class MessageListController extends Controller implements MessageListStore {
  /** The conversations, newest arrival first; never re-sorted. */
  readonly roomList = observable.array<RoomDto>([], { deep: false });
  readonly _cache = new LocalCacheManager(currentUserId);

  constructor() {
    super();
    makeObservable(this, { handleNewMessageList: action, removeUser: action, _fill: action });
  }

  override onInit(): void {
    this.listen(GlobalNotify._blackList, (userId) => this.removeUser(userId));
  }

  /**
   * Frame 6: every element must read. A conversation already in the list is
   * replaced where it stands; new ones go to the front in the order received.
   */
  handleNewMessageList(json: unknown): void {
    const rooms = RoomDto.convertToList(json);
    if (rooms.length === 0) return;
    const fresh: RoomDto[] = [];
    for (const room of rooms) {
      const at = room.id === null ? -1 : this.roomList.findIndex((r) => r.id === room.id);
      if (at >= 0) this.roomList[at] = room;
      else {
        const dup = fresh.findIndex((r) => r.id !== null && r.id === room.id);
        if (dup >= 0) fresh[dup] = room;
        else fresh.push(room);
      }
    }
    if (fresh.length > 0) this.roomList.unshift(...fresh);
    this.saveWhenDeleteRoom();
  }

  /** A new message shows a hidden conversation again. */
  makeRoomCanSee(roomId: number): void {
    this.roomList.find((r) => r.id === roomId)?.makeRoomCanSee();
  }

  /** Every conversation with a blacklisted user goes, one write per removal; its messages stay. */
  removeUser(userId: number): void {
    const gone = this.roomList.filter((r) => r.userDto?.id === userId);
    for (const room of gone) {
      this.roomList.remove(room);
      this.saveWhenDeleteRoom();
    }
  }

  /** Rewrites the stored conversation list. */
  saveWhenDeleteRoom(): void {
    this._cache.saveMessageListCache(this.roomList.slice());
  }

  /** The peer of every conversation, in list order, repeats kept; a conversation without a peer fails. */
  getAllUserIds(): number[] {
    return this.roomList.map((r) => {
      const id = r.userDto?.id;
      if (id === undefined) throw new Error(`conversation ${String(r.id)} has no peer`);
      return id;
    });
  }

  /** Unseen messages over the visible conversations. */
  getAllUnSeeCount(): number {
    return this.roomList.reduce((sum, room) => sum + room.getUnSeeCount(), 0);
  }

  getLastId(): number {
    return this.roomList[0]?.id ?? 0;
  }

  async initializeLocalData(): Promise<void> {
    if (this.roomList.length > 0) return;
    this._fill(await this._cache.pullMessageListLocal());
  }

  _fill(rooms: RoomDto[]): void {
    if (this.roomList.length === 0) this.roomList.replace(rooms);
  }
}
