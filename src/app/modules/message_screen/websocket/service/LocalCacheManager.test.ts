/*
 * Drives the message and status controllers against an in-memory store and checks two things:
 * which edits reach the document writer for a key, and what JSON that key ends up holding. A test
 * usually puts stored text in place, creates a controller, awaits its local read, feeds it new
 * records, then waits for the writes to settle before comparing. The wait matters because saving
 * is fire-and-forget: the handlers return before anything is stored. What the writer has been sent
 * is kept per key at module level, so it outlives a controller.
 */
import { Get } from '@/framework/registry';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { writeRecordDate } from '@/app/data/record_date';
import type { DocEdit } from '@/platform';
import { fakes } from '@/test/fakes';
import { MessageController } from '../controller/MessageController';
import { MessageStatusController } from '../controller/MessageStatusController';
import { cacheWritesSettled } from './LocalCacheManager';

const ME = 7;
const PEER = 9;
const T0 = new Date(2025, 5, 17, 9, 0, 0);
const at = (ms: number) => writeRecordDate(new Date(T0.getTime() + ms));
/**
 * By default a message is created `id` seconds after T0, so a higher id is also a newer message
 * and the expected lists can be read as descending ids.
 */
const msg = (id: number, roomId: number, ms = id * 1000) => ({ id, userId: PEER, recipientId: ME, roomId, type: 0, content: `m${id}`, createAt: at(ms) });
const state = (id: number, messageId: number, status: number) => ({ id, messageId, status, updateAt: at(id) });
/**
 * Gives null when nothing is stored under the user's key, which lets a test tell an absent value
 * from an empty history.
 */
const stored = (name: string) => JSON.parse(fakes().kv.data.get(`${ME}${name}`) ?? 'null');
const idsIn = (value: Record<string, Array<{ id: number }>>) => Object.fromEntries(Object.entries(value).map(([k, list]) => [k, list.map((m) => m.id)]));
/** The edits sent to the writer for a key, per write. */
function sentEdits(name: string) {
  const calls: DocEdit[][] = [];
  // Bound before the spy is installed; looked up later, `write` would be the mock itself and call
  // itself without end.
  const write = fakes().docs.write.bind(fakes().docs);
  vi.spyOn(fakes().docs, 'write').mockImplementation((key, edits) => {
    if (key === `${ME}${name}`) calls.push(edits);
    return write(key, edits);
  });
  return calls;
}

// Storage keys start with the user id, so it has to be set before a controller reads or writes.
beforeEach(() => setCurrentUserId(String(ME)));

describe('the messages as written', () => {
  it('after the history is read, a new message sends only itself; the stored value is the whole history, newest first', async () => {
    fakes().kv.data.set(`${ME}messageKey`, JSON.stringify({ 5: [msg(2, 5), msg(1, 5)], 6: [msg(3, 6)] }));
    const c = Get.put(new MessageController());
    await c.initializeLocalData();
    const calls = sentEdits('messageKey');
    c.handleNewMessage([msg(4, 5)]);
    c.handleNewMessage([msg(5, 5), msg(6, 6)]);
    await cacheWritesSettled();
    // The seed goes out once, with the first write. Conversation 5 then has 3 messages against 2
    // already held, so 3 - 2 = 1 is prepended; conversation 6 is unchanged and adds no edit until
    // message 6 arrives.
    expect(calls.map((edits) => edits.map((e) => (e.op === 'prepend' ? `${e.op} ${e.entry}:${e.items.length}` : e.op)))).toEqual([
      ['seed', 'prepend 5:1'],
      ['prepend 5:1', 'prepend 6:1'],
    ]);
    expect(idsIn(stored('messageKey'))).toEqual({ 5: [5, 4, 2, 1], 6: [6, 3] });
  });

  it('a conversation with a record that did not read is written as the store holds it; the others are kept from the text read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only 6 can be kept from the text. Conversation 5 reads 2 of its 3 records, '007' is not how
    // 7 is written back, and 'bad' is no decimal key. The first two are sent as whole lists, '007'
    // under 7, while 'bad' disappears.
    fakes().kv.data.set(`${ME}messageKey`, JSON.stringify({ 5: [msg(2, 5), { id: 'x' }, msg(1, 5)], 6: [msg(3, 6)], '007': [msg(8, 7)], bad: [] }));
    const c = Get.put(new MessageController());
    await c.initializeLocalData();
    c.handleNewMessage([msg(4, 6)]);
    await cacheWritesSettled();
    expect(idsIn(stored('messageKey'))).toEqual(idsIn(Object.fromEntries([...c.messageMap].map(([k, list]) => [String(k), list.map((m) => m.toJson() as { id: number })]))));
    expect(idsIn(stored('messageKey'))).toEqual({ 5: [2, 1], 6: [4, 3], 7: [8] });
  });

  it('frames that came before the history was read: the write holds what the store holds, not the stored rest', async () => {
    fakes().kv.data.set(`${ME}messageKey`, JSON.stringify({ 5: [msg(1, 5)], 6: [msg(3, 6)] }));
    const c = Get.put(new MessageController());
    c.handleNewMessage([msg(4, 5)]);
    await c.initializeLocalData();
    c.handleNewMessage([msg(5, 5)]);
    await cacheWritesSettled();
    // Message 1 and conversation 6 never entered the store, so neither may survive in the stored
    // value.
    expect(idsIn(stored('messageKey'))).toEqual({ 5: [5, 4] });
  });

  it('a write that fails loses nothing: the next one stores both messages, and writes overtaken while one was stored end in the newest history', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = Get.put(new MessageController());
    await c.initializeLocalData();
    fakes().kv.failNext = new Error('disk full');
    c.handleNewMessage([msg(1, 5)]);
    // Settling here lets the failure handler forget what was sent before message 2 arrives. That
    // next write then starts with a clear and the whole list [2, 1], which is how message 1 is
    // recovered; 3 to 6 follow as prepends.
    await cacheWritesSettled();
    expect(stored('messageKey')).toBeNull();
    for (let id = 2; id <= 6; id++) c.handleNewMessage([msg(id, 5)]);
    await cacheWritesSettled();
    expect(idsIn(stored('messageKey'))).toEqual({ 5: [6, 5, 4, 3, 2, 1] });
  });

  it('a later session of the same user starts the writer again from its own read', async () => {
    const first = Get.put(new MessageController());
    await first.initializeLocalData();
    first.handleNewMessage([msg(1, 5)]);
    await cacheWritesSettled();
    Get.delete(MessageController);
    // The writer's state for the key still counts as started from the first session. The read
    // below replaces it with an unstarted one seeded from the stored text, so message 2 lands in
    // front of message 1.
    const second = Get.put(new MessageController());
    await second.initializeLocalData();
    second.handleNewMessage([msg(2, 5)]);
    await cacheWritesSettled();
    expect(idsIn(stored('messageKey'))).toEqual({ 5: [2, 1] });
  });
});

