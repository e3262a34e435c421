/*
 * Pins down when the splash gives way to the start page: 200 ms counted from the first paint of
 * the picture, not from the moment React mounts. One group of tests renders SplashScreen and lets
 * its timer decide; the other calls startRouteKnown and decideIfDue as they are used before the
 * first render. Timers are faked while promises run normally, so the tests alternate between
 * moving the clock and letting pending promises finish.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/NavigatorHost';
import { TokenInfo } from '@/app/data/user/token_info';
import { decideIfDue, readStartRoute, SplashScreen, startRouteKnown } from './splash';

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
  // Each turn lets one more link of a promise chain run. The count is fixed, so a chain longer
  // than 50 turns would not be finished here.
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** Pretends index.html painted the picture `agoMs` before now (on a clock that stands still). */
function paintedAgo(agoMs: number): void {
  vi.spyOn(performance, 'now').mockReturnValue(10_000);
  // For 150 ms the paint starts at 9850, so splashShownForMs gives 10000 - 9850 = 150 and 50 ms
  // remain.
  const entry = { name: 'first-contentful-paint', entryType: 'paint', startTime: 10_000 - agoMs, duration: 0 } as PerformanceEntry;
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (name === 'first-contentful-paint' ? [entry] : []));
}

describe('the splash', () => {
  // Only these two are faked, which leaves performance.now to the stub in paintedAgo.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    // Removes the performance stubs, or one test's paint time would shorten the wait in the next.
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
      // Stops 1 ms short, at 199 or 49 ms, where login must not show yet. With nothing left to
      // wait this part is skipped.
      await act(() => vi.advanceTimersByTimeAsync(waits - 1));
      await settle();
      expect(screen.queryByText('login')).toBeNull();
    }
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The timer only starts the decision; the route is still awaited after it, so promises need
    // another chance to run.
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
    // A second call would mean the decision had ignored the promise readStartRoute left for it.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('builds the start page beneath the picture as soon as the route is known, and shows that page after 200 ms', async () => {
    readStartRoute();
    showSplash();
    // The read began before the splash was the current route, but its answer is handled in a later
    // microtask, when showSplash has already set that route, so the page is prepared.
    await settle();
    const login = screen.getByText('login');
    expect(login.closest('[data-route]')!.getAttribute('style')).toContain('visibility: hidden');
    expect(Nav.currentRoute).toBe('/SPLASH');
    await act(() => vi.advanceTimersByTime(199));
    expect(Nav.currentRoute).toBe('/SPLASH');
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(Nav.currentRoute).toBe('/get-started');
    // The same DOM node as before: the prepared page is revealed, not built again.
    expect(screen.getByText('login')).toBe(login);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/get-started']);
  });

  // Before the first render: the picture's time and whether the route is known decide.
  it.each([
    { label: 'picture up 400 ms, route known', ago: 400, read: true, decides: true },
    { label: 'picture up 100 ms, route known', ago: 100, read: true, decides: false },
    { label: 'picture up 400 ms, no route read', ago: 400, read: false, decides: false },
  ])('$label → decides at once: $decides', async ({ ago, read, decides }) => {
    paintedAgo(ago);
    Nav.setRoutes([
      { name: '/SPLASH', page: SplashScreen },
      { name: '/get-started', page: () => <p>login</p> },
    ]);
    if (read) readStartRoute();
    void Nav.offAllNamed('/SPLASH');
    await startRouteKnown();
    // True needs both conditions: 400 ms is past the 200 and the route is known. 100 ms is too
    // short, and without a read there is no known route.
    expect(decideIfDue()).toBe(decides);
    expect(Nav.currentRoute).toBe(decides ? '/get-started' : '/SPLASH');
  });

  it('waits for the route read no longer than the 200 ms of the picture before the first render', async () => {
    let answer!: (route: '/get-started') => void;
    // Keeps the resolver, so the read stays open until the test answers it.
    vi.spyOn(TokenInfo, 'getInitPath').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    readStartRoute();
    let known = false;
    void startRouteKnown().then(() => (known = true));
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(known).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(known).toBe(true);
    answer('/get-started');
  });
});
