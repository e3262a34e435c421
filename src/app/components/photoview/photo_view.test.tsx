/*
 * Feeds the photo viewer synthetic mouse and touch gestures and checks which picture is current,
 * how the page follows and when it closes. viewer() renders SecondPage with a spy as onClose, so
 * closing shows up as a call, and drag() performs one whole mouse gesture. The last test goes
 * through the navigator instead, where closing must take the entry off the stack.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { Nav } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/NavigatorHost';
import { openSecondPage, SecondPage } from './photo_view';
import { px } from '@/test/units';

const pictures = [1, 2, 3, 4, 5].map((n) => `https://cos.example/u/7/${n}.jpg#0.75`);

// A release is judged against the root's client size: 20% of 390 is 78 px sideways, 20% of 844 is
// 168.8 px vertically. With a size of 0, any drag past the slop would turn the page or close the
// viewer.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

function viewer(index = 2, list = pictures) {
  const onClose = vi.fn();
  const view = render(<SecondPage pictures={list} tagPrefix="photo_" index={index} onClose={onClose} />);
  const root = view.container.querySelector<HTMLElement>('.pv-root')!;
  const bars = () => [...view.container.querySelectorAll<HTMLElement>('.pv-bar')];
  return { view, root, onClose, bars };
}

/** Presses at the screen's middle, moves by (dx, dy) in steps and lets go. */
function drag(el: HTMLElement, dx: number, dy: number) {
  const at = (x: number, y: number) => ({ clientX: 195 + x, clientY: 422 + y, pointerType: 'mouse', pointerId: 1, isPrimary: true });
  fireEvent.pointerDown(el, at(0, 0));
  for (const f of [0.25, 0.5, 1]) fireEvent.pointerMove(el, at(dx * f, dy * f));
  // Read before the release, which clears the drag and with it the frame's transform.
  const frame = el.querySelector<HTMLElement>('.pv-frame')!.style.transform;
  fireEvent.pointerUp(el, at(dx, dy));
  return frame;
}

