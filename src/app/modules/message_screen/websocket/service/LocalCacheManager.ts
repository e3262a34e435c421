import { CacheUtil } from '@/app/utils/cache_util';
import { MessageDto, messageDtoSchema } from '@/app/data/messages/message_dto';
import { RoomDto, roomDtoSchema } from '@/app/data/messages/root_dto';
import { MessageStatusDto, messageStatusDtoSchema } from '@/app/data/messages/message_status_dto';
import { onReset } from '@/framework/reset';

export const MESSAGE_KEY = 'messageKey';
export const MESSAGE_LIST_KEY = 'messageListKey';
export const MESSAGE_STATUS_KEY = 'messageStatusKey';

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

interface KeyWriter {
  /** The user the key belongs to, fixed when the change was made. */
  prefix: string;
  inFlight: boolean;
  /** Encodes the newest content not yet written, as JSON text. */
  next: (() => string) | null;
}

/**
 * Per key one write at a time: a change made while one is in flight is written
 * right after it, with the newest content, so an older write never lands last.
 */
const writers = new Map<string, KeyWriter>();
/** Read by tests. */
export const _historyWriters: ReadonlyMap<string, unknown> = writers;
onReset(() => writers.clear());

function write(name: string, prefix: string, encode: () => string, deferred = false): void {
  const id = prefix + name;
  let w = writers.get(id);
  if (!w) {
    w = { prefix, inFlight: false, next: null };
    writers.set(id, w);
  }
  w.next = encode;
  if (w.inFlight) return;
  w.inFlight = true;
  // The whole history is large: it is encoded after the current task, so the change paints first.
  if (deferred) setTimeout(() => void drain(name, w), 0);
  else void drain(name, w);
}

async function drain(name: string, w: KeyWriter): Promise<void> {
  try {
    while (w.next) {
      const encode = w.next;
      w.next = null;
      try {
        await CacheUtil.saveJsonText(name, encode(), w.prefix);
      } catch (e) {
        console.log(`saving ${name} failed: ${errText(e)}`);
      }
    }
  } finally {
    w.inFlight = false;
  }
}

/** Resolves once every write started so far has finished (tests, bench). */
export async function cacheWritesSettled(): Promise<void> {
  for (;;) {
    if (![...writers.values()].some((w) => w.inFlight || w.next)) return;
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** The stored JSON, or null when absent or not readable (logged): a bad value never blocks the session. */
async function readStored(name: string, kind: 'object' | 'array', prefix: string): Promise<unknown> {
  try {
    return kind === 'object' ? await CacheUtil.getJson(name, prefix) : await CacheUtil.getJsonList(name);
  } catch (e) {
    console.log(`stored ${name} is not readable, read as empty: ${errText(e)}`);
    return null;
  }
}

/** Reads each record on its own; one that does not parse is skipped (logged). */
function readEach<T>(name: string, items: unknown[], parse: (v: unknown) => T): T[] {
  const out: T[] = [];
  for (const item of items) {
    try {
      out.push(parse(item));
    } catch (e) {
      console.log(`skipped a stored record of ${name}: ${errText(e)}`);
    }
  }
  return out;
}

function decimalEntries(name: string, obj: Record<string, unknown>): Array<[number, unknown]> {
  const out: Array<[number, unknown]> = [];
  for (const [key, v] of Object.entries(obj)) {
    if (/^-?\d+$/.test(key) && Number.isSafeInteger(Number(key))) out.push([Number(key), v]);
    else console.log(`skipped a stored entry of ${name}: not a decimal key`);
  }
  return out;
}

/** A message's JSON text: messages do not change once stored, so each is encoded once. */
const messageText = new WeakMap<MessageDto, string>();
function textOf(m: MessageDto): string {
  let t = messageText.get(m);
  if (t === undefined) messageText.set(m, (t = JSON.stringify(m.toJson())));
  return t;
}

/** Reads and writes the three history keys of the current user. Stateless apart from the write queue. */
export class LocalCacheManager {
  constructor(private readonly prefix: () => string) {}

  saveMessageCache(map: ReadonlyMap<number, readonly MessageDto[]>): void {
    write(MESSAGE_KEY, this.prefix(), () => {
      const parts: string[] = [];
      for (const [room, list] of map) parts.push(`${JSON.stringify(String(room))}:[${list.map(textOf).join(',')}]`);
      return `{${parts.join(',')}}`;
    }, true);
  }

  saveMessageListCache(list: readonly RoomDto[]): void {
    write(MESSAGE_LIST_KEY, this.prefix(), () => JSON.stringify(list.map((r) => r.toJson())));
  }

  saveMessageStatusCache(map: ReadonlyMap<number, MessageStatusDto>): void {
    write(MESSAGE_STATUS_KEY, this.prefix(), () => {
      const obj: Record<string, unknown> = {};
      for (const [id, s] of map) obj[String(id)] = s.toJson();
      return JSON.stringify(obj);
    });
  }

  async pullMessageLocal(): Promise<Map<number, MessageDto[]>> {
    const stored = await readStored(MESSAGE_KEY, 'object', this.prefix());
    const out = new Map<number, MessageDto[]>();
    if (!stored) return out;
    for (const [room, list] of decimalEntries(MESSAGE_KEY, stored as Record<string, unknown>)) {
      if (!Array.isArray(list)) {
        console.log(`skipped a stored entry of ${MESSAGE_KEY}: not a list`);
        continue;
      }
      out.set(room, readEach(MESSAGE_KEY, list, (v) => messageDtoSchema.parse(v)));
    }
    return out;
  }

  async pullMessageListLocal(): Promise<RoomDto[]> {
    const stored = await readStored(MESSAGE_LIST_KEY, 'array', this.prefix());
    return stored ? readEach(MESSAGE_LIST_KEY, stored as unknown[], (v) => roomDtoSchema.parse(v)) : [];
  }

  async pullMessageStatusLocal(): Promise<Map<number, MessageStatusDto>> {
    const stored = await readStored(MESSAGE_STATUS_KEY, 'object', this.prefix());
    const out = new Map<number, MessageStatusDto>();
    if (!stored) return out;
    for (const [id, v] of decimalEntries(MESSAGE_STATUS_KEY, stored as Record<string, unknown>)) {
      const [s] = readEach(MESSAGE_STATUS_KEY, [v], (x) => messageStatusDtoSchema.parse(x));
      if (s) out.set(id, s);
    }
    return out;
  }
}
