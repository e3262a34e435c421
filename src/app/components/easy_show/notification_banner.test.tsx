/*
 * Drives the live notification banner inside a full app host with a fake clock. Each notification
 * is built from JSON, passed to the helper and then read back from the screen, the shared message
 * queue and the navigator's top entry. The cases cover its text, where its chip leads, how long it
 * stays, how it is swiped away and what happens without a sender.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { NotifyDto } from '@/app/data/notify/notify_dto';
import { EasyShow } from './easy_show';
import { SLIDE_MS, transientMessages } from './transient_messages';
import { renderAppHost } from '@/test/app_host';

const sender = { id: 33, userName: '小李', avatar: '' };
const notify = (type: number | null, userName = '小李') => NotifyDto.fromJson({ id: 1, type, user: { ...sender, userName }, count: 2, createAt: '2025-06-17T09:05:03.120' });
/**
 * Gives null when no banner is shown, so absence can be checked without an exception.
 */
const banner = () => screen.queryByRole('alert', { name: '通知' });

beforeEach(() => {
  vi.useFakeTimers();
  renderAppHost(['/NOTIFY_SQUARE', '/NOTIFY_ACTIVITY', '/NOTIFY_FOCUS', '/NOTIFY_LOOKED']);
});
afterEach(() => {
  // Empties the shared queue before the real clock returns, so a banner does not carry over into
  // the next test.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

describe('the notification banner', () => {
  it('shows the sender, the title and the chip, with an avatar that opens nothing', () => {
    act(() => EasyShow.showNotification(NotifyDto.fromJson({ id: 1, type: 2, count: 3, user: { ...sender, avatar: 'http://h/a.png' }, createAt: '2025-06-17T09:05:03.120' })));
    expect(banner()?.textContent).toBe('小李 查看了你 3 次  06-17查看详情');
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    expect(Nav.top?.name).toBe('/home');
  });

  // Types 12 and null have no page to open: the banner still closes, and the home page stays on
  // top.
  it.each([
    [1, '/NOTIFY_FOCUS'],
    [2, '/NOTIFY_LOOKED'],
    [4, '/NOTIFY_SQUARE'],
    [6, '/NOTIFY_SQUARE'],
    [7, '/NOTIFY_ACTIVITY'],
    [9, '/NOTIFY_ACTIVITY'],
    [12, '/home'],
    [null, '/home'],
  ])('type %s: 查看详情 closes it at once and leaves %s on top', (type, route) => {
    act(() => EasyShow.showNotification(notify(type)));
    act(() => fireEvent.click(screen.getByRole('button', { name: '查看详情' })));
    // No time has passed since the tap, so the banner went without its slide out, unlike with the
    // close button.
    expect(banner()).toBeNull();
    expect(Nav.top?.name).toBe(route);
  });

  it('the close button lets it slide away; otherwise it stays 4 s', () => {
    act(() => EasyShow.showNotification(notify(4)));
    // The 4 s begin after the slide in, so this stops 1 ms before the banner would leave by
    // itself.
    act(() => vi.advanceTimersByTime(SLIDE_MS + 3999));
    expect(banner()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(transientMessages.phase).toBe('out');
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect(banner()).toBeNull();
    expect(Nav.top?.name).toBe('/home');
  });

  it('a swipe is its own: the moves it follows are held from the browser, and one past 60 px sends it away', () => {
    act(() => EasyShow.showNotification(notify(4)));
    const message = screen.getByRole('status');
    // A move is read from touches and the release from changedTouches, so both carry the same
    // point.
    const at = (x: number) => ({ touches: [{ clientX: x, clientY: 50 }], changedTouches: [{ clientX: x, clientY: 50 }], cancelable: true });
    // A move that did not start on it is left to the browser.
    expect(fireEvent.touchMove(message, at(120))).toBe(true);
    fireEvent.touchStart(message, at(100));
    // fireEvent returns false when a handler prevented the default, which is how a held move
    // shows. From 100 to 130 the banner follows by 30 px; at 161 it is 61 px away, just over the
    // threshold.
    expect(fireEvent.touchMove(message, at(130))).toBe(false);
    expect(message.style.transform).toBe('translate(30px, 0px)');
    expect(fireEvent.touchMove(message, at(161))).toBe(false);
    fireEvent.touchEnd(message, at(161));
    expect(transientMessages.phase).toBe('out');
    // The release cleared the start point, so a later move is no longer held.
    expect(fireEvent.touchMove(message, at(170))).toBe(true);
  });

  // The error comes before anything is queued, so the queue stays empty.
  it('a notification without a sender shows nothing and fails towards the caller', () => {
    expect(() => EasyShow.showNotification(NotifyDto.fromJson({ type: 4 }))).toThrow();
    expect(transientMessages.current).toBeNull();
  });

});
