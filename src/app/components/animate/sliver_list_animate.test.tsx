import { render, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { useState } from 'react';
import { ListScrollContext } from '../list/scroll_context';
import { SliverListAnimate } from './sliver_list_animate';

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
  });
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('draws a page that arrives in a later task than the one that added it, and a list grown shorter without the rows gone', async () => {
    const list = observable.array(['甲0', '甲1'], { deep: false });
    render(<Scrolled list={list} />);
    await screen.findByText('甲1');

    runInAction(() => list.push('乙0', '乙1', '乙2'));
    await microtasks();
    expect(screen.queryByText('乙0')).toBeNull();
    await waitFor(() => expect(screen.getByText('乙2')).toBeTruthy());

    // A refresh with fewer rows: the rows gone are never drawn from a stale length.
    runInAction(() => list.replace(['丙0']));
    await waitFor(() => expect(screen.getByText('丙0')).toBeTruthy());
    expect(['甲0', '乙2'].map((t) => screen.queryByText(t))).toEqual([null, null]);
  });
});
