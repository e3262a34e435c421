import { takeDaily } from './daily_counts.ts';
import type { Db } from './db.ts';
import { onNotificationCreated, NotifyType } from './notifications.ts';
import { isBlockedEitherWay } from './relations.ts';
import { checkStoreUrl } from './routes/oss.ts';
import { findRoom, openRoom, roomJson, type RoomRow } from './rooms.ts';
import { localIsoText } from './users.ts';
import type { Frame, LinkContext, WsHub } from './ws_hub.ts';
import { notificationJson, type NotificationRow } from './routes/notifications.ts';

// The chat over the link: messages (11 in, 2 out), delivery states (5, 4, 14),
// conversations (6), the pull (8), online states (12 in, 13 out), and the
// notification frames (18, 21).

export const ChatFrame = {
  messages: 2,
  read: 4,
  state: 5,
  rooms: 6,
  pull: 8,
  send: 11,
  online: 12,
  onlineAnswer: 13,
  stateSync: 14,
  notify: 18,
  notifyBanner: 21,
} as const;

export const MessageState = { delivered: 1, read: 2, refused: 3 } as const;

const MAX_TEXT = 100;
const MAX_URL = 2000;
/** Per pull: conversations and, per conversation, messages; the rest comes with the next pull. */
const PULL_ROOMS = 200;
const PULL_MESSAGES = 500;
const MAX_IDS = 500;
const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;
/** The one date form the app reads back: local time with milliseconds, no zone. */
const APP_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3}$/;

/** True when `text` is in the app's form and names a real instant (no 31 February, no hour 24). */
function isAppDate(text: string): boolean {
  const m = APP_DATE.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, se);
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && at.getHours() === h && at.getMinutes() === mi && h < 24 && se < 60;
}

interface MessageRow {
  seq: number;
  id: number;
  room_id: number;
  sender_id: number;
  recipient_id: number;
  type: number;
  content: string;
  create_at: string;
}
interface StateRow {
  id: number;
  message_seq: number;
  status: number;
  updated_at: number;
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const obj = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/**
 * A picture: an object of this server's store with "#" and a width/height
 * ratio above 0. The recipient's app fetches it as the chat opens, so no other
 * host may be named (it would learn who reads, and when).
 */
function isPictureContent(db: Db, content: string, storeHost: string): boolean {
  if (content.length > MAX_URL) return false;
  const hash = content.lastIndexOf('#');
  if (hash < 0) return false;
  const ratio = Number(content.slice(hash + 1));
  if (!(Number.isFinite(ratio) && ratio > 0)) return false;
  try {
    checkStoreUrl(db, content.slice(0, hash), storeHost, 'content');
    return true;
  } catch {
    return false;
  }
}

function messageJson(m: MessageRow) {
  return { id: m.id, userId: m.sender_id, recipientId: m.recipient_id, roomId: m.room_id, type: m.type, content: m.content, createAt: m.create_at };
}

function stateJson(s: StateRow, m: MessageRow) {
  return { id: s.id, messageId: m.id, status: s.status, updateAt: localIsoText(new Date(s.updated_at).toISOString()) };
}

/** One banner per sender, receiver and kind in this time; the notification row itself stays current. */
export const BANNER_GAP_MS = 60_000;

export class Chat {
  private readonly q;
  /** When the last banner went out, by "sender:receiver:type". */
  private readonly bannerAt = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly hub: WsHub,
    private readonly now: () => number,
    private readonly messagesPerDay: number,
    private readonly store: { host: string },
    private readonly databaseFileOk: () => boolean = () => true,
  ) {
    this.q = {
      bySender: db.prepare('SELECT * FROM messages WHERE sender_id = ? AND id = ?'),
      idInRoom: db.prepare('SELECT 1 FROM messages WHERE room_id = ? AND id = ?').pluck(),
      insert: db.prepare(
        `INSERT INTO messages (id, room_id, sender_id, recipient_id, type, content, create_at)
         VALUES (@id, @room_id, @sender_id, @recipient_id, @type, @content, @create_at)`,
      ),
      insertState: db.prepare('INSERT INTO message_states (message_seq, status, updated_at) VALUES (?, ?, ?)'),
      stateOf: db.prepare('SELECT * FROM message_states WHERE message_seq = ?'),
      memberDisplay: db.prepare('SELECT display FROM room_members WHERE room_id = ? AND user_id = ?').pluck(),
      readable: db.prepare(
        `SELECT s.*, m.seq AS m_seq FROM message_states s JOIN messages m ON m.seq = s.message_seq
         WHERE s.id = ? AND m.recipient_id = ? AND s.status != ${MessageState.read}`,
      ),
      markRead: db.prepare(`UPDATE message_states SET status = ${MessageState.read}, updated_at = ? WHERE id = ?`),
      messageBySeq: db.prepare('SELECT * FROM messages WHERE seq = ?'),
      roomsOf: db.prepare(
        `SELECT r.* FROM rooms r JOIN room_members rm ON rm.room_id = r.id AND rm.user_id = ?
         ORDER BY r.updated_at DESC, r.id DESC LIMIT ${PULL_ROOMS}`,
      ),
      // What is new and what changed are read apart, each down its own index and
      // bounded, so a pull costs the same in a conversation of any length.
      pullNew: db.prepare(
        `SELECT m.*, s.id AS s_id, s.status AS s_status, s.updated_at AS s_updated_at
         FROM messages m JOIN message_states s ON s.message_seq = m.seq
         WHERE m.room_id = @room AND m.id > @messageId
         ORDER BY m.id DESC LIMIT ${PULL_MESSAGES}`,
      ),
      pullChanged: db.prepare(
        `SELECT m.*, s.id AS s_id, s.status AS s_status, s.updated_at AS s_updated_at
         FROM message_states s JOIN messages m ON m.seq = s.message_seq
         WHERE s.room_id = @room AND s.updated_at >= @since
         ORDER BY s.updated_at DESC LIMIT ${PULL_MESSAGES}`,
      ),
      sharesRoom: db.prepare(
        `SELECT 1 FROM rooms WHERE (low_user_id = @a AND high_user_id = @b) OR (low_user_id = @b AND high_user_id = @a)`,
      ).pluck(),
    };
  }

