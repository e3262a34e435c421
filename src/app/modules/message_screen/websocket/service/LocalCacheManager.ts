import { CacheUtil } from '@/app/utils/cache_util';
import { MessageDto, messageDtoSchema } from '@/app/data/messages/message_dto';
import { RoomDto, roomDtoSchema } from '@/app/data/messages/root_dto';
import { MessageStatusDto, messageStatusDtoSchema } from '@/app/data/messages/message_status_dto';
import type { DocEdit } from '@/platform';
import type { NewestFirst } from '@/app/data/messages/message_log';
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
 * The conversation list is small and written whole from here. Per key one
 * write at a time: a change made while one is in flight is written right
 * after it, with the newest content, so an older write never lands last.
 */
const writers = new Map<string, KeyWriter>();

/**
 * The messages and the states are large: the document writer holds their
 * texts, encodes and stores them off this thread, and gets only what changed
 * since the last edit sent for the key.
 */
interface DocSync<S> {
  /** Whether the writer was started for this key in this process (a clear or a seed was sent). */
  started: boolean;
  /** The stored text just read, to start the writer from at the next write, and its entries left out. */
  seed: { text: string; skip: string[] } | null;
  /** What the writer holds, per entry. */
  sent: Map<number, S>;
  /** The states just read, when the writer's start holds each of them as it was read. */
  readWhole: object | null;
  /** Set when the store was filled with exactly what was read: its first write sends only what changed since. */
  level: boolean;
}
/** A conversation's list as sent: its length and its newest element (later ones are put in front of it). */
interface SentList {
  count: number;
  head: MessageDto | undefined;
}
const docs = new Map<string, DocSync<unknown>>();
let docWrites = 0;

/** Read by tests. */
export const _historyWriters: ReadonlyMap<string, unknown> = writers;
onReset(() => {
  writers.clear();
  docs.clear();
});

function docSync<S>(id: string): DocSync<S> {
  let d = docs.get(id);
  if (!d) docs.set(id, (d = { started: false, seed: null, sent: new Map(), readWhole: null, level: false }));
  return d as DocSync<S>;
}

/** Forgets what the writer holds for a key: the next write starts it again, from the stored text when one was read. */
function restartDoc(id: string, seed: DocSync<unknown>['seed'], sent: Map<number, unknown>, readWhole: object | null = null): void {
  docs.set(id, { started: false, seed, sent, readWhole, level: false });
}

/** The edits that start a key's writer, when it was not started yet. */
function startEdits(d: DocSync<unknown>): DocEdit[] {
  if (d.started) return [];
  d.started = true;
  if (d.seed) {
    const { text, skip } = d.seed;
    d.seed = null;
    return [{ op: 'seed', text, skip }];
  }
  d.sent.clear();
  return [{ op: 'clear' }];
}

function sendEdits(name: string, prefix: string, edits: DocEdit[]): void {
  if (edits.length === 0) return;
  docWrites++;
  void CacheUtil.editJson(name, edits, prefix)
    .catch((e: unknown) => {
      console.log(`saving ${name} failed: ${errText(e)}`);
      // Whatever the writer holds now is in doubt: the next write sends the whole content again.
      const id = prefix + name;
      if (docs.has(id)) restartDoc(id, null, new Map());
    })
    .finally(() => docWrites--);
}

