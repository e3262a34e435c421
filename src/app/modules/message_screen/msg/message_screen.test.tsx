/*
 * Renders the messages tab against real stores registered before each test and compares the exact
 * text that its cards, activity row and conversation rows produce. Data enters through the stores'
 * own handlers, or by setting their observables in an action, and is read back from the DOM. The
 * stores have to be in the registry before rendering, because the screen's controller looks them
 * up there and otherwise falls back to zero counters and an empty list.
 */
import { runInAction } from 'mobx';
import { act, render, screen } from '@testing-library/react';
import { Get } from '@/framework/registry';
import { setCurrentUserId } from '@/app/utils/current_user_id';
import { writeRecordDate } from '@/app/data/record_date';
import { useSessionStores } from '@/test/session_stores';
import { NotifyDto } from '@/app/data/notify/notify_dto';
import { NotifyController } from '../websocket/controller/NotifyController';
import { MessageController } from '../websocket/controller/MessageController';
import { MessageListController } from '../websocket/controller/MessageListController';
import { MessageStatusController } from '../websocket/controller/MessageStatusController';
import { UserStatusController } from '../websocket/controller/UserStatusController';
import { MessageScreen } from './message_screen';

useSessionStores();

const ME = 7;
const T0 = new Date(2025, 5, 17, 9, 0, 0);
/**
 * The update time is T0, so a conversation without messages still has a date to show, 06-17.
 */
const room = (id: number, peer: number, display = true) => ({ id, type: 0, extId: null, userDto: { id: peer, userName: `用户${peer}` }, display, updateAt: writeRecordDate(T0) });
/**
 * The id also sets the creation time: id 11 is created eleven seconds after T0. The peer is the
 * sender and ME the recipient; a type other than 0 carries a picture address instead of text.
 */
const msg = (id: number, roomId: number, peer: number, type = 0) => ({ id, userId: peer, recipientId: ME, roomId, type, content: type === 0 ? `你好${id}` : 'http://h/p.png#1.5', createAt: writeRecordDate(new Date(T0.getTime() + id * 1000)) });

let stores: { notify: NotifyController; list: MessageListController; messages: MessageController; states: MessageStatusController };
beforeEach(() => {
  setCurrentUserId(String(ME));
  // happy-dom lays nothing out; a phone-sized box lets the first rows be drawn.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 390, height: 700 }));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  stores = {
    notify: Get.put(new NotifyController()),
    messages: Get.put(new MessageController()),
    list: Get.put(new MessageListController()),
    states: Get.put(new MessageStatusController()),
  };
  Get.put(new UserStatusController());
});

/**
 * A zero timeout inside act lets pending promises finish and React apply the resulting updates
 * before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const rows = () => screen.queryAllByRole('listitem');
const card = (name: string) => screen.getByRole('button', { name });

describe('the messages tab', () => {
  it('with no conversation: the three cards, the bare activity row and the empty view; no badge at 0, 99+ from 100', async () => {
    const { container } = render(<MessageScreen />);
    expect(['广场通知', '新增关注', '新增查看'].map((n) => card(n).textContent)).toEqual(['广场通知', '新增关注', '新增查看']);
    const activity = card('活动通知');
    expect(activity.textContent).toBe('活动通知');
    expect(activity.querySelector('.ms-time')).toBeNull();
    expect(screen.getByText('还没有新消息')).toBeTruthy();
    expect(screen.getByText('参加活动，认识新朋友吧')).toBeTruthy();
    expect(container.querySelectorAll('.unread-badge')).toHaveLength(0);

    act(() =>
      runInAction(() => {
        // 100 is the first count cut to "99+", while 3 prints as it is. The follow counter is left
        // at 0, so its card must stay without a badge.
        stores.notify.gcUnSeeCount.value = 100;
        stores.notify.lookedUnSeeCount.value = 3;
        stores.notify.hdUnSeeCount.value = 2;
        stores.notify.lastHdNotify.force(NotifyDto.fromJson({ id: 1, type: 7, user: { id: 9, userName: '小周' }, createAt: writeRecordDate(new Date(2020, 0, 2, 8, 5)) }));
      }),
    );
    expect(card('广场通知').textContent).toBe('99+广场通知');
    expect(card('新增关注').textContent).toBe('新增关注');
    expect(card('新增查看').textContent).toBe('3新增查看');
    // The row's text joins without separators: title, badge 2, the sender's sentence, then 01-02,
    // the month and day of the notification.
    expect(card('活动通知').textContent).toBe('活动通知2小周: 申请加入你的活动01-02');
    await settle();
  });

  it('a conversation without messages reads 开始聊天吧~; a picture reads [图片]; unread from the peer count', async () => {
    act(() => stores.list.handleNewMessageList([room(1, 21), room(2, 22)]));
    act(() => {
      stores.messages.handleNewMessage([msg(11, 2, 22, 1)]);
      stores.states.handleNewMessage([{ id: 1, messageId: 11, status: 1, updateAt: writeRecordDate(T0) }]);
    });
    render(<MessageScreen />);
    await settle();
    const list = screen.getByRole('list', { name: '会话列表' });
    expect(list).toBeTruthy();
    const [first, second] = rows().map((r) => r.textContent);
    // Read as 用户21, 06-17 and the placeholder; nothing follows, because a count of 0 draws no
    // badge.
    expect(first).toBe('用户2106-17开始聊天吧~');
    // Message 11 belongs to room 2, so only this row has the picture text and the trailing unread
    // count 1.
    expect(second).toBe('用户2206-17[图片]1');
    expect(screen.queryByText('还没有新消息')).toBeNull();
  });

  it('every conversation hidden: neither rows on show nor the empty view', async () => {
    // One hidden room still gives a list of length 1, which is why the empty view must stay away.
    act(() => stores.list.handleNewMessageList([room(1, 21, false)]));
    const { container } = render(<MessageScreen />);
    await settle();
    expect(container.querySelector('.ms-room-shown')).toBeNull();
    expect(screen.queryByText('还没有新消息')).toBeNull();
  });
});
