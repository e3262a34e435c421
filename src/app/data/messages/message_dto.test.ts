/*
 * Exercises the message record, its delivery state and the frame payloads by reading JSON in,
 * calling the records' methods and comparing what they write or report. The records reach the chat
 * client and the state store through the shared `ports.stores`, so a case that depends on either
 * installs its own with `wire` before it acts. A failed send comes back as a batch in the store's
 * `handled` list, while state shown to the user is read from its observable `statusMap`.
 */
import { autorun, observable, runInAction, type ObservableMap } from 'mobx';
import { writeRecordDate } from '@/app/data/record_date';
import { ports } from '@/app/data/ports';
import type { ChatClient, MessageStatusStore } from '@/app/data/stores';
import { MessageDto } from './message_dto';
import { MessageStatusDto } from './message_status_dto';
import { WebSocketMsg, MsgType } from './web_socket_msg';
import { Pull } from './message_pull';
import { MessageRead } from './message_read';
import { CommonIds } from './common_ids';

/**
 * Months count from 0, so 5 is June. The parts are local time, and the record text is expected to
 * show the same digits: 2025-06-17T09:05:03.120.
 */
const at = new Date(2025, 5, 17, 9, 5, 3, 120);

/** A state store that keeps what it is given. */
function statusStore(): MessageStatusStore & { handled: unknown[][]; statusMap: ObservableMap<number, MessageStatusDto> } {
  const handled: unknown[][] = [];
  // Each call is kept as its own copied batch, so two calls with one state differ from one call
  // with two.
  return { handled, statusMap: observable.map<number, MessageStatusDto>(), handleNewMessage: (list) => void handled.push([...list]) };
}

/**
 * Swaps in a new `stores` object and keeps its other entries. A null argument stands for a store
 * that is not running.
 */
function wire(chat: ChatClient | null, status: MessageStatusStore | null): void {
  ports.stores = { ...ports.stores, chat: () => chat, messageStatus: () => status };
}


describe('MessageDto reading and writing', () => {
  it('leaves missing keys empty, dates a missing createAt now, and writes the seven keys in order', () => {
    // Taken before the read, so a defaulted createAt cannot be earlier than it.
    const before = Date.now();
    const m = MessageDto.fromJson({ id: 7, content: 'hi' });
    expect(m.createAt.getTime()).toBeGreaterThanOrEqual(before);
    const json = MessageDto.fromJson({ id: 7, userId: 1, recipientId: 2, roomId: 3, type: 0, content: 'hi', createAt: '2025-06-17T09:05:03.120Z' }).toJson();
    // Compared as text because `toEqual` on objects ignores key order.
    expect(JSON.stringify(json)).toBe('{"id":7,"userId":1,"recipientId":2,"roomId":3,"type":0,"content":"hi","createAt":"2025-06-17T09:05:03.120"}');
    // A missing type stays null and does not become 0, which would make the message a text one.
    expect([m.userId, m.recipientId, m.roomId, m.type]).toEqual([null, null, null, null]);
  });

  // Each object holds a single key. The missing ones read as null or the current time, so the
  // failure can only come from the key named.
  it.each([
    ['an id as text', { id: '7' }],
    ['a fractional roomId', { roomId: 1.5 }],
    ['content as a number', { content: 3 }],
    ['a createAt that is not a record date', { createAt: '2025-06-17' }],
  ])('fails with %s', (_name, json) => {
    expect(() => MessageDto.fromJson(json)).toThrow();
  });

  it('reads the stored history by conversation, order kept; a key that is not a decimal integer fails', () => {
    const map = MessageDto.convertMessagesToMap({ '12': [], '5': [{ id: 2 }, { id: 1 }] });
    // A conversation without messages keeps its entry, with an empty list.
    expect(map.get(12)).toEqual([]);
    expect(map.get(5)!.map((m) => m.id)).toEqual([2, 1]);
    expect(() => MessageDto.convertMessagesToMap({ abc: [] })).toThrow();
    // One bad record fails the whole list here, unlike `parseReadable`, which skips it.
    expect(() => MessageDto.parseMessageList([{ id: 1 }, { id: 'x' }])).toThrow();
  });
});

