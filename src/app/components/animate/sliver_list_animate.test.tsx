import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { useState } from 'react';
import { ListScrollContext } from '../list/scroll_context';
import { ROWS_PER_FRAME, SliverListAnimate } from './sliver_list_animate';

function Scrolled({ list }: { list: string[] }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div ref={setScroller} style={{ height: 600, overflowY: 'auto' }}>
      <ListScrollContext.Provider value={scroller}>
        <SliverListAnimate list={list} itemKey={(item) => item} itemBuilder={(item) => <p>{item}</p>} estimateSize={50} />
      </ListScrollContext.Provider>
    </div>
  );
}

/** Frames come when the test says: each call runs the callbacks asked for until then. */
let frames: FrameRequestCallback[] = [];
async function nextFrame() {
  const due = frames;
  frames = [];
  for (const f of due) f(performance.now());
}

const microtasks = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('a list section drawing an observable list', () => {
  beforeEach(() => {
    // happy-dom lays nothing out; a phone-sized box, so the rows near the top are drawn.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 390, height: 600 }));
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600);
    // Rendered as the app renders, outside act(): the test looks at when the rows come.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  });
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('draws the rows a page adds a few a frame, from a later task than the one that added them, and a list grown shorter without the rows gone', async () => {
    const list = observable.array(['甲0', '甲1'], { deep: false });
    render(<Scrolled list={list} />);
    await screen.findByText('甲1');

    const added = Array.from({ length: 7 }, (_, i) => `乙${i}`);
    runInAction(() => list.push(...added));
    await microtasks();
    expect(screen.queryByText('乙0')).toBeNull();
    // A few rows a frame.
    const drawnNow = () => added.filter((t) => screen.queryByText(t)).length;
    const counts: number[] = [];
    while (counts.at(-1) !== added.length && counts.length < 10) {
      await nextFrame();
      await waitFor(() => expect(drawnNow()).toBeGreaterThan(counts.at(-1) ?? 0));
      counts.push(drawnNow());
    }
    expect(counts).toEqual(Array.from({ length: Math.ceil(added.length / ROWS_PER_FRAME) }, (_, k) => Math.min(added.length, (k + 1) * ROWS_PER_FRAME)));

    // A refresh with fewer rows: the rows gone are never drawn from a stale length.
    runInAction(() => list.replace(['丙0']));
    await waitFor(() => expect(screen.getByText('丙0')).toBeTruthy());
    expect(['甲0', '乙2'].map((t) => screen.queryByText(t))).toEqual([null, null]);
  });

  it('scrolled, does not walk every row of a long list again at each step', async () => {
    const list = observable.array(Array.from({ length: 500 }, (_, i) => `行${i}`), { deep: false });
    const keyed = vi.fn((item: string) => item);
    let scroller!: HTMLElement;
    function Keyed() {
      const [el, setEl] = useState<HTMLElement | null>(null);
      if (el) scroller = el;
      return (
        <div ref={setEl} style={{ height: 600, overflowY: 'auto' }}>
          <ListScrollContext.Provider value={el}>
            <SliverListAnimate list={list} itemKey={keyed} itemBuilder={(item) => <p>{item}</p>} estimateSize={50} />
          </ListScrollContext.Provider>
        </div>
      );
    }
    render(<Keyed />);
    await screen.findByText('行0');
    keyed.mockClear();
    for (let step = 1; step <= 5; step++) {
      scroller.scrollTop = step * 300;
      fireEvent.scroll(scroller);
      await waitFor(() => expect(screen.getByText(`行${step * 6 + 2}`)).toBeTruthy());
    }
    // The rows drawn are keyed as they are measured; the other 470 are not looked at again.
    expect(keyed.mock.calls.length).toBeLessThan(200);
  });

  it('a list refreshed in place at the same length gives its rows the new items\' keys', async () => {
    const list = observable.array(['旧0', '旧1'], { deep: false });
    // A row keeps what it was first built for: a row kept under a stale key shows the old item.
    function Row({ item }: { item: string }) {
      const [builtFor] = useState(item);
      return <p>{builtFor}</p>;
    }
    function Keyed() {
      const [el, setEl] = useState<HTMLElement | null>(null);
      return (
        <div ref={setEl} style={{ height: 600, overflowY: 'auto' }}>
          <ListScrollContext.Provider value={el}>
            <SliverListAnimate list={list} itemKey={(item) => item} itemBuilder={(item) => <Row item={item} />} estimateSize={50} />
          </ListScrollContext.Provider>
        </div>
      );
    }
    render(<Keyed />);
    await screen.findByText('旧1');
    runInAction(() => list.replace(['新0', '新1']));
    await screen.findByText('新0');
    await screen.findByText('新1');
    expect(screen.queryByText('旧0')).toBeNull();
  });
});
