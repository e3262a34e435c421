import type { MessageDto } from '@/app/data/messages/message_dto';
import { MessageStatus } from '@/app/data/messages/message_status_dto';

/** One stored copy of a message: where it is, and its place in its conversation's list. */
interface Place {
  key: string;
  m: MessageDto;
  /** The batch it came in (later batches stand in front) and its place within it. */
  batch: number;
  at: number;
}

const keyOf = (room: number, recipient: number) => `${room}:${recipient}`;
const awaits = (status: number | null) => status === MessageStatus.sent || status === MessageStatus.delivered;

/**
 * The messages an open chat acknowledges, kept as messages and delivery states
 * arrive instead of found by going through the whole conversation: per
 * conversation and recipient, the stored messages whose stored state reads
 * "送达" (status 0 or 1), in the conversation's order, newest first.
 */
export class ReceiptIndex {
  private batches = 0;
  /** Message id → every place it is stored. */
  private readonly places = new Map<number, Place[]>();
  /** Message ids whose stored state reads "送达". */
  private readonly delivered = new Set<number>();
  /** "room:recipient" → the places of its messages that read "送达". */
  private readonly waiting = new Map<string, Set<Place>>();

  /**
   * Messages just put in front of `room`'s list, in the list's order (a whole
   * stored list counts as one batch). Messages without id or recipient never wait.
   */
  addMessages(room: number, messages: Iterable<MessageDto>): void {
    const batch = ++this.batches;
    let at = 0;
    for (const m of messages) {
      const here = at++;
      if (m.id === null || m.recipientId === null) continue;
      const place: Place = { key: keyOf(room, m.recipientId), m, batch, at: here };
      let where = this.places.get(m.id);
      if (!where) this.places.set(m.id, (where = []));
      where.push(place);
      if (this.delivered.has(m.id)) this.wait(place, true);
    }
  }

  /** A message's stored state changed to `status`. */
  setState(messageId: number, status: number | null): void {
    const now = awaits(status);
    if (now === this.delivered.has(messageId)) return;
    if (now) this.delivered.add(messageId);
    else this.delivered.delete(messageId);
    for (const place of this.places.get(messageId) ?? []) this.wait(place, now);
  }

  /** The messages of `room` addressed to `recipient` whose state reads "送达", newest first. */
  awaiting(room: number, recipient: number): MessageDto[] {
    const set = this.waiting.get(keyOf(room, recipient));
    if (!set) return [];
    return [...set].sort((a, b) => b.batch - a.batch || a.at - b.at).map((p) => p.m);
  }

  private wait(place: Place, on: boolean): void {
    let set = this.waiting.get(place.key);
    if (on) {
      if (!set) this.waiting.set(place.key, (set = new Set()));
      set.add(place);
    } else if (set) {
      set.delete(place);
      if (set.size === 0) this.waiting.delete(place.key);
    }
  }
}