  install(): void {
    // A message over the link's frame budget is refused, so the sender's app shows it failed.
    this.hub.onFrame(ChatFrame.send, (f, link) => this.onSend(f, link), (f, link) => {
      const id = obj(f.data)?.id;
      if (isId(id)) this.refuse(link, id);
    });
    this.hub.onFrame(ChatFrame.read, (f, link) => this.onRead(f, link));
    this.hub.onFrame(ChatFrame.pull, (f, link) => this.onPull(f, link));
    this.hub.onFrame(ChatFrame.online, (f, link) => this.onOnline(f, link));
    onNotificationCreated(this.db, (id) => this.announce(id));
  }

  /** Opens (or shows again) the conversation of two users and sends it to both as frame 6. */
  openRoomAndTell(a: number, b: number): RoomRow {
    const room = openRoom(this.db, a, b, new Date(this.now()));
    for (const user of [a, b]) this.hub.send(user, { msgType: ChatFrame.rooms, data: [roomJson(this.db, room, user)] });
    return room;
  }

  private refuse(link: LinkContext, messageId: number): void {
    const updateAt = localIsoText(new Date(this.now()).toISOString());
    link.reply({ msgType: ChatFrame.state, data: [{ id: 0, messageId, status: MessageState.refused, updateAt }] });
  }