describe('messages made on the device', () => {
  it('never share an id, even when made in the same millisecond', () => {
    // The clock stands still, so all 50 ids are made in one millisecond and must differ without
    // help from the time.
    vi.useFakeTimers({ now: at });
    try {
      // Even indexes make date markers and odd ones messages, so both kinds have to draw from one
      // series of ids.
      const ids = Array.from({ length: 50 }, (_, i) => (i % 2 ? MessageDto.createMessage(2, 3, 0, 'x') : MessageDto.createDateMessage(3, at)).id);
      expect(new Set(ids).size).toBe(50);
      expect(ids[0]).toBeGreaterThanOrEqual(at.getTime() * 1000);
    } finally {
      // Restored even when an expectation fails, or later cases would run on the frozen clock.
      vi.useRealTimers();
    }
  });

  it('carry user id 0 before the signed-in user has loaded; a date marker has no sender', () => {
    const m = MessageDto.createMessage(2, 3, 1, 'http://h/a.png#0.75');
    expect([m.userId, m.recipientId, m.roomId, m.type]).toEqual([0, 2, 3, 1]);
    // The message's user id and the session's are both 0 here, yet equal zeros do not match:
    // without a session nobody is the sender.
    expect(m.isCurrentUserSender()).toBe(false);
    const d = MessageDto.createDateMessage(3, at);
    expect([d.userId, d.recipientId, d.type, d.content, d.createAt]).toEqual([null, null, 100, '', at]);
  });

  it('go out as frame 11 nesting their JSON', () => {
    const m = MessageDto.createMessage(2, 3, 0, '你好');
    // Passed through text and back, so `data` is checked as it travels: a nested object, not a
    // string of JSON.
    const frame = JSON.parse(JSON.stringify(WebSocketMsg.build(MsgType.sendMessage, m).toJson())) as Record<string, unknown>;
    expect(frame).toEqual({ msgType: 11, requestId: expect.any(Number), data: { ...m.toJson(), id: m.id, type: 0, content: '你好' } });
    // The frame is built after the message, and its request id must come out larger than the
    // message's id.
    expect(frame.requestId as number).toBeGreaterThan(m.id!);
  });

  it('hand themselves to the chat client; a send that throws, or no client at all, marks the message failed', () => {
    const store = statusStore();
    const sent: (number | null)[] = [];
    // Flipped halfway through, so the same client first accepts a message and then throws.
    let down = false;
    const chat: ChatClient = {
      sendMessage: (msg) => {
        if (down) throw new Error('link down');
        sent.push(msg.id);
      },
      reSendMessage: () => {
        throw new Error('still down');
      },
    };
    wire(chat, store);
    const m = MessageDto.createMessage(2, 3, 0, 'x');
    m.send();
    // A send that succeeds reports no state; only failures reach the store from here.
    expect([sent, store.handled]).toEqual([[m.id], []]);
    down = true;
    m.send();
    wire(null, store);
    m.send();
    // The state's own id is 0, and `messageId` ties it to the message. The time is that of the
    // failure, so only its type is compared.
    const failed = { id: 0, messageId: m.id, status: 3, updateAt: expect.any(String) };
    expect(store.handled).toEqual([[failed], [failed]]);
    // A resend failing is left to the link.
    wire(chat, store);
    expect(() => m.resend()).not.toThrow();
  });

  it('show the state text of their entry in the observable state map', () => {
    const store = statusStore();
    wire(null, store);
    const m = MessageDto.fromJson({ id: 40 });
    const seen: string[] = [];
    // The autorun runs at once, when the map has no entry for 40, which gives the first "".
    // Looking up an absent key is tracked too, so adding it later triggers a new run.
    const stop = autorun(() => seen.push(m.getMessageStatus()));
    const state = MessageStatusDto.fromJson({ id: 9, messageId: 40, status: 1 });
    runInAction(() => store.statusMap.set(40, state));
    // The answer is the id of the state record, 9, not the message id 40 it is stored under.
    expect(m.getMessageStatusId()).toBe(9);
    // The map holds this very instance, so changing its status from 1 to 2 repaints without
    // another `set`.
    state.read();
    stop();
    expect(seen).toEqual(['', '送达', '已读']);
    expect(() => MessageDto.fromJson({ id: 41 }).getMessageStatusId()).toThrow();
  });
});

describe('MessageStatusDto', () => {
  // 9 is no known code and null is a missing one; both fall through to the failed text.
  it.each([
    [0, '送达'],
    [1, '送达'],
    [2, '已读'],
    [3, '失败'],
    [9, '失败'],
    [null, '失败'],
  ])('status %s reads %s', (status, text) => {
    expect(MessageStatusDto.fromJson({ status }).getStatMsg()).toBe(text);
  });

  it('writes four keys and reads them back; the stored map is keyed by message id', () => {
    const s = MessageStatusDto.fromJson({ id: 1, messageId: 2, status: 2, updateAt: writeRecordDate(at) });
    expect(JSON.stringify(s.toJson())).toBe('{"id":1,"messageId":2,"status":2,"updateAt":"2025-06-17T09:05:03.120"}');
    expect(MessageStatusDto.fromJson(s.toJson()).updateAt).toEqual(at);
    // The text key "2" becomes the number 2, so lookups must use a number.
    expect(MessageStatusDto.convertToMap({ '2': s.toJson() }).get(2)?.status).toBe(2);
    expect(() => MessageStatusDto.fromJson({ status: '2' })).toThrow();
    // The empty object reads on its own; the boolean id in the second record is what fails the
    // list.
    expect(() => MessageStatusDto.convertToList([{}, { id: true }])).toThrow();
  });
});

describe('frames and payloads', () => {
  it('a frame with null data does not read; an empty object does', () => {
    // Null does not count as an empty payload: a frame with nothing to carry needs an empty
    // object.
    expect(() => WebSocketMsg.fromJson({ msgType: 2, requestId: 1, data: null })).toThrow();
    expect(WebSocketMsg.fromJson({ msgType: 101, requestId: 1, data: {} }).msgType).toBe(101);
  });

  it('the payloads write their keys in order', () => {
    expect(JSON.stringify(new Pull(3, 40, at).toJson())).toBe('{"roomId":3,"messageId":40,"messageStatusDate":"2025-06-17T09:05:03.120"}');
    expect(JSON.stringify(WebSocketMsg.build(MsgType.messageStatus, new MessageRead([1, 2], 8)).data)).toBe('{"messageStatusIdList":[1,2],"receiptId":8}');
    expect(WebSocketMsg.build(MsgType.queryOnline, new CommonIds([5, 6])).data).toEqual({ ids: [5, 6] });
  });
});
