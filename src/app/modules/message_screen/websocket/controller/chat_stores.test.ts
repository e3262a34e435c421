/*
 * Feeds frame-shaped records straight to the message, conversation, delivery-state and
 * online-state stores, with no link involved, and checks both their observable contents and what
 * reaches the fake key-value storage. Storage is written asynchronously, so a test awaits
 * cacheWritesSettled() before it reads the stored JSON or starts counting writes. Stores that act
 * on one another, as a new message does on a hidden conversation, are put in the registry
 * together. The helpers date their records by an offset from T0, which makes the one-hour marker
 * limit and the pull date exact.
 */
import { Get } from '@/framework/registry';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { writeRecordDate } from '@/app/data/record_date';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { fakes } from '@/test/fakes';
import { useSessionStores } from '@/test/session_stores';
import { MessageController } from './MessageController';
import { MessageListController } from './MessageListController';
import { MessageStatusController } from './MessageStatusController';
import { UserStatusController } from './UserStatusController';
import { cacheWritesSettled } from '../service/LocalCacheManager';

useSessionStores();

const ME = 7;
const PEER = 9;
/**
 * Month 5 is June, because Date counts months from zero.
 */
const T0 = new Date(2025, 5, 17, 9, 0, 0);
const at = (ms: number) => writeRecordDate(new Date(T0.getTime() + ms));
const HOUR = 3600_000;
/**
 * The author defaults to the peer; passing ME as `userId` makes an own message, though
 * `recipientId` stays ME.
 */
const msg = (id: number, roomId: number, ms: number, userId = PEER) => ({ id, userId, recipientId: ME, roomId, type: 0, content: `m${id}`, createAt: at(ms) });
/**
 * `id` belongs to the state itself and `messageId` to the message it describes; an `id` of 0 is a
 * failure recorded locally.
 */
const state = (id: number, messageId: number, status: number, ms = 0) => ({ id, messageId, status, updateAt: at(ms) });
const room = (id: number, peer: number, display = true) => ({ id, type: 0, extId: null, userDto: { id: peer, userName: `u${peer}` }, display, updateAt: at(0) });
/**
 * Storage keys start with the user id, as in 7messageKey; a key that was never written gives null.
 */
const stored = (name: string) => JSON.parse(fakes().kv.data.get(`${ME}${name}`) ?? 'null');
/**
 * Date markers sit in the same list as the messages, with type 100. Their ids differ from run to
 * run, so a fixed word stands in for them.
 */
const ids = (c: MessageController, roomId: number) => c.messageMap.get(roomId)?.map((m) => (m.type === 100 ? 'marker' : m.id));

beforeEach(() => setCurrentUserId(String(ME)));

describe('message batches and date markers', () => {
  // Columns: ids already stored at T0, offset of the new message, expected list from front to
  // back. A gap of 3,600,000 ms brings a marker, 3,599,000 ms does not. A message two hours older
  // gets none and still goes to the front: arrival decides the place, not the date.
  it.each([
    ['the first message of a conversation', [], 0, [1]],
    ['exactly one hour after the first stored', [0], HOUR, [1, 'marker', 0]],
    ['59:59 after', [0], HOUR - 1000, [1, 0]],
    ['older than the first stored', [0], -2 * HOUR, [1, 0]],
  ])('%s', (_name, before, ms, expected) => {
    const c = Get.put(new MessageController());
    for (const id of before) c.handleNewMessage([msg(id, 5, 0)]);
    c.handleNewMessage([msg(1, 5, ms)]);
    expect(ids(c, 5)).toEqual(expected);
  });

  it('a batch for two conversations updates both, one marker each at most, and writes the history once; a repeated id is dropped', async () => {
    const c = Get.put(new MessageController());
    c.handleNewMessage([msg(1, 5, 0), msg(2, 6, 0)]);
    // The write caused by the first batch has to finish here, or the spy below could count it.
    await cacheWritesSettled();
    const set = vi.spyOn(fakes().kv, 'set');
    c.handleNewMessage([msg(3, 5, 2 * HOUR), msg(4, 6, 2 * HOUR), msg(5, 5, 2 * HOUR + 1), msg(3, 5, 2 * HOUR)]);
    c.handleNewMessage([msg(4, 6, 2 * HOUR)]);
    // The batch keeps its received order in front of the older message: 3, 5, then one marker for
    // the two-hour gap, then 1. The second 3 in the batch is gone.
    expect(ids(c, 5)).toEqual([3, 5, 'marker', 1]);
    expect(ids(c, 6)).toEqual([4, 'marker', 2]);
    await cacheWritesSettled();
    expect(set).toHaveBeenCalledTimes(1);
    expect(Object.keys(stored('messageKey'))).toEqual(['5', '6']);
    // Three messages and the marker: markers are stored along with the history.
    expect(stored('messageKey')['5']).toHaveLength(4);
    expect(c.getLastId()).toBeGreaterThan(5); // the markers' ids come from the clock
  });

  it('a message without a conversation or a record that does not read is skipped alone', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = Get.put(new MessageController());
    // Message 2 has no conversation to go to, so only 1 and 3 are kept.
    c.handleNewMessage([msg(1, 5, 0), { ...msg(2, 5, 0), roomId: null }, msg(3, 5, 1)]);
    // A date without milliseconds is not one the app reads.
    c.handleNewMessage([msg(4, 5, 2), { ...msg(5, 5, 0), createAt: '2025-06-17T09:00:00' }, { id: 'x' }, msg(6, 5, 3)]);
    // The later batch lands as a block in front of the earlier one, and each block keeps its own
    // order.
    expect(ids(c, 5)).toEqual([4, 6, 1, 3]);
    // A payload that is no list throws instead of being skipped; WebSocketController tests
    // Array.isArray before it calls this method.
    expect(() => c.handleNewMessage({ not: 'a list' })).toThrow();
  });
});

