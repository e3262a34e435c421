/*
 * Renders the badge in jsdom and checks when it appears, what it reads and the inline styles each
 * form gets. Sizes are compared through `px`, because the component scales its units to the
 * phone's width.
 */
import { render } from '@testing-library/react';
import { UnreadBadge } from './unread_badge';
import { px } from '@/test/units';

describe('UnreadBadge', () => {
  // NaN fails the component's `count >= 1` check, so it renders nothing, where a `count < 1` check
  // would let it through.
  it.each([0, -3, Number.NaN])('shows nothing and takes no space for %s', (count) => {
    const { container } = render(<UnreadBadge count={count} circle />);
    expect(container.innerHTML).toBe('');
  });

  // 99 is the last count shown in full; 100 already reads "99+".
  it.each([
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i reads "%s"', (count, text) => {
    const { container } = render(<UnreadBadge count={count} />);
    expect(container.textContent).toBe(text);
  });

  it('defaults to redColor075 at 90 % and font 10, in the pill form', () => {
    const { container } = render(<UnreadBadge count={5} />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.style.background).toBe('rgba(254, 96, 99, 0.9)');
    // 10, 2 and 6 units on the 360 px phone.
    expect(px(badge.style.fontSize)).toBe(9.23);
    // The scale is about 0.923: 2 units give 1.85 px and 6 give 5.54.
    expect([px(badge.style.paddingTop), px(badge.style.paddingLeft)]).toEqual([1.85, 5.54]);
  });

  it('circle form is at least 18 × 18 and may grow wider for "99+"', () => {
    const { container } = render(<UnreadBadge count={120} color="#F44336" fontSize={9} circle />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.textContent).toBe('99+');
    // 18 units on the 360 px phone.
    expect([px(badge.style.minWidth), px(badge.style.minHeight)]).toEqual([16.62, 16.62]);
    // A minimum, not a fixed width: the text sets it when it needs more.
    expect(badge.style.width).toBe('');
    expect(badge.style.background).toBe('#F44336');
    expect([px(badge.style.paddingTop), px(badge.style.paddingLeft)]).toEqual([1.85, 0]);
  });
});
