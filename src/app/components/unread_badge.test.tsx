import { render } from '@testing-library/react';
import { UnreadBadge } from './unread_badge';

describe('UnreadBadge', () => {
  it.each([0, -3, Number.NaN])('shows nothing and takes no space for %s', (count) => {
    const { container } = render(<UnreadBadge count={count} circle />);
    expect(container.innerHTML).toBe('');
  });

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
    expect(badge.style.fontSize).toBe('calc(10 * var(--w))');
    expect([badge.style.paddingTop, badge.style.paddingLeft]).toEqual(['calc(2 * var(--w))', 'calc(6 * var(--w))']);
  });

  it('circle form is at least 18 × 18 and may grow wider for "99+"', () => {
    const { container } = render(<UnreadBadge count={120} color="#F44336" fontSize={9} circle />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.textContent).toBe('99+');
    expect(badge.style.minWidth).toBe('calc(18 * var(--w))');
    expect(badge.style.minHeight).toBe('calc(18 * var(--w))');
    // A minimum, not a fixed width: the text sets it when it needs more.
    expect(badge.style.width).toBe('');
    expect(badge.style.background).toBe('#F44336');
    expect([badge.style.paddingTop, badge.style.paddingLeft]).toEqual(['calc(2 * var(--w))', 'calc(0 * var(--w))']);
  });
});
