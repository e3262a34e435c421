import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/NavigatorHost';
import { TokenInfo } from '@/app/data/user/token_info';
import { readStartRoute, SplashScreen } from './splash';

function showSplash(): void {
  Nav.setRoutes([
    { name: '/SPLASH', page: SplashScreen },
    { name: '/get-started', page: () => <p>login</p> },
  ]);
  void Nav.offAllNamed('/SPLASH');
  render(<NavigatorHost navigator={Nav} />);
}

/** Lets the stored-session read and the page change finish without moving the clock. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** Pretends index.html painted the picture `agoMs` before now (on a clock that stands still). */
function paintedAgo(agoMs: number): void {
  vi.spyOn(performance, 'now').mockReturnValue(10_000);
  const entry = { name: 'first-contentful-paint', entryType: 'paint', startTime: 10_000 - agoMs, duration: 0 } as PerformanceEntry;
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (name === 'first-contentful-paint' ? [entry] : []));
}

describe('the splash', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // How long the picture was already on screen → how much longer the splash waits.
  it.each([
    { label: 'no paint recorded', ago: null, waits: 200 },
    { label: 'painted 150 ms ago', ago: 150, waits: 50 },
    { label: 'painted 400 ms ago', ago: 400, waits: 0 },
  ])('$label → waits $waits ms more', async ({ ago, waits }) => {
    if (ago !== null) paintedAgo(ago);
    showSplash();
    if (waits > 0) {
      await act(() => vi.advanceTimersByTimeAsync(waits - 1));
      await settle();
      expect(screen.queryByText('login')).toBeNull();
    }
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('takes the stored session read started before the first render, and reads it once', async () => {
    const read = vi.spyOn(TokenInfo, 'getInitPath');
    readStartRoute();
    showSplash();
    await act(() => vi.advanceTimersByTimeAsync(200));
    await settle();
    expect(screen.getByText('login')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
