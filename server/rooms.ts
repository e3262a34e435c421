import type { Db, UserRow } from './db.ts';
import { localIsoText, userDto } from './users.ts';

// Conversations between two users. A conversation is shown in a member's list
// until that member hides it; a new message shows it again for both.

export interface RoomRow {
  id: number;
  low_user_id: number;
  high_user_id: number;
  type: number;
  ext_id: number | null;
  updated_at: string;
}

/**
 * The conversation of two users, made on first use, shown again for both and
 * touched (`updated_at`). The chat calls it for each message it stores.
 */
export function openRoom(db: Db, a: number, b: number, at: Date): RoomRow {
  if (a === b) throw new Error('a conversation needs two different users');
  const [low, high] = a < b ? [a, b] : [b, a];
  const when = at.toISOString();
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO rooms (low_user_id, high_user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (low_user_id, high_user_id) DO UPDATE SET updated_at = excluded.updated_at`,
    ).run(low, high, when);
    const room = db.prepare('SELECT * FROM rooms WHERE low_user_id = ? AND high_user_id = ?').get(low, high) as RoomRow;
    const show = db.prepare(
      `INSERT INTO room_members (room_id, user_id, display) VALUES (?, ?, 1)
       ON CONFLICT (room_id, user_id) DO UPDATE SET display = 1`,
    );
    show.run(room.id, low);
    show.run(room.id, high);
    return room;
  })();
}

export function findRoom(db: Db, id: number): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined;
}

export function isRoomMember(room: RoomRow, userId: number): boolean {
  return room.low_user_id === userId || room.high_user_id === userId;
}

/** Hides the conversation from `userId`'s list only. */
export function hideRoom(db: Db, roomId: number, userId: number): void {
  db.prepare('UPDATE room_members SET display = 0 WHERE room_id = ? AND user_id = ?').run(roomId, userId);
}

/** A conversation as the app reads it, from `viewer`'s side: `userDto` is the other member. */
export function roomJson(db: Db, room: RoomRow, viewer: number) {
  const otherId = room.low_user_id === viewer ? room.high_user_id : room.low_user_id;
  const other = db.prepare('SELECT * FROM users WHERE id = ?').get(otherId) as UserRow;
  const display = db.prepare('SELECT display FROM room_members WHERE room_id = ? AND user_id = ?').pluck().get(room.id, viewer) as
    | number
    | undefined;
  return {
    id: room.id,
    type: room.type,
    extId: room.ext_id,
    userDto: userDto(db, other),
    display: display !== 0,
    updateAt: localIsoText(room.updated_at),
  };
}
