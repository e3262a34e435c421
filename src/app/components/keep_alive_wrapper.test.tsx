/*
 * Covers two components that must keep their content in step with changes around them: tab pages
 * that stay mounted while hidden, and an animated list that follows a MobX array. The first test
 * counts mounts to tell a kept page from a rebuilt one; the second changes the array and watches
 * the rows.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { observable, runInAction } from 'mobx';
import { KeepAliveWrapper } from './keep_alive_wrapper';
import { SliverListAnimate } from './animate/sliver_list_animate';
import { ListScrollContext } from './list/scroll_context';
import { rowsDrawn } from '@/test/row_renders';

let builds = 0;
function Page({ name }: { name: string }) {
  // The initializer runs once per mount, so the number stays through re-renders and changes if the
  // page is mounted anew.
  const [n] = useState(() => ++builds);
  return <p>{`${name} built ${n}`}</p>;
}

describe('KeepAliveWrapper', () => {
  it('builds a page the first time it is shown, then keeps it, inert while another is shown', () => {
    builds = 0;
    const tabs = (index: number) =>
      ['a', 'b'].map((name, i) => (
        <KeepAliveWrapper key={name} active={i === index}>
          <Page name={name} />
        </KeepAliveWrapper>
      ));
    const { rerender, container } = render(<>{tabs(0)}</>);
    // Page b has not been active yet, so the wrapper renders nothing for it.
    expect(screen.queryByText(/^b/)).toBeNull();
    rerender(<>{tabs(1)}</>);
    rerender(<>{tabs(0)}</>);
    // Had page a been rebuilt on return, it would read 'a built 3'.
    expect([screen.getByText('a built 1'), screen.getByText('b built 2')]).toHaveLength(2);
    expect(container.querySelector('[data-keep-alive="kept"]')!.hasAttribute('inert')).toBe(true);
  });
});

describe('SliverListAnimate', () => {
  it('follows the observable list: a row added shows by the next frames, a cleared list leaves an empty section at once', async () => {
    // Gives elements a height to report, since a test DOM without layout has none to measure.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const list = observable.array<string>(['一'], { deep: false });
    const scroller = document.createElement('div');
    render(
      <ListScrollContext.Provider value={scroller}>
        <SliverListAnimate list={list} itemBuilder={(item, i) => <p>{`${i}:${item}`}</p>} estimateSize={50} />
      </ListScrollContext.Provider>,
    );
    expect(screen.getByText('0:一')).toBeTruthy();
    // The action groups the MobX change, and act flushes the React update it causes.
    act(() => runInAction(() => list.push('二')));
    await rowsDrawn();
    expect(screen.getByText('1:二')).toBeTruthy();
    act(() => runInAction(() => list.clear()));
    // Every row's text contains a colon, so this matches whichever row might remain. There is no
    // wait before it: clearing must show at once, unlike adding.
    expect(screen.queryByText(/:/)).toBeNull();
  });
});
