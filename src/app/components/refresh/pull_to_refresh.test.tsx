/*
 * Drives PullToRefresh with one-finger touch sequences inside a scrolling box and checks when a
 * pull is recognised, when it refreshes and what the head shows. setup() records the status of
 * each head render in `seen`, and its drag() reports whether the component held any move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh, type PullStatus } from './pull_to_refresh';

const point = (clientX: number, clientY: number) => ({ identifier: 1, clientX, clientY });

function setup(onRefresh = vi.fn(() => Promise.resolve())) {
  const seen: PullStatus[] = [];
  const view = render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <PullToRefresh headHeight={50} threshold={50} onRefresh={onRefresh} renderText={(s) => (seen.push(s), <span>{s}</span>)}>
        <p>行</p>
      </PullToRefresh>
    </div>,
  );
  const target = screen.getByText('行');
  /** Touches down at (195, 100), moves through `moves` (dx, dy from there) and lifts; answers whether any move was held. */
  const drag = (moves: [number, number][]) => {
    fireEvent.touchStart(target, { touches: [point(195, 100)], changedTouches: [point(195, 100)] });
    let held = false;
    for (const [dx, dy] of moves) {
      const t = point(195 + dx, 100 + dy);
      // fireEvent stands before `held` on purpose: the other way round, the first held move would
      // short-circuit and the later ones would never be sent.
      held = !fireEvent.touchMove(target, { touches: [t], changedTouches: [t], cancelable: true }) || held;
    }
    const last = moves.at(-1) ?? [0, 0];
    fireEvent.touchEnd(target, { touches: [], changedTouches: [point(195 + last[0], 100 + last[1])] });
    return held;
  };
  return { onRefresh, seen, drag, scroller: view.getByTestId('scroller') };
}

describe('PullToRefresh', () => {
  it('refreshes on release once pulled past the threshold, under the running head', async () => {
    let finish = () => {};
    const { onRefresh, seen, drag } = setup(vi.fn(() => new Promise<void>((r) => (finish = r))));
    // 300 px damped towards 250 px is 150 px of head: past 50.
    expect(drag([[0, 20], [2, 150], [2, 300]])).toBe(true);
    // For 300 px, rubberband gives 300 * 250 * 0.5 / (250 + 150) = 93.75 px, above the threshold
    // of 50.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('refreshing')).toBeTruthy();
    // A pull while it runs starts nothing more.
    drag([[0, 300]]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Done, then the head goes in and is ready for the next pull.
    expect(seen).toContain('complete');
    await screen.findByText('pulling');
  });

  it('lets go without a refresh when released short of the threshold', () => {
    const { onRefresh, seen, drag } = setup();
    // 60 px damped is about 48 px of head.
    expect(drag([[0, 30], [0, 60]])).toBe(true);
    // 60 px gives 60 * 250 * 0.5 / (250 + 30), about 26.8 px, so the release only sends the head
    // back to 0.
    expect(onRefresh).not.toHaveBeenCalled();
    expect(seen).not.toContain('canRelease');
  });

  // The first move settles the matter for the whole press: dy must exceed |dx|, and neither -10 >
  // 10 nor 4 > 12 holds. The 200 px down that follows cannot turn it into a pull.
  it.each([
    ['a tap', []],
    ['a first move upwards (the list scrolls)', [[0, -10], [0, 200]]],
    ['a first move sideways (the pager swipes)', [[12, 4], [12, 200]]],
  ] as [string, [number, number][]][])('leaves %s alone: nothing held, drawn or refreshed', (_, moves) => {
    const { onRefresh, seen, drag } = setup();
    // An unchanged count after the drag proves that the head was not rendered again.
    const drawn = seen.length;
    expect(drag(moves)).toBe(false);
    expect(seen.length).toBe(drawn);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('is no pull while the list above it is scrolled away from its top', () => {
    const { onRefresh, drag, scroller } = setup();
    // The same kind of downward move is a pull at scrollTop 0; here the walk up from the touched
    // row meets this box off its top.
    scroller.scrollTop = 40;
    expect(drag([[0, 20], [0, 300]])).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