describe('SecondPage', () => {
  it('shows no indicator for one picture', async () => {
    const { bars, view } = viewer(0, pictures.slice(0, 1));
    expect(bars()).toEqual([]);
    await waitFor(() => expect(view.container.querySelector('img')?.getAttribute('src')).toBe(pictures[0]));
  });

  it('opened on the third of five, shows the third with its wide bar', () => {
    const { root, bars } = viewer(2);
    expect(root.dataset.index).toBe('2');
    expect(root.querySelector<HTMLElement>('.pv-track')!.style.transform).toContain('-200%');
    // 16 units, and 36 for the current one, on the 360 px phone.
    expect(bars().map((b) => [px(b.style.width), b.dataset.current === 'true'])).toEqual([
      [14.77, false],
      [14.77, false],
      [33.23, true],
      [14.77, false],
      [14.77, false],
    ]);
  });

  // The limit is 168.8 px up or down: 211 passes it, 168 just misses it. The first move past the
  // slop fixes the axis by the larger distance, so the 30 px of drift changes nothing.
  it.each([
    { name: 'a quarter of the height down closes it', dx: 0, dy: 211, closes: true },
    { name: 'a quarter of the height up, drifting sideways, closes it', dx: -30, dy: -211, closes: true },
    { name: 'a tenth of the height springs back', dx: 0, dy: 84, closes: false },
    { name: 'just under a fifth springs back', dx: 10, dy: 168, closes: false },
  ])('a vertical drag of $name', ({ dx, dy, closes }) => {
    const { root, onClose } = viewer(2);
    const during = drag(root, dx, dy);
    // The page followed the drag in both directions.
    expect(during).toBe(`translate(${dx}px, ${dy}px)`);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(root.querySelector<HTMLElement>('.pv-frame')!.style.transform).toBe('');
  });

  it.each([
    ['left past a fifth of the width', -120, 3],
    ['right past a fifth of the width', 120, 1],
  ])('a horizontal swipe %s turns the page and moves the wide bar', async (_, dx, expected) => {
    const { root, bars, onClose } = viewer(2);
    // A slow swipe, so the distance decides.
    const now = vi.spyOn(performance, 'now');
    now.mockReturnValue(0);
    fireEvent.pointerDown(root, { clientX: 195, clientY: 400, pointerType: 'mouse', isPrimary: true });
    fireEvent.pointerMove(root, { clientX: 195 + dx, clientY: 405, pointerType: 'mouse', isPrimary: true });
    // 120 px in 2000 ms is 0.06 px/ms, under the flick speed of 0.5, but 120 px is past the 78 px
    // limit. On the real clock the events follow so closely that speed alone would turn the page.
    now.mockReturnValue(2000);
    fireEvent.pointerUp(root, { clientX: 195 + dx, clientY: 405, pointerType: 'mouse', isPrimary: true });
    expect(root.dataset.index).toBe(String(expected));
    expect(bars().findIndex((b) => b.dataset.current === 'true')).toBe(expected);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a short slow swipe springs back, and the last picture stays the last', () => {
    const { root } = viewer(4);
    const now = vi.spyOn(performance, 'now').mockReturnValue(0);
    fireEvent.pointerDown(root, { clientX: 195, clientY: 400, pointerType: 'mouse', isPrimary: true });
    fireEvent.pointerMove(root, { clientX: 160, clientY: 400, pointerType: 'mouse', isPrimary: true });
    // 35 px in 1000 ms is neither far enough (78 px) nor fast enough (0.5 px/ms).
    now.mockReturnValue(1000);
    fireEvent.pointerUp(root, { clientX: 160, clientY: 400, pointerType: 'mouse', isPrimary: true });
    expect(root.dataset.index).toBe('4');
    // This swipe does count as a page turn, but the resulting index 5 is clamped to 4.
    drag(root, -200, 0);
    expect(root.dataset.index).toBe('4');
  });

  it('follows touches as well, holding a finger\'s moves from the browser (its fling would spend the next tap)', () => {
    const { root, onClose } = viewer(2);
    const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }], cancelable: true });
    fireEvent.touchStart(root, touch(100));
    // fireEvent returns false when a listener prevented the default, so false means the move was
    // held.
    expect(fireEvent.touchMove(root, touch(200))).toBe(false);
    expect(root.querySelector<HTMLElement>('.pv-frame')!.style.transform).toBe('translate(0px, 100px)');
    expect(fireEvent.touchMove(root, touch(400))).toBe(false);
    // The finger is 300 px below its start, past 168.8 px, so lifting it closes the viewer. It
    // also clears the drag, which leaves the later move nothing to hold.
    fireEvent.touchEnd(root, { touches: [] });
    expect(onClose).toHaveBeenCalledOnce();
    // No drag, nothing held.
    expect(fireEvent.touchMove(root, touch(420))).toBe(true);
  });

  it('a tap on the picture closes it; the end of a drag does not', async () => {
    const { root, onClose } = viewer(2);
    const picture = root.querySelectorAll<HTMLElement>('.pv-picture')[2];
    // 50 px is past the 8 px slop but short of the closing limit: the viewer stays open and
    // ignores the click that follows.
    drag(root, 0, 50);
    fireEvent.click(picture);
    expect(onClose).not.toHaveBeenCalled();
    // A new press resets the drag mark; without it the next click would be ignored too.
    fireEvent.pointerDown(root, { clientX: 10, clientY: 10, pointerType: 'mouse', isPrimary: true });
    fireEvent.pointerUp(root, { clientX: 10, clientY: 10, pointerType: 'mouse', isPrimary: true });
    fireEvent.click(picture);
    // The tap closes in a promise callback after the flight, even when there is no thumbnail to
    // fly to, so the call comes late.
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it('opened through the navigator, it lies over the screen and closes its own entry', async () => {
    render(<NavigatorHost navigator={Nav} />);
    let closed = false;
    act(() => {
      // Not awaited, since the promise is expected to settle only after the drag below has closed
      // the viewer.
      void openSecondPage(pictures, 'photo_', 1).then(() => (closed = true));
    });
    const entry = Nav.top!;
    expect(entry.kind).toBe('dialog');
    const root = document.querySelector<HTMLElement>('.pv-root')!;
    expect(root.dataset.index).toBe('1');
    act(() => {
      drag(root, 0, 300);
    });
    expect(Nav.stack).not.toContain(entry);
    await waitFor(() => expect(closed).toBe(true));
  });
});
