// @vitest-environment node
import { autorun, observable, runInAction } from 'mobx';
import { useLoopbackApi } from '@/test/loopback';
import { ports, resetPorts } from '@/app/data/ports';
import { RoomDto } from './root_dto';
import { MessageDto } from './message_dto';
import { MessageStatusDto } from './message_status_dto';

const api = useLoopbackApi();
/**
 * The other user of the test room: the sender of the messages that can count as unseen, and the
 * key of the online map.
 */
const PEER = 33;
/**
 * `extra` is spread last, so it overrides the defaults. `display` is left out and reads as null,
 * which `getDisPlay` treats as visible.
 */
const room = (extra: Record<string, unknown> = {}) =>
  RoomDto.fromJson({ id: 12, type: 1, extId: 4, userDto: { id: PEER, userName: '小李' }, updateAt: '2025-06-17T09:05:03.120', ...extra });
/**
 * Dated a day after the room's own updateAt, so a case can tell which of the two a summary used.
 */
const msg = (id: number, userId: number, type = 0, content = `m${id}`) => MessageDto.fromJson({ id, userId, roomId: 12, type, content, createAt: '2025-06-18T10:00:00.000' });

// The session stores as the records see them: their observable maps, and a list store that counts its saves.
let messages: { messageMap: Map<number, MessageDto[]> };
let states: { statusMap: Map<number, MessageStatusDto> };
let online: { userStatusMap: Map<number, boolean>; linkUp: boolean };
let saves: number;

// Each case gets fresh maps and a zero save count, so nothing carries over from the one before.
beforeEach(() => {
  messages = { messageMap: observable.map<number, MessageDto[]>() };
  states = { statusMap: observable.map<number, MessageStatusDto>() };
  // `false` leaves `userStatusMap` a plain property, since the map in it is already observable;
  // `linkUp` is the property tracked here.
  online = observable({ userStatusMap: observable.map<number, boolean>(), linkUp: true }, { userStatusMap: false });
  saves = 0;
  ports.stores = {
    ...ports.stores,
    // The accessors read the variables when called, so they hand out whatever the current case
    // holds.
    messages: () => messages,
    // The spread makes a new object on each call, but `statusMap` in it is the same map, so
    // changes and observers are shared.
    messageStatus: () => ({ ...states, handleNewMessage: () => undefined }),
    userStatus: () => online,
    messageList: () => ({ saveWhenDeleteRoom: () => void (saves += 1) }),
  };
});
// The ports are shared module state; without the reset these stores would outlive the case.
afterEach(() => resetPorts());

