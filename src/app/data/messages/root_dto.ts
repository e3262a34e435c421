import { z } from 'zod';
import { action, runInAction } from 'mobx';
import { bool, dateOrNow, int, orNull } from '@/app/data/json_rules';
import { writeRecordDate } from '@/app/data/record_date';
import { fieldsToJson, initFields, recordSchema, refField, valueField, type FieldJson, type FieldValues } from '@/app/data/record_fields';
import { userDtoSchema } from '@/app/data/user/user_dto';
import { DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { idSegment } from '@/app/data/path';
import { MessageType } from './message_dto';
import { MessageStatus } from './message_status_dto';

const optInt = () => orNull(int());

/** The keys of a conversation, each written once, in the order `toJson` writes them. */
const roomFields = {
  id: valueField(optInt()),
  /** Kept and written back. */
  type: valueField(optInt()),
  /** Kept and written back. */
  extId: valueField(optInt()),
  userDto: refField(orNull(userDtoSchema), (u) => (u ? u.toJson() : null)),
  /** False once the user hid the conversation; null counts as shown. */
  display: valueField(orNull(bool())),
  updateAt: refField(dateOrNow(), writeRecordDate),
};

export type RoomJson = FieldJson<typeof roomFields>;
type RoomFields = FieldValues<typeof roomFields>;

/** The conversation list rewrites its stored copy after a change. */
function saveRooms(): void {
  ports.stores.messageList()?.saveWhenDeleteRoom();
}

// Its fields come from the table above (declared by this merge, set by `initFields`).
export interface RoomDto extends RoomFields {}

/**
 * One conversation with one other user. Its fields are observable and the
 * summaries are read from the observable stores, so the list row and the chat
 * page of the same conversation repaint together.
 */
export class RoomDto {
  /** The last online state heard of, kept while the user is out of the online map. */
  private lastOnline = false;

  constructor(v: RoomFields) {
    initFields(this, roomFields, v, { makeRoomCanSee: action });
  }

  static fromJson(json: unknown): RoomDto {
    return roomDtoSchema.parse(json);
  }

  toJson(): RoomJson {
    return fieldsToJson(this, roomFields);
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
    return ports.stores.messages()?.messageMap.get(this.id) ?? [];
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
    const store = ports.stores.messageStatus();
    if (!store) return 0;
    if (store.unreadFrom) return this.id === null ? 0 : store.unreadFrom(this.id, peer);
    const states = store.statusMap;
    let count = 0;
    for (const m of this.messages()) {
      if (m.userId !== peer || m.id === null) continue;
      const state = states.get(m.id);
      if (state && state.status !== MessageStatus.read) count += 1;
    }
    return count;
  }

  /**
   * The other user's online state, the last one heard of while they are out of
   * the map (observed read); never online while the link is down, when what
   * was heard may no longer be true.
   */
  getOnline(): boolean {
    const peer = this.userDto?.id;
    const store = ports.stores.userStatus();
    if (peer === undefined) return this.lastOnline && store?.linkUp !== false;
    const v = store?.userStatusMap.get(peer);
    if (v !== undefined) this.lastOnline = v;
    return this.lastOnline && store?.linkUp !== false;
  }

  /** Hides the conversation on the server, then here; a failure changes nothing. */
  async deleteRoom(): Promise<void> {
    try {
      await DioManager.put(`/rooms/${idSegment(this.id, 'room id')}/visibility`);
      runInAction(() => {
        this.display = false;
      });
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

export const roomDtoSchema = recordSchema(roomFields, (v) => new RoomDto(v));
