/*
 * Feeds notification frames to the socket controller and reads what the app host then puts on
 * screen. The frames go through `WebSocketMsg` parsing and `NotifyController` into the same queue
 * that toasts use, and fake timers step that queue along one entry at a time. The controller has
 * to be registered before a frame is handled.
 */
import { act, screen } from '@testing-library/react';
import { Get } from '@/framework/registry';
import { NotifyDto } from '@/app/data/notify/notify_dto';
import { WebSocketMsg } from '@/app/data/messages/web_socket_msg';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { SLIDE_MS, transientMessages } from '@/app/components/easy_show/transient_messages';
import { NotifyController } from './NotifyController';
import { WebSocketController } from './WebSocketController';
import { renderAppHost } from '@/test/app_host';

// Frame 21 (live notifications) as the chat client hands it to the banner.
const sender = { id: 33, userName: '小李', avatar: '' };
const notify = (type: number | null, userName = '小李') => NotifyDto.fromJson({ id: 1, type, user: { ...sender, userName }, count: 2, createAt: '2025-06-17T09:05:03.120' });

beforeEach(() => {
  vi.useFakeTimers();
  renderAppHost();
});
afterEach(() => {
  // Runs the queue dry while the fake timers are still installed, so no banner is left for the
  // next test.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

describe('frame 21', () => {
  it('frame 21 gives one banner per notification in order, queued with a toast; one without a sender is skipped', () => {
    Get.put(new NotifyController());
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    act(() => {
      EasyShow.show('已保存');
      WebSocketController.instance.handleWebSocketMessage(
        WebSocketMsg.fromJson({ msgType: 21, requestId: 1, data: [notify(4, '甲').toJson(), { type: 4 }, notify(9, '乙').toJson()] }),
      );
    });
    const shown: string[] = [];
    // The bound of 10 ends the loop even if the queue never empties.
    for (let i = 0; i < 10 && transientMessages.current; i++) {
      shown.push(screen.getByRole('status').textContent ?? '');
      // The entry's own duration plus two slides is enough for the next pass to find the next one.
      act(() => vi.advanceTimersByTime(transientMessages.current!.durationMs + 2 * SLIDE_MS));
    }
    expect(shown).toEqual(['已保存', '甲 点赞了动态  06-17查看详情', '乙 邀请你参加活动  06-17查看详情']);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('showNotification failed'))).toBe(true);
  });

  it('a frame 21 holding a bad notification shows none of them', () => {
    Get.put(new NotifyController());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // One wrongly typed `type` stops the valid first entry too, unlike the missing sender above,
    // which costs only its own banner.
    act(() => WebSocketController.instance.handleWebSocketMessage(WebSocketMsg.fromJson({ msgType: 21, requestId: 1, data: [notify(4).toJson(), { type: '4' }] })));
    expect(transientMessages.current).toBeNull();
  });
});
