import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/NavigatorHost';
import { TokenInfo } from '@/app/data/user/token_info';
import { readStartRoute, SplashBinding, SplashScreen } from './splash';

function showSplash(): void {
  Nav.setRoutes([
    { name: '/SPLASH', page: SplashScreen, binding: new SplashBinding() },
    { name: '/get-started', page: () => <p>login</p> },
  ]);
  void Nav.offAllNamed('/SPLASH');
  render(<NavigatorHost navigator={Nav} />);
}

/** Pretends index.html painted the picture `agoMs` before now. */
function paintedAgo(agoMs: number): void {
  const entry = { name: 'first-contentful-paint', entryType: 'paint', startTime: performance.now() - agoMs, duration: 0 } as PerformanceEntry;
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
    ['no paint recorded', null, 200],
    ['painted 150 ms ago', 150, 50],
    ['painted 400 ms ago', 400, 0],
  ])('%s: leaves after %s → %i ms more', async (_, ago, waits) => {
    if (ago !== null) paintedAgo(ago);
    showSplash();
    // The paint time is read against the real clock, so allow a little slack below the wait.
    if (waits > 20) {
      await act(() => vi.advanceTimersByTimeAsync(waits - 20));
      expect(screen.queryByText('login')).toBeNull();
    }
    await act(() => vi.advanceTimersByTimeAsync(25));
    await vi.waitFor(() => expect(screen.getByText('login')).toBeTruthy());
  });

  it('takes the stored session read started before the first render, and reads it once', async () => {
    const read = vi.spyOn(TokenInfo, 'getInitPath');
    readStartRoute();
    showSplash();
    await act(() => vi.advanceTimersByTimeAsync(200));
    await vi.waitFor(() => expect(screen.getByText('login')).toBeTruthy());
    expect(read).toHaveBeenCalledTimes(1);
  });
});