describe('delivery states and unseen messages', () => {
  it('1 then 2 in a batch stores 2; a later 1 stores 1; the state file follows', async () => {
    const s = Get.put(new MessageStatusController());
    // Both states carry the same date, so here the later one in the batch wins.
    s.handleNewMessage([state(1, 40, 1), state(2, 40, 2)]);
    expect(s.statusMap.get(40)?.status).toBe(2);
    // A lower status replaces a higher one: the store keeps what arrived last, not the furthest
    // progress.
    s.handleNewMessage([state(3, 40, 1)]);
    expect(s.statusMap.get(40)?.status).toBe(1);
    await cacheWritesSettled();
    expect(stored('messageStatusKey')['40'].status).toBe(1);
  });

  it('getLastDate: the floor with no states, the newest server state, never a local failure (id 0)', () => {
    const s = Get.put(new MessageStatusController());
    expect(s.getLastDate()).toEqual(new Date(2024, 0, 1));
    // The local failure is four hours newer than the server's state, yet the result stays at T0
    // plus one hour. This date goes into the pull, so counting a local failure would make the pull
    // skip server states older than it.
    s.handleNewMessage([state(5, 40, 1, HOUR), state(0, 41, 3, 5 * HOUR)]);
    expect(s.getLastDate()).toEqual(new Date(T0.getTime() + HOUR));
    // A state that arrives later but is dated 2020 does not move the date back.
    s.handleNewMessage([{ ...state(6, 42, 1), updateAt: '2020-01-01T00:00:00.000' }]);
    expect(s.getLastDate()).toEqual(new Date(T0.getTime() + HOUR));
  });

  it('the peer’s three messages with states 2, 1 and none give 1 unseen; hidden, 0; mine never count', () => {
    const rooms = Get.put(new MessageListController());
    const c = Get.put(new MessageController());
    const s = Get.put(new MessageStatusController());
    rooms.handleNewMessageList([room(5, PEER)]);
    c.handleNewMessage([msg(1, 5, 0), msg(2, 5, 1), msg(3, 5, 2), msg(4, 5, 3, ME)]);
    // Only message 2 counts as unseen: 1 has state 2, 3 has no state at all, and 4 is the user's
    // own although its state is 1.
    s.handleNewMessage([state(11, 1, 2), state(12, 2, 1), state(14, 4, 1)]);
    expect(rooms.getAllUnSeeCount()).toBe(1);
    rooms.handleNewMessageList([room(5, PEER, false)]);
    expect(rooms.getAllUnSeeCount()).toBe(0);
    // a new message in it shows it again
    c.handleNewMessage([msg(5, 5, 4)]);
    expect(rooms.roomList[0].display).toBe(true);
  });

  it('frame 13 with {"17": true} then {"18": false} keeps both; a value that is not a bool changes nothing', () => {
    const u = Get.put(new UserStatusController());
    u.handleUserStatus({ 17: true });
    u.handleUserStatus({ 18: false });
    // The whole frame is parsed before the first entry is set, so the valid `17: false` is not
    // applied either and 17 stays true.
    expect(() => u.handleUserStatus({ 17: false, 19: 'yes' })).toThrow();
    expect([...u.userStatusMap]).toEqual([[17, true], [18, false]]);
  });
});

