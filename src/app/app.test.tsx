import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { w } from '@/framework/scale';
import { fakes } from '@/test/fakes';
import { App } from './app';

/** A page with state of its own and a scaled length. */
function Probe() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" style={{ width: w(100) }} onClick={() => setTaps(taps + 1)}>
      {`点了${taps}次`}
    </button>
  );
}

/** What the browser makes of a length in root units: its number times the root's font size or line height. */
function resolved(length: string): number {
  const root = document.documentElement.style;
  const perUnit = parseFloat(length.endsWith('rlh') ? root.lineHeight : root.fontSize);
  return Math.round(parseFloat(length) * perUnit * 100) / 100;
}

describe('the app shell', () => {
  beforeEach(() => {
    Nav.setRoutes([{ name: '/home', page: () => <Probe /> }]);
    void Nav.offAllNamed('/home');
  });
  afterEach(() => {
    document.documentElement.removeAttribute('style');
  });

  it('scales a mounted page to a new screen size, keeping the page and its state', async () => {
    const { container, unmount } = render(<App />);
    const column = container.querySelector<HTMLElement>('.app-column')!;
    const probe = await screen.findByRole('button', { name: '点了0次' });
    expect([resolved(probe.style.width), column.style.getPropertyValue('--w'), column.style.getPropertyValue('--h')]).toEqual([100, '1px', '1px']);
    fireEvent.click(probe);

    act(() => fakes().screen.resize(360, 780));
    // 100 width units of a 360 px column; the page is the one that was tapped.
    expect(resolved(probe.style.width)).toBe(92.31);
    expect(resolved('1rlh')).toBe(92.42);
    expect(screen.getByRole('button', { name: '点了1次' })).toBe(probe);
    expect([column.style.getPropertyValue('--w'), column.style.getPropertyValue('--h')]).toEqual([`${360 / 390}px`, `${780 / 844}px`]);

    // A shell that is gone no longer follows the screen.
    unmount();
    fakes().screen.resize(480, 900);
    expect(resolved('1rem')).toBe(92.31);
  });
});
