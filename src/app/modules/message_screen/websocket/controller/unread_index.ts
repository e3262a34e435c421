import { action, makeObservable, observable } from 'mobx';
import type { MessageDto } from '@/app/data/messages/message_dto';

const keyOf = (room: number, sender: number) => `${room}:${sender}`;

/**
 * The unseen messages of every conversation, kept up to date as messages and
 * delivery states arrive instead of recounted over the whole history: per
 * conversation and sender, the stored messages whose delivery state is stored
 * and is not "read". Each change costs what it touches.
 */
export class UnreadIndex {
  /** "room:sender" → how many of that sender's messages there count; read observed, per key. */
  private readonly counts = observable.map<string, number>([], { deep: false });
  /** Message id → where it is stored (a repeated id is stored, and counted, once per place). */
  private readonly places = new Map<number, { room: number; sender: number }[]>();
  /** Message ids whose stored state is not "read". */
  private readonly counting = new Set<number>();

  constructor() {
    makeObservable<UnreadIndex, 'bump'>(this, { addMessages: action, setState: action, bump: action });
  }

  /** Messages just stored in `room` (date markers and messages without id or sender never count). */
  addMessages(room: number, messages: Iterable<MessageDto>): void {
    for (const m of messages) {
      if (m.id === null || m.userId === null) continue;
      let where = this.places.get(m.id);
      if (!where) this.places.set(m.id, (where = []));
      where.push({ room, sender: m.userId });
      if (this.counting.has(m.id)) this.bump(room, m.userId, 1);
    }
  }

  /** A message's stored state changed: `unread` when a state is stored and it is not "read". */
  setState(messageId: number, unread: boolean): void {
    if (unread === this.counting.has(messageId)) return;
    if (unread) this.counting.add(messageId);
    else this.counting.delete(messageId);
    for (const { room, sender } of this.places.get(messageId) ?? []) this.bump(room, sender, unread ? 1 : -1);
  }

  /** How many of `sender`'s messages in `room` are unseen (observed read). */
  count(room: number, sender: number): number {
    return this.counts.get(keyOf(room, sender)) ?? 0;
  }

  private bump(room: number, sender: number, by: number): void {
    const key = keyOf(room, sender);
    const n = (this.counts.get(key) ?? 0) + by;
    if (n === 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
}