  /** Frame 11: the sender is the link's user, whatever the frame says. */
  onSend(frame: Frame, link: LinkContext): void {
    const d = obj(frame.data);
    if (!d || !isId(d.id)) return;
    // Nothing is acknowledged that the database could not keep.
    if (!this.databaseFileOk()) {
      this.refuse(link, d.id);
      return;
    }
    const id = d.id;
    const sender = link.userId;
    const known = this.q.bySender.get(sender, id) as MessageRow | undefined;
    if (known) {
      // A resend of a message the server has: its state again.
      const state = this.q.stateOf.get(known.seq) as StateRow;
      link.reply({ msgType: ChatFrame.state, data: [stateJson(state, known)] });
      return;
    }
    const room = isId(d.roomId) ? findRoom(this.db, d.roomId) : undefined;
    const recipient = d.recipientId;
    const content = d.content;
    const okRoom = room && isId(recipient) && recipient !== sender && [room.low_user_id, room.high_user_id].includes(sender) && [room.low_user_id, room.high_user_id].includes(recipient);
    const okContent =
      typeof content === 'string' &&
      ((d.type === 0 && content.length >= 1 && content.length <= MAX_TEXT) || (d.type === 1 && isPictureContent(this.db, content, this.store.host)));
    // States name messages by id alone, so an id the other side already used in
    // this conversation would let one message's state pass for the other's.
    if (!okRoom || !okContent || isBlockedEitherWay(this.db, sender, recipient) || this.q.idInRoom.get(room.id, id)) {
      this.refuse(link, id);
      return;
    }
    const at = this.now();
    // A date the app could not read back is replaced by the server's own.
    const createAt = typeof d.createAt === 'string' && isAppDate(d.createAt) ? d.createAt : localIsoText(new Date(at).toISOString());
    const hidden = this.q.memberDisplay.get(room.id, recipient) !== 1;
    const stored = this.db.transaction(() => {
      // The day's quota counts stored messages only.
      if (!takeDaily(this.db, sender, 'message', this.messagesPerDay, at)) return null;
      const { lastInsertRowid } = this.q.insert.run({ id, room_id: room.id, sender_id: sender, recipient_id: recipient, type: d.type, content, create_at: createAt });
      const seq = Number(lastInsertRowid);
      this.q.insertState.run(seq, MessageState.delivered, at);
      // The conversation moves up and shows again for both.
      openRoom(this.db, sender, recipient, new Date(at));
      return { message: this.q.messageBySeq.get(seq) as MessageRow, state: this.q.stateOf.get(seq) as StateRow };
    })();
    if (stored === null) {
      this.refuse(link, id);
      return;
    }
    const { message, state } = stored;
    if (hidden) this.hub.send(recipient, { msgType: ChatFrame.rooms, data: [roomJson(this.db, room, recipient)] });
    // The message before its state, so an open chat acknowledges it as soon as the state comes.
    this.hub.send(recipient, { msgType: ChatFrame.messages, data: [messageJson(message)] });
    const stateFrame = { msgType: ChatFrame.state, data: [stateJson(state, message)] };
    this.hub.send(recipient, stateFrame);
    this.hub.send(sender, stateFrame);
  }

  /** Frame 4: states of messages addressed to the caller become read; both sides hear of it. */
  onRead(frame: Frame, link: LinkContext): void {
    const d = obj(frame.data);
    const list = d?.messageStatusIdList;
    if (!Array.isArray(list) || list.length === 0) return;
    const ids = [...new Set(list.filter(isId))].slice(0, MAX_IDS);
    const at = this.now();
    const changed = this.db.transaction(() => {
      const out: Array<{ state: StateRow; message: MessageRow }> = [];
      for (const sid of ids) {
        const row = this.q.readable.get(sid, link.userId) as (StateRow & { m_seq: number }) | undefined;
        if (!row) continue;
        this.q.markRead.run(at, sid);
        out.push({ state: { ...row, status: MessageState.read, updated_at: at }, message: this.q.messageBySeq.get(row.m_seq) as MessageRow });
      }
      return out;
    })();
    if (changed.length === 0) return;
    const senders = new Set(changed.map((c) => c.message.sender_id));
    for (const sender of senders) {
      const data = changed.filter((c) => c.message.sender_id === sender).map((c) => stateJson(c.state, c.message));
      this.hub.send(sender, { msgType: ChatFrame.read, data });
      this.hub.send(link.userId, { msgType: ChatFrame.read, data });
    }
  }

