// @vitest-environment node
import { autorun } from 'mobx';
import { Get } from '@/framework/registry';
import { useLoopbackApi } from '@/test/loopback';
import { ports } from '@/app/data/ports';
import { MessageDto } from '@/app/data/messages/message_dto';
import { RoomDto } from '@/app/data/messages/root_dto';
import { writeRecordDate } from '@/app/data/record_date';
import { CacheUtil } from '@/app/utils/cache_util';
import { WebSocketManager } from '@/app/components/websocket/websocket_manager';
import { MessageController } from './MessageController';
import { MessageListController } from './MessageListController';
import { MessageStatusController } from './MessageStatusController';
import { NotifyController } from './NotifyController';
import { WebSocketController } from './WebSocketController';

/**
 * `api.answer` decides the reply to each request and `api.seen` records the requests in order.
 */
const api = useLoopbackApi();

describe('the stores behind the records’ ports', () => {
  it('a state batch replaces the state of its message whatever the times, and the message repaints', () => {
    const states = new MessageStatusController();
    ports.stores = { ...ports.stores, messageStatus: () => states };
    const m = MessageDto.fromJson({ id: 40 });
    const seen: string[] = [];
    // `autorun` runs once straight away, which gives the first '' before any state is stored; each
    // later entry is one repaint.
    const stop = autorun(() => seen.push(m.getMessageStatus()));
    states.handleNewMessage([]);
    // The second state is a day older yet wins, because the order within the batch decides and not
    // `updateAt`. Status 2 never shows in between: the whole batch causes a single repaint.
    states.handleNewMessage([
      { id: 1, messageId: 40, status: 2, updateAt: writeRecordDate(new Date(2025, 5, 2)) },
      { id: 2, messageId: 40, status: 1, updateAt: writeRecordDate(new Date(2025, 5, 1)) },
    ]);
    stop();
    expect(seen).toEqual(['', '送达']);
    // This 2 is the id of the state that won; its status is 1.
    expect(m.getMessageStatusId()).toBe(2);
    expect(() => states.handleNewMessage([{ status: 'read' }])).toThrow();
  });

  it('a send shows the message in its conversation at once and hands frame 11 to the link; a resend touches no store', () => {
    const messages = Get.put(new MessageController());
    const sent: unknown[] = [];
    // Records the frame as JSON and returns false through the comma expression, so nothing goes
    // out on a real link.
    vi.spyOn(WebSocketManager.instance(), '_sendMessage').mockImplementation((frame) => (sent.push(frame.toJson()), false));
    ports.stores = { ...ports.stores, chat: () => WebSocketController.instance };
    // An earlier message in the same conversation, to show that the sent one goes in front of it.
    messages.addNewMessageBatch([MessageDto.createMessage(2, 3, 0, '早')]);
    const m = MessageDto.createMessage(2, 3, 0, '你好');
    m.send();
    m.resend();
    // Still two entries after `resend`, which only hands over the same frame again.
    expect(messages.messageMap.get(3)?.map((x) => x.content)).toEqual(['你好', '早']);
    const frame = { msgType: 11, requestId: expect.any(Number), data: m.toJson() };
    expect(sent).toEqual([frame, frame]);
  });

  it('hiding a conversation rewrites the stored list from the store', async () => {
    const list = new MessageListController();
    ports.stores = { ...ports.stores, messageList: () => list };
    const room = RoomDto.fromJson({ id: 12, userDto: { id: 33 }, updateAt: '2025-06-17T09:05:03.120' });
    list.roomList.push(room);
    await room.deleteRoom();
    // Polls, since the stored list may be written after `deleteRoom` has resolved.
    await vi.waitFor(async () => expect(await CacheUtil.getJsonList('messageListKey')).toEqual([room.toJson()]));
    expect(room.toJson().display).toBe(false);
  });

  it('the counters ask again one after another; a failing request ends the round', async () => {
    const counters = new NotifyController();
    // Replies to a count with the first number of the list asked for, so each counter ends up
    // holding a value that tells which request filled it: 3, 7, 1 and 2.
    api.answer = (s) => (s.url === '/notifications/latest' ? [200, { id: 9, type: 7 }] : [200, JSON.parse(s.raw)[0]]);
    await counters.initAllUnSeeCount();
    expect(api.seen.map((s) => `${s.url} ${s.raw}`)).toEqual([
      '/notifications/unseen-count [3,4,6,5]',
      '/notifications/unseen-count [7,8,9]',
      '/notifications/latest ',
      '/notifications/unseen-count [1]',
      '/notifications/unseen-count [2]',
    ]);
    expect([counters.gcUnSeeCount.peek(), counters.hdUnSeeCount.peek(), counters.focuseUnSeeCount.peek(), counters.lookedUnSeeCount.peek()]).toEqual([3, 7, 1, 2]);
    expect(counters.lastHdNotify.peek().id).toBe(9);

    api.seen.length = 0;
    // The second request fails. The first counter has already become 0, while the follower counter
    // keeps the 1 of the previous round because its request is never sent.
    api.answer = (s) => (s.raw === '[7,8,9]' ? [500, {}] : [200, 0]);
    await counters.initAllUnSeeCount();
    expect([api.seen.length, counters.gcUnSeeCount.peek(), counters.focuseUnSeeCount.peek()]).toEqual([2, 0, 1]);
  });
});
