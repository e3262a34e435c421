import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { Get } from '@/framework/registry';
import { installPlatform } from '@/platform';
import { AppDatabase, IdbKeyValueStore } from '@/platform/idb';
import { WorkerDocumentWriter } from '@/platform/json_doc_web';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { writeRecordDate } from '@/app/data/record_date';
import { MessageController } from '../controller/MessageController';
import { MessageStatusController } from '../controller/MessageStatusController';
import { cacheWritesSettled } from './LocalCacheManager';

const ME = 7;
const PEER = 9;
const T0 = new Date(2025, 5, 17, 9, 0, 0);
const at = (ms: number) => writeRecordDate(new Date(T0.getTime() + ms));
const msg = (id: number, roomId: number) => ({ id, userId: PEER, recipientId: ME, roomId, type: 0, content: `m${id}`, createAt: at(id * 1000) });
const state = (id: number, messageId: number, status: number) => ({ id, messageId, status, updateAt: at(id) });

/**
 * The writer thread's own module, started as a thread starts it: evaluated
 * afresh with a `self` of its own, messages crossing as structured clones. Only
 * the thread boundary is stood in for; both sides use one IndexedDB.
 */
class Thread {
  static posted: unknown[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  private readonly scope = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    postMessage: (m: unknown) => setTimeout(() => this.onmessage?.({ data: structuredClone(m) })),
  };
  private readonly ready: Promise<unknown>;

  constructor(url: URL) {
    expect(url.pathname).toMatch(/json_doc_worker\.ts$/);
    const page = globalThis.self;
    vi.stubGlobal('self', this.scope);
    vi.resetModules();
    this.ready = import('@/platform/json_doc_worker').finally(() => vi.stubGlobal('self', page));
  }

  postMessage(m: unknown): void {
    Thread.posted.push(m);
    const copy = structuredClone(m);
    void this.ready.then(() => this.scope.onmessage?.({ data: copy }));
  }

  terminate(): void {}
}

const pageKv = () => new IdbKeyValueStore(new AppDatabase());
/** A page (re)loaded: its own writer, whose thread starts on the first write. */
function loadPage(): IdbKeyValueStore {
  const kv = pageKv();
  installPlatform({ kv, docs: new WorkerDocumentWriter(kv) });
  return kv;
}
const storedJson = async (name: string) => JSON.parse((await pageKv().get(`${ME}${name}`)) ?? 'null') as unknown;
/** The history as one whole rewrite of the stores would write it. */
const wholeMessages = (c: MessageController) => Object.fromEntries([...c.messageMap].map(([k, list]) => [String(k), list.map((m) => m.toJson())]));
const wholeStates = (s: MessageStatusController) => Object.fromEntries([...s.statusMap].map(([k, v]) => [String(k), v.toJson()]));

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  vi.stubGlobal('Worker', Thread);
  Thread.posted = [];
  setCurrentUserId(String(ME));
});
afterEach(() => vi.unstubAllGlobals());

describe('the history written by its thread', () => {
  it('after messages, states, read marks and a reload, each key holds what one whole rewrite of its store writes; the thread is never sent the history', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let kv = loadPage();
    // A history from an earlier session, with a record and entries that do not read.
    await kv.set(`${ME}messageKey`, JSON.stringify({ 5: [msg(2, 5), msg(1, 5)], 6: [msg(3, 6), { id: 'x' }], '007': [msg(8, 7)], bad: [] }));
    await kv.set(`${ME}messageStatusKey`, JSON.stringify({ 1: state(1, 1, 2), 2: state(2, 2, 1), x: {} }));

    let m = Get.put(new MessageController());
    let s = Get.put(new MessageStatusController());
    await m.initializeLocalData();
    await s.initializeLocalData();
    m.handleNewMessage([msg(4, 5)]);
    s.handleNewMessage([state(3, 4, 1)]);
    s.read(4);
    m.handleNewMessage([msg(5, 5), msg(6, 6)]);
    s.handleNewMessage([state(4, 5, 1), state(5, 6, 2), state(6, 2, 2)]);
    await cacheWritesSettled();
    expect(await storedJson('messageKey')).toEqual(wholeMessages(m));
    expect(await storedJson('messageStatusKey')).toEqual(wholeStates(s));
    const before = { messages: wholeMessages(m), states: wholeStates(s) };

    // A reload: a new page and a new thread read back what was written and go on from it.
    Get.delete(MessageController);
    Get.delete(MessageStatusController);
    kv = loadPage();
    m = Get.put(new MessageController());
    s = Get.put(new MessageStatusController());
    await m.initializeLocalData();
    await s.initializeLocalData();
    expect({ messages: wholeMessages(m), states: wholeStates(s) }).toEqual(before);
    m.handleNewMessage([msg(9, 6)]);
    s.read(5);
    s.handleNewMessage([state(7, 9, 1)]);
    m.handleNewMessage([msg(10, 8)]);
    await cacheWritesSettled();
    expect(await storedJson('messageKey')).toEqual(wholeMessages(m));
    expect(await storedJson('messageStatusKey')).toEqual(wholeStates(s));
    expect(Object.keys(wholeMessages(m))).toEqual(['5', '6', '7', '8']);

    // What crossed to the thread: edits of what changed, never a copy of the history read.
    expect(Thread.posted.length).toBeGreaterThan(0);
    for (const p of Thread.posted) expect(JSON.stringify(p)).not.toContain('"text"');
    expect(Math.max(...Thread.posted.map((p) => JSON.stringify(p).length))).toBeLessThan(700);
  });
});