function write(name: string, prefix: string, encode: () => string): void {
  const id = prefix + name;
  let w = writers.get(id);
  if (!w) {
    w = { prefix, inFlight: false, next: null };
    writers.set(id, w);
  }
  w.next = encode;
  if (w.inFlight) return;
  w.inFlight = true;
  void drain(name, w);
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
    if (docWrites === 0 && ![...writers.values()].some((w) => w.inFlight || w.next)) return;
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** The entries of a stored object that were not kept as they stand. */
function skipped(stored: Record<string, unknown>, keep: ReadonlySet<string>): string[] {
  return Object.keys(stored).filter((k) => !keep.has(k));
}

/** The stored object and its text, or null when absent or not readable (logged). */
async function readStoredObject(name: string, prefix: string): Promise<{ value: Record<string, unknown>; text: string } | null> {
  try {
    return await CacheUtil.getJsonWithText(name, prefix);
  } catch (e) {
    console.log(`stored ${name} is not readable, read as empty: ${errText(e)}`);
    return null;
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

function decimalEntries(name: string, obj: Record<string, unknown>): Array<[number, unknown, string]> {
  const out: Array<[number, unknown, string]> = [];
  for (const [key, v] of Object.entries(obj)) {
    if (/^-?\d+$/.test(key) && Number.isSafeInteger(Number(key))) out.push([Number(key), v, key]);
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

/** What a state's JSON is made of: a change of any of it is sent again. */
function stateSig(s: MessageStatusDto): string {
  return `${s.id}|${s.messageId}|${s.status}|${s.updateAt.getTime()}`;
}

/** Reads and writes the three history keys of the current user. Stateless apart from the write queue. */
export class LocalCacheManager {
  constructor(private readonly prefix: () => string) {}

  /** Sends the writer the messages put in front of each conversation since the last write. */
  saveMessageCache(map: ReadonlyMap<number, NewestFirst<MessageDto>>): void {
    const prefix = this.prefix();
    const d = docSync<SentList>(prefix + MESSAGE_KEY);
    const edits = startEdits(d);
    for (const [room, list] of map) {
      const entry = String(room);
      const was = d.sent.get(room);
      const fresh = was ? list.length - was.count : -1;
      // Lists only grow at the front; anything else is sent whole.
      if (was && fresh >= 0 && list.at(fresh) === was.head) {
        if (fresh > 0) edits.push({ op: 'prepend', entry, items: list.slice(0, fresh).map(textOf) });
      } else edits.push({ op: 'list', entry, items: list.map(textOf) });
      d.sent.set(room, { count: list.length, head: list.at(0) });
    }
    if (d.sent.size > map.size) {
      for (const room of [...d.sent.keys()]) {
        if (map.has(room)) continue;
        edits.push({ op: 'drop', entry: String(room) });
        d.sent.delete(room);
      }
    }
    sendEdits(MESSAGE_KEY, prefix, edits);
  }

  saveMessageListCache(list: readonly RoomDto[]): void {
    write(MESSAGE_LIST_KEY, this.prefix(), () => JSON.stringify(list.map((r) => r.toJson())));
  }

  /**
   * Sends the writer every state that is new or changed (a read mark) since the
   * last write: those named in `changed` when the caller tracks them, else all are compared.
   */
  saveMessageStatusCache(map: ReadonlyMap<number, MessageStatusDto>, changed?: Iterable<number>): void {
    const prefix = this.prefix();
    const d = docSync<string>(prefix + MESSAGE_STATUS_KEY);
    const level = d.level;
    d.level = false;
    const edits = startEdits(d);
    const send = (id: number, s: MessageStatusDto | undefined) => {
      if (!s) {
        if (d.sent.delete(id)) edits.push({ op: 'drop', entry: String(id) });
        return;
      }
      const sig = stateSig(s);
      if (d.sent.get(id) === sig) return;
      edits.push({ op: 'set', entry: String(id), value: JSON.stringify(s.toJson()) });
      d.sent.set(id, sig);
    };
    // A writer just started has to be brought level with the whole map, unless it starts from what the map was filled with.
    if (changed && (edits.length === 0 || level)) {
      for (const id of changed) send(id, map.get(id));
    } else {
      for (const [id, s] of map) send(id, s);
      if (d.sent.size > map.size) for (const id of [...d.sent.keys()]) if (!map.has(id)) send(id, undefined);
    }
    sendEdits(MESSAGE_STATUS_KEY, prefix, edits);
  }

  /** Reads the messages; the writer starts from the text read, leaving out the conversations not read in full. */
  async pullMessageLocal(): Promise<Map<number, MessageDto[]>> {
    const prefix = this.prefix();
    const stored = await readStoredObject(MESSAGE_KEY, prefix);
    const out = new Map<number, MessageDto[]>();
    const keep = new Set<string>();
    const sent = new Map<number, SentList>();
    if (stored) {
      for (const [room, list, key] of decimalEntries(MESSAGE_KEY, stored.value)) {
        if (!Array.isArray(list)) {
          console.log(`skipped a stored entry of ${MESSAGE_KEY}: not a list`);
          continue;
        }
        const read = readEach(MESSAGE_KEY, list, (v) => messageDtoSchema.parse(v));
        out.set(room, read);
        if (read.length === list.length && key === String(room)) {
          keep.add(key);
          sent.set(room, { count: read.length, head: read[0] });
        }
      }
    }
    restartDoc(prefix + MESSAGE_KEY, stored ? { text: stored.text, skip: skipped(stored.value, keep) } : null, sent);
    return out;
  }

  async pullMessageListLocal(): Promise<RoomDto[]> {
    const stored = await readStored(MESSAGE_LIST_KEY, 'array', this.prefix());
    return stored ? readEach(MESSAGE_LIST_KEY, stored as unknown[], (v) => roomDtoSchema.parse(v)) : [];
  }

  /** Reads the states; the writer starts from the text read, leaving out the states that did not read. */
  async pullMessageStatusLocal(): Promise<Map<number, MessageStatusDto>> {
    const prefix = this.prefix();
    const stored = await readStoredObject(MESSAGE_STATUS_KEY, prefix);
    const out = new Map<number, MessageStatusDto>();
    const keep = new Set<string>();
    const sent = new Map<number, string>();
    if (stored) {
      for (const [id, v, key] of decimalEntries(MESSAGE_STATUS_KEY, stored.value)) {
        const [s] = readEach(MESSAGE_STATUS_KEY, [v], (x) => messageStatusDtoSchema.parse(x));
        if (!s) continue;
        out.set(id, s);
        if (key === String(id)) {
          keep.add(key);
          sent.set(id, stateSig(s));
        }
      }
    }
    restartDoc(prefix + MESSAGE_STATUS_KEY, stored ? { text: stored.text, skip: skipped(stored.value, keep) } : null, sent, sent.size === out.size ? out : null);
    return out;
  }

  /**
   * The state store was filled with `read`, the map `pullMessageStatusLocal`
   * answered: the writer, started from that read, then needs only the states
   * changed since, and its first write costs what changed, not every state.
   */
  statesFilledFromRead(read: ReadonlyMap<number, MessageStatusDto>): void {
    const d = docs.get(this.prefix() + MESSAGE_STATUS_KEY);
    if (d && !d.started && d.readWhole === read) d.level = true;
  }
}