describe('RoomDto reading and writing', () => {
  it('writes the six keys in order, the user through its own JSON, and reads them back', () => {
    const json = room({ display: false }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'type', 'extId', 'userDto', 'display', 'updateAt']);
    expect(json.updateAt).toBe('2025-06-17T09:05:03.120');
    // Goes through real JSON text, so a value that text cannot carry would show up as a
    // difference.
    expect(RoomDto.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('a list reads in order', () => {
    expect(RoomDto.convertToList([{ id: 2 }, { id: 1 }]).map((r) => r.id)).toEqual([2, 1]);
  });

  it.each([
    ['a display as text', { display: 'false' }],
    ['a user id as text', { userDto: { id: '33' } }],
    ['a fractional id', { id: 1.5 }],
  ])('fails with %s', (_name, extra) => {
    expect(() => room(extra)).toThrow();
    // The empty first record reads on its own, so the bad second one is what fails the whole list.
    expect(() => RoomDto.convertToList([{}, { id: 12, ...extra }])).toThrow();
  });
});

describe('the conversation summary', () => {
  it('shows the newest message, "[图片]" for a picture, and "开始聊天吧~" with none', () => {
    const r = room();
    // Without messages the time falls back to the room's own updateAt.
    expect([r.getLastMsg(), r.getLastDateTime()]).toEqual(['开始聊天吧~', r.updateAt]);
    // The list is newest first, so message 2, the picture, is the one summarised, and its address
    // is not shown.
    messages.messageMap.set(12, [msg(2, PEER, 1, 'http://h/a.png#0.75'), msg(1, PEER)]);
    expect(r.getLastMsg()).toBe('[图片]');
    expect(r.getLastDateTime()).toEqual(new Date(2025, 5, 18, 10));
    messages.messageMap.set(12, [msg(3, 1, 0, '好的'), msg(2, PEER)]);
    expect(r.getLastMsg()).toBe('好的');
  });

  it('counts the peer messages whose state exists and is not read; a hidden conversation counts 0', () => {
    // Of these, only message 4 counts: it is from the peer with status 1. Message 3 is read,
    // message 2 is the user's own, and message 1 has no state, so the count is 1.
    messages.messageMap.set(12, [msg(4, PEER), msg(3, PEER), msg(2, 1), msg(1, PEER)]);
    states.statusMap.set(4, MessageStatusDto.fromJson({ id: 14, messageId: 4, status: 1 }));
    states.statusMap.set(3, MessageStatusDto.fromJson({ id: 13, messageId: 3, status: 2 }));
    states.statusMap.set(2, MessageStatusDto.fromJson({ id: 12, messageId: 2, status: 0 }));
    // Message 1 has no state record and is not counted.
    const counts: number[] = [];
    const shown = room();
    const stop = autorun(() => counts.push(shown.getUnSeeCount()));
    // Changes one state inside the map, not the map itself; the count must still follow and drop
    // from 1 to 0.
    runInAction(() => states.statusMap.get(4)!.read());
    stop();
    expect(counts).toEqual([1, 0]);
    expect(room({ display: false }).getUnSeeCount()).toBe(0);
  });

  it('finds nothing while no store runs', () => {
    // Undoes the stores set up for the case, leaving the room with the default ports.
    resetPorts();
    const r = room();
    expect([r.getLastMsg(), r.getUnSeeCount(), r.getOnline()]).toEqual(['开始聊天吧~', 0, false]);
  });

  it('keeps the last online state heard of until the map says otherwise', () => {
    const r = room();
    expect(r.getOnline()).toBe(false);
    online.userStatusMap.set(PEER, true);
    expect(r.getOnline()).toBe(true);
    // A removed entry means nothing is known, not that the peer is offline, so the earlier true
    // stands. Only an explicit false changes it.
    online.userStatusMap.delete(PEER);
    expect(r.getOnline()).toBe(true);
    online.userStatusMap.set(PEER, false);
    expect(r.getOnline()).toBe(false);
  });

  it('is never online while the link is down, and what was heard comes back with it', () => {
    const r = room();
    online.userStatusMap.set(PEER, true);
    const shown: boolean[] = [];
    const stop = autorun(() => shown.push(r.getOnline()));
    // The peer's entry stays true in the map throughout; only the link changes. That is why the
    // state returns at once when the link does, with no new report about the peer.
    runInAction(() => (online.linkUp = false));
    expect(r.getOnline()).toBe(false);
    runInAction(() => (online.linkUp = true));
    stop();
    expect(shown).toEqual([true, false, true]);
  });
});

describe('hiding and showing a conversation', () => {
  it('deleteRoom puts the visibility, then hides it everywhere and rewrites the stored list', async () => {
    const r = room();
    const shown: boolean[] = [];
    const stop = autorun(() => shown.push(r.getDisPlay()));
    await r.deleteRoom();
    stop();
    // The raw body comes last and is empty, hence the space at the end of the expected text.
    expect(api.seen.map((s) => `${s.method} ${s.url} ${s.raw}`)).toEqual(['PUT /rooms/12/visibility ']);
    // The autorun first sees the room visible, then hidden once the request has succeeded, and the
    // list is saved once.
    expect([shown, saves]).toEqual([[true, false], 1]);
    r.makeRoomCanSee();
    r.makeRoomCanSee();
    // The second `makeRoomCanSee` finds the room already visible and saves nothing: one save for
    // hiding and one for showing make 2.
    expect([r.display, saves]).toEqual([true, 2]);
  });

  it('a refused deleteRoom changes nothing, and a room without an id sends nothing', async () => {
    api.answer = () => [500, { message: 'no' }];
    const r = room();
    // The refusal does not reject the promise; a caller learns of it only from the room staying
    // visible.
    await r.deleteRoom();
    // `display` is still the null it was read with, not a true written back.
    expect([r.display, r.getDisPlay(), saves]).toEqual([null, true, 0]);
    await room({ id: null }).deleteRoom();
    // The one request is the refused one above: it was not repeated, and the room without an id
    // added none.
    expect(api.seen).toHaveLength(1);
  });
});