describe('the states as written', () => {
  it('a batch sends the new and changed states only, a local read mark included; the stored value has every state', async () => {
    fakes().kv.data.set(`${ME}messageStatusKey`, JSON.stringify({ 40: state(1, 40, 1), 41: state(2, 41, 2) }));
    const s = Get.put(new MessageStatusController());
    await s.initializeLocalData();
    const calls = sentEdits('messageStatusKey');
    // The mark causes no write of its own: it travels with the next batch, which is why one write
    // below carries both 40 and 42.
    s.read(40);
    s.handleNewMessage([state(3, 42, 1)]);
    await cacheWritesSettled();
    // State 41 is left out because its signature still equals the one recorded at the read.
    expect(calls.map((edits) => edits.map((e) => (e.op === 'set' ? `set ${e.entry}` : e.op)))).toEqual([['seed', 'set 40', 'set 42']]);
    const value = stored('messageStatusKey');
    expect(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, (v as { status: number }).status]))).toEqual({ 40: 2, 41: 2, 42: 1 });
    s.read(42);
    s.handleNewMessage([state(4, 43, 1)]);
    await cacheWritesSettled();
    expect(calls.at(-1)!.map((e) => (e.op === 'set' ? `set ${e.entry}` : e.op))).toEqual(['set 42', 'set 43']);
    // Integer-like keys of a JavaScript object enumerate in ascending order, so this order does
    // not depend on the order of the edits.
    expect(Object.keys(stored('messageStatusKey'))).toEqual(['40', '41', '42', '43']);
    expect(stored('messageStatusKey')['42'].status).toBe(2);
  });

  it('the first batch after the read costs what it changes: the stored states are not gone through again', async () => {
    const many = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [100 + i, state(i + 1, 100 + i, 2)]));
    fakes().kv.data.set(`${ME}messageStatusKey`, JSON.stringify(many));
    const s = Get.put(new MessageStatusController());
    await s.initializeLocalData();
    // Spied on after the read, so filling the map is not counted, only what saving does.
    const walked = vi.spyOn(s.statusMap, 'entries');
    const calls = sentEdits('messageStatusKey');
    s.handleNewMessage([state(900, 100, 1)]);
    await cacheWritesSettled();
    expect(walked).not.toHaveBeenCalled();
    // A write that carries a seed would normally compare the whole map; here the map was filled
    // from that same read, so just the ids named as changed are looked at.
    expect(calls.map((edits) => edits.map((e) => (e.op === 'set' ? `set ${e.entry}` : e.op)))).toEqual([['seed', 'set 100']]);
    expect(Object.keys(stored('messageStatusKey'))).toHaveLength(500);
    // The incoming state replaces the stored one even though its status is lower, 1 after 2, and
    // the count stays 500 because message 100 already had an entry.
    expect(stored('messageStatusKey')['100'].status).toBe(1);
  });

  it('states that came before the history was read: the write holds what the store holds', async () => {
    fakes().kv.data.set(`${ME}messageStatusKey`, JSON.stringify({ 40: state(1, 40, 1), 41: state(2, 41, 2) }));
    const s = Get.put(new MessageStatusController());
    s.handleNewMessage([state(3, 42, 1)]);
    await s.initializeLocalData();
    s.handleNewMessage([state(4, 43, 1)]);
    await cacheWritesSettled();
    // The stored 40 and 41 are dropped, as the store was filled by the early batch and does not
    // hold them.
    expect(Object.keys(stored('messageStatusKey'))).toEqual(['42', '43']);
  });
});
