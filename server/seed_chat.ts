/*
 * Writes a few scripted conversations as rooms, messages and message states. Speakers are
 * positions in the list of user ids, and times are minutes before the given moment.
 */
import type { Db } from './db.ts';
import { openRoom } from './rooms.ts';
import { localIsoText } from './users.ts';

// Demo conversations among the demo users, so the message tab has something to show.

const conversations: ReadonlyArray<{ a: number; b: number; lines: ReadonlyArray<[from: 0 | 1, text: string, minutesAgo: number]> }> = [
  { a: 0, b: 1, lines: [[0, '你好，看到你也报名了周末的电影活动', 180], [1, '是呀，好久没去电影院了', 175], [0, '那到时候见！', 170]] },
  { a: 0, b: 2, lines: [[1, '上次推荐的那家火锅店真不错', 60], [0, '哈哈，下次一起去', 42]] },
  { a: 1, b: 3, lines: [[1, '周六图书馆见？', 20]] },
];

export function seedChat(db: Db, userIds: readonly number[], now: Date): void {
  const insert = db.prepare(
    `INSERT INTO messages (id, room_id, sender_id, recipient_id, type, content, create_at) VALUES (?, ?, ?, ?, 0, ?, ?)`,
  );
  const state = db.prepare('INSERT INTO message_states (message_seq, status, updated_at) VALUES (?, ?, ?)');
  for (const c of conversations) {
    const a = userIds[c.a];
    const b = userIds[c.b];
    // With a shorter user list, conversations that lack a speaker are left out.
    if (a === undefined || b === undefined) continue;
    // Lines must run from oldest to newest: the last one dates the room and is the one left
    // unread.
    const last = c.lines[c.lines.length - 1]!;
    const room = openRoom(db, a, b, new Date(now.getTime() - last[2] * 60_000));
    for (const [from, text, minutesAgo] of c.lines) {
      const at = new Date(now.getTime() - minutesAgo * 60_000);
      const [sender, recipient] = from === 0 ? [a, b] : [b, a];
      // The id is the time in milliseconds times 1000, so two lines with the same minutesAgo would
      // get the same id.
      const { lastInsertRowid } = insert.run(at.getTime() * 1000, room.id, sender, recipient, text, localIsoText(at.toISOString()));
      // Older lines were read; the newest waits for its reader.
      state.run(Number(lastInsertRowid), minutesAgo === last[2] ? 1 : 2, at.getTime());
    }
  }
}