  /** Frame 8: the caller's conversations, then per conversation what is new, then the states of it all. */
  onPull(frame: Frame, link: LinkContext): void {
    const d = obj(frame.data);
    if (!d) return;
    const messageId = typeof d.messageId === 'number' && Number.isSafeInteger(d.messageId) ? d.messageId : 0;
    // Local time without an offset, as the server wrote the states the device holds.
    const since = typeof d.messageStatusDate === 'string' && LOCAL_DATE.test(d.messageStatusDate) ? new Date(d.messageStatusDate).getTime() : 0;
    const me = link.userId;
    const rooms = (this.q.roomsOf.all(me) as RoomRow[]).filter((r) => !isBlockedEitherWay(this.db, me, r.low_user_id === me ? r.high_user_id : r.low_user_id));
    link.reply({ msgType: ChatFrame.rooms, data: rooms.map((r) => roomJson(this.db, r, me)) });
    const states: unknown[] = [];
    for (const room of rooms) {
      const args = { room: room.id, messageId, since: Number.isNaN(since) ? 0 : since };
      type Pulled = MessageRow & { s_id: number; s_status: number; s_updated_at: number };
      const bySeq = new Map<number, Pulled>();
      for (const r of [...(this.q.pullNew.all(args) as Pulled[]), ...(this.q.pullChanged.all(args) as Pulled[])]) bySeq.set(r.seq, r);
      const rows = [...bySeq.values()].sort((x, y) => y.seq - x.seq).slice(0, PULL_MESSAGES);
      if (rows.length === 0) continue;
      link.reply({ msgType: ChatFrame.messages, data: rows.map(messageJson) });
      for (const r of rows) states.push(stateJson({ id: r.s_id, message_seq: r.seq, status: r.s_status, updated_at: r.s_updated_at }, r));
    }
    link.reply({ msgType: ChatFrame.stateSync, data: states });
  }

  /** Frame 12: online states of the users the caller shares a conversation with. */
  onOnline(frame: Frame, link: LinkContext): void {
    const ids = obj(frame.data)?.ids;
    if (!Array.isArray(ids)) return;
    const answer: Record<string, boolean> = {};
    for (const id of new Set(ids.filter(isId).slice(0, MAX_IDS))) {
      // The blacklist holds here too: neither side learns when the other is online.
      if (id === link.userId || !this.q.sharesRoom.get({ a: link.userId, b: id }) || isBlockedEitherWay(this.db, link.userId, id)) continue;
      answer[String(id)] = this.hub.count(id) > 0;
    }
    link.reply({ msgType: ChatFrame.onlineAnswer, data: answer });
  }

  /** A new notification: frame 18 to its receiver, and frame 21 when the receiver's switch of its kind is on. */
  private announce(id: number): void {
    const row = this.db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow | undefined;
    if (!row) return;
    const json = notificationJson(this.db, row, row.to_user_id);
    this.hub.send(row.to_user_id, { msgType: ChatFrame.notify, data: [json] });
    const on = this.db
      .prepare('SELECT COALESCE((SELECT verify FROM user_switches WHERE user_id = ? AND type = ns.type), ns.default_on) FROM notify_switches ns WHERE ns.type = ?')
      .pluck()
      .get(row.to_user_id, switchOf(row.type));
    if (on === 1 && this.bannerDue(`${row.from_user_id}:${row.to_user_id}:${row.type}`)) {
      this.hub.send(row.to_user_id, { msgType: ChatFrame.notifyBanner, data: [json] });
    }
  }

  /** True, and noted, when no banner of this key went out within the gap (a follow toggled over and over is one). */
  private bannerDue(key: string): boolean {
    const now = this.now();
    const last = this.bannerAt.get(key);
    if (last !== undefined && now - last < BANNER_GAP_MS) return false;
    this.bannerAt.set(key, now);
    if (this.bannerAt.size > 10_000) {
      for (const [k, at] of this.bannerAt) if (now - at >= BANNER_GAP_MS) this.bannerAt.delete(k);
    }
    return true;
  }
}

/** The settings switch (seeded in seed.ts) that allows banners of a notification type. */
export function switchOf(type: number): number {
  if (type === NotifyType.follow) return 2;
  if (type === NotifyType.view) return 5;
  if (type >= NotifyType.activityApply) return 4;
  return 3;
}
