import { z } from 'zod';
import { makeObservable, observable } from 'mobx';
import { bool, dateOrNow, int } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { UserDto, userDtoSchema, type UserJson } from '@/app/data/user/user_dto';
import { DioManager } from '@/network/dio_manager';
import { Get } from '@/framework/registry';
import { MessageController } from '@/app/modules/message_screen/websocket/controller/MessageController';
import { MessageListController } from '@/app/modules/message_screen/websocket/controller/MessageListController';
import { MessageStatusController } from '@/app/modules/message_screen/websocket/controller/MessageStatusController';
import { UserStatusController } from '@/app/modules/message_screen/websocket/controller/UserStatusController';
import { MessageType } from './message_dto';
import { MessageStatus } from './message_status_dto';

export interface RoomJson {
  id: number | null;
  type: number | null;
  extId: number | null;
  userDto: UserJson | null;
  display: boolean | null;
  updateAt: string;
}

const optInt = () => int().nullish().transform((v) => v ?? null);

/** The conversation list rewrites its stored copy after a change; the store gains this with the messaging screens. */
function saveRooms(): void {
  const store = Get.find(MessageListController) as MessageListController & { saveWhenDeleteRoom?: () => void };
  store.saveWhenDeleteRoom?.();
}

/**
 * One conversation with one other user. `display` is observable and the
 * summaries are read from the observable stores, so the list row and the chat
 * page of the same conversation repaint together.
 */
export class RoomDto {
  id: number | null;
  /** Kept and written back. */
  type: number | null;
  /** Kept and written back. */
  extId: number | null;
  userDto: UserDto | null;
  /** False once the user hid the conversation; null counts as shown. */
  display: boolean | null;
  updateAt: Date;

  /** The last online state heard of, kept while the user is out of the online map. */
  private lastOnline = false;

  constructor(v: { id: number | null; type: number | null; extId: number | null; userDto: UserDto | null; display: boolean | null; updateAt: Date }) {
    this.id = v.id;
    this.type = v.type;
    this.extId = v.extId;
    this.userDto = v.userDto;
    this.display = v.display;
    this.updateAt = v.updateAt;
    makeObservable(this, { display: observable });
  }

  static fromJson(json: unknown): RoomDto {
    return roomDtoSchema.parse(json);
  }

  toJson(): RoomJson {
    return {
      id: this.id,
      type: this.type,
      extId: this.extId,
      userDto: this.userDto ? this.userDto.toJson() : null,
      display: this.display,
      updateAt: writeRecordDate(this.updateAt),
    };
  }

  static convertToList(json: unknown): RoomDto[] {
    return z.array(roomDtoSchema).parse(json);
  }

  /** Whether the conversation is shown (observed read). */
  getDisPlay(): boolean {
    return this.display ?? true;
  }

  private messages() {
    if (this.id === null) return [];
    return Get.find(MessageController).messageMap.get(this.id) ?? [];
  }

  /** The newest message's text, "[图片]" for a picture, "开始聊天吧~" for an empty conversation. */
  getLastMsg(): string {
    const newest = this.messages()[0];
    if (!newest) return '开始聊天吧~';
    return newest.type === MessageType.text ? (newest.content ?? '') : '[图片]';
  }

  /** When the newest message was written, or the conversation's last change without messages. */
  getLastDateTime(): Date {
    return this.messages()[0]?.createAt ?? this.updateAt;
  }

  /** Messages from the other user whose state is known and not read; 0 for a hidden conversation. */
  getUnSeeCount(): number {
    if (this.display === false) return 0;
    const peer = this.userDto?.id;
    if (peer === undefined) return 0;
    const states = Get.find(MessageStatusController).statusMap;
    let count = 0;
    for (const m of this.messages()) {
      if (m.userId !== peer || m.id === null) continue;
      const state = states.get(m.id);
      if (state && state.status !== MessageStatus.read) count += 1;
    }
    return count;
  }

  /** The other user's online state, the last one heard of while they are out of the map (observed read). */
  getOnline(): boolean {
    const peer = this.userDto?.id;
    if (peer === undefined) return this.lastOnline;
    const v = Get.find(UserStatusController).onlineMap.get(peer);
    if (v !== undefined) this.lastOnline = v;
    return this.lastOnline;
  }

  /** Hides the conversation on the server, then here; a failure changes nothing. */
  async deleteRoom(): Promise<void> {
    try {
      const id = this.id;
      if (id === null || !Number.isSafeInteger(id)) throw new TypeError(`room id must be an integer, got ${String(id)}`);
      await DioManager.put(`/rooms/${id}/visibility`);
      this.display = false;
      saveRooms();
    } catch (e) {
      console.log(`deleteRoom failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Shows a hidden conversation again (a new message arrived in it). */
  makeRoomCanSee(): void {
    if (this.getDisPlay()) return;
    try {
      this.display = true;
      saveRooms();
    } catch (e) {
      console.log(`makeRoomCanSee failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export const roomDtoSchema = z
  .object({
    id: optInt(),
    type: optInt(),
    extId: optInt(),
    // Lazy: the user record's module may still be loading when this one is (import cycle through the session set-up).
    userDto: z.lazy(() => userDtoSchema).nullish().transform((v) => v ?? null),
    display: bool().nullish().transform((v) => v ?? null),
    updateAt: dateOrNow(),
  })
  .transform((v) => new RoomDto(v));
