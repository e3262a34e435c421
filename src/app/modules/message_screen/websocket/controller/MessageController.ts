import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/framework/controller';
import { Get } from '@/framework/registry';
import { MessageDto } from '@/app/data/messages/message_dto';
import { MessageLog } from '@/app/data/messages/message_log';
import { currentUserId } from '@/app/utils/current_user_id';
import type { MessageStore } from '@/app/data/stores';
import { ports } from '@/app/data/ports';
import { LocalCacheManager } from '../service/LocalCacheManager';
import { MessageListController } from './MessageListController';

const HOUR_MS = 3600 * 1000;
const EMPTY = MessageLog.of<MessageDto>([]);

/** Session-long store of the chat messages, by conversation. */
export class MessageController extends Controller implements MessageStore {
  /**
   * Conversation id → its messages, newest first (date markers included). Each
   * batch puts a new value in, made in what the batch costs, not the history.
   */
  readonly messageMap = observable.map<number, MessageLog<MessageDto>>([], { deep: false });
  readonly _cache = new LocalCacheManager(currentUserId);
  /** Message ids per conversation, so a repeated message is not stored twice. */
  private readonly known = new Map<number, Set<number>>();

  constructor() {
    super();
    makeObservable(this, { addNewMessageBatch: action, _fill: action });
  }

  /**
   * Frame 2: the batch, then each message's conversation is shown again. A
   * record that does not read, or names no conversation, is skipped alone.
   */
  handleNewMessage(json: unknown): MessageDto[] {
    const { read, skipped } = MessageDto.parseReadable(json);
    const list = read.filter((m) => m.roomId !== null);
    if (skipped + read.length - list.length > 0) console.log(`frame 2: ${skipped + read.length - list.length} unreadable messages skipped`);
    if (list.length === 0) return [];
    const stored = this.addNewMessageBatch(list);
    const rooms = Get.maybeFind(MessageListController);
    for (const m of list) if (m.roomId !== null) rooms?.makeRoomCanSee(m.roomId);
    return stored;
  }

  /**
   * Puts each conversation's group in front of its list, with a date marker
   * when the group starts at least a whole hour after the list's first
   * message. Messages whose id the conversation already holds are dropped.
   * One notification and one write per batch; answers the messages stored.
   */
  addNewMessageBatch(batch: readonly MessageDto[]): MessageDto[] {
    if (batch.length === 0) return [];
    if (batch.some((m) => m.roomId === null)) throw new TypeError('a message without a conversation id');
    const groups = new Map<number, MessageDto[]>();
    for (const m of batch) {
      const room = m.roomId!;
      const ids = this.idsOf(room);
      if (m.id !== null && ids.has(m.id)) continue;
      if (m.id !== null) ids.add(m.id);
      let g = groups.get(room);
      if (!g) groups.set(room, (g = []));
      g.push(m);
    }
    if (groups.size === 0) return [];
    const stored: MessageDto[] = [];
    for (const [room, group] of groups) {
      const old = this.messageMap.get(room) ?? EMPTY;
      const first = group[0];
      const head = old.at(0);
      const next = [...group];
      if (head && Math.floor((first.createAt.getTime() - head.createAt.getTime()) / HOUR_MS) >= 1) {
        const marker = MessageDto.createDateMessage(room, first.createAt);
        this.idsOf(room).add(marker.id!);
        next.push(marker);
      }
      this.messageMap.set(room, old.withFront(next));
      ports.stores.messageStatus()?.noteMessages?.(room, group);
      stored.push(...group);
    }
    this._cache.saveMessageCache(this.messageMap);
    return stored;
  }

  private idsOf(room: number): Set<number> {
    let ids = this.known.get(room);
    if (!ids) this.known.set(room, (ids = new Set()));
    return ids;
  }

  /** The largest id over every stored message, markers included; 0 when none. */
  getLastId(): number {
    let max = 0;
    for (const list of this.messageMap.values()) for (const m of list) if (m.id !== null && m.id > max) max = m.id;
    return max;
  }

  /** Reads the stored history once, before any frame is applied. */
  async initializeLocalData(): Promise<void> {
    if (this.messageMap.size > 0) return;
    this._fill(await this._cache.pullMessageLocal());
  }

  _fill(map: Map<number, MessageDto[]>): void {
    if (this.messageMap.size > 0) return;
    for (const [room, list] of map) {
      const ids = this.idsOf(room);
      for (const m of list) if (m.id !== null) ids.add(m.id);
      this.messageMap.set(room, MessageLog.of(list));
      ports.stores.messageStatus()?.noteMessages?.(room, list);
    }
  }
}