describe('the conversation list', () => {
  it('a room that arrives again is replaced in place; new rooms go to the front in the order received', () => {
    const rooms = Get.put(new MessageListController());
    rooms.handleNewMessageList([room(1, 11), room(2, 12)]);
    rooms.handleNewMessageList([room(3, 13), { ...room(1, 11), display: false }]);
    // Room 3 is new and goes to the front; room 1 keeps its place before 2 and only its content
    // changes.
    expect(rooms.roomList.map((r) => [r.id, r.display])).toEqual([[3, true], [1, false], [2, true]]);
    expect([rooms.getLastId(), rooms.getAllUserIds()]).toEqual([3, [13, 11, 12]]);
  });

  it('blacklisting a user with two conversations removes both, writing the list twice; messages stay; the same id again does nothing', async () => {
    const rooms = Get.put(new MessageListController());
    const c = Get.put(new MessageController());
    rooms.handleNewMessageList([room(1, 42), room(2, 12), room(3, 42)]);
    c.handleNewMessage([msg(1, 1, 0, 42)]);
    await cacheWritesSettled();
    const set = vi.spyOn(fakes().kv, 'set');
    GlobalNotify._blackList.value = 42;
    // Assigning the value it already holds must not cause another removal or write.
    GlobalNotify._blackList.value = 42;
    await cacheWritesSettled();
    expect(rooms.roomList.map((r) => r.id)).toEqual([2]);
    // One write for each removed conversation, 1 and 3; writes under other keys are left out of
    // the count.
    expect(set.mock.calls.filter(([k]) => k === `${ME}messageListKey`)).toHaveLength(2);
    expect(stored('messageListKey').map((r: { id: number }) => r.id)).toEqual([2]);
    expect(c.messageMap.get(1)).toHaveLength(1);
    // a discarded store no longer reacts
    Get.deleteAll();
    // User 12 is the peer of the one conversation left, so a store that still listened would empty
    // its list here.
    GlobalNotify._blackList.value = 12;
    expect(rooms.roomList.map((r) => r.id)).toEqual([2]);
  });
});

describe('the stored history', () => {
  it('a write under way is never overtaken: changes meanwhile are written once after it, with the newest content', async () => {
    const c = Get.put(new MessageController());
    const kv = fakes().kv;
    // Bound before the spy replaces `set`, so that the mock can still do the real write.
    const real = kv.set.bind(kv);
    const held: Array<() => void> = [];
    // Each write stays pending until the test calls its entry in `held`; only then does the value
    // reach the storage and the promise resolve.
    const set = vi.spyOn(kv, 'set').mockImplementation((k, v) => new Promise<void>((resolve) => held.push(() => void real(k, v).then(resolve))));
    c.handleNewMessage([msg(1, 5, 0)]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    c.handleNewMessage([msg(2, 5, 1)]);
    // Two changes while the first write is held; they must share the next write.
    c.handleNewMessage([msg(3, 5, 2)]);
    held.shift()!();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    await cacheWritesSettled();
    // Three changes, two writes: the first with message 1 alone, the second with all three.
    expect(set).toHaveBeenCalledTimes(2);
    expect(stored('messageKey')['5'].map((m: { id: number }) => m.id)).toEqual([3, 2, 1]);
  });

  it('values that are not JSON read as empty, records that do not parse are skipped, both logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const kv = fakes().kv.data;
    kv.set(`${ME}messageListKey`, '{not json');
    // One good record, one bad record in a good list, a key that is not a number, and a value that
    // is not a list. Only message 1 may survive.
    kv.set(`${ME}messageKey`, JSON.stringify({ 5: [msg(1, 5, 0), { id: 'bad' }], x: [], 6: 'no' }));
    kv.set(`${ME}messageStatusKey`, JSON.stringify({ 1: state(11, 1, 2), 2: { status: 'read' } }));
    const rooms = Get.put(new MessageListController());
    const c = Get.put(new MessageController());
    const s = Get.put(new MessageStatusController());
    await rooms.initializeLocalData();
    await c.initializeLocalData();
    await s.initializeLocalData();
    expect(rooms.roomList).toHaveLength(0);
    expect([...c.messageMap.keys()]).toEqual([5]);
    expect(ids(c, 5)).toEqual([1]);
    expect([...s.statusMap.keys()]).toEqual([1]);
    // Only the text before the first colon is compared. The order follows the reads above: one
    // line for the conversations, three for the messages, one for the states.
    expect(log.mock.calls.map(([l]) => String(l).split(':')[0])).toEqual([
      'stored messageListKey is not readable, read as empty',
      'skipped a stored entry of messageKey',
      'skipped a stored record of messageKey',
      'skipped a stored entry of messageKey',
      'skipped a stored record of messageStatusKey',
    ]);
  });
});
