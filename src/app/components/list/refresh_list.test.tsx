/*
 * Exercises RefreshListView against an in-memory paged controller, from a refresh started through
 * the handle to the loads that follow at the end of the list. Layout sizes and the intersection
 * watcher are faked, so a test decides when the end counts as visible. `mount` prepares the source
 * and renders the frame without refreshing; each test then refreshes through the handle or changes
 * the data itself. The page numbers asked for show whether a trigger led to a fetch, was joined to
 * a running one or was ignored. The last suite counts footer renders to measure how often the
 * frame repaints.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { PageQueryController } from '@/app/data/pageQuery/page_controller';
import { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { SliverListAnimate } from '../animate/sliver_list_animate';
import { emptyActivityList } from '../empty_data/empty_data';
import { CustomRefreshFooter, CustomRefreshHeader, footerLocator, type FooterStatus } from '../refresh/refresh_indicators';
import { RefreshListView, type RefreshListHandle } from './refresh_list';

/** Pages of a list held in memory; the test fails or answers each fetch as it comes. */
class MemoryList extends PageQueryController<string> {
  /**
   * Page numbers in the order they were fetched, recorded before the outcome is known, so a failed
   * fetch counts too.
   */
  readonly asked: number[] = [];
  failNext = false;

  constructor(private readonly total: number) {
    // The callback touches `this` only when a fetch runs. Calling it inside the base constructor
    // would throw, as `this` does not exist until super() returns.
    super(async (request) => {
      this.asked.push(request.pageNumber);
      await Promise.resolve();
      // The flag is used up by one fetch, so a retry succeeds without the test clearing it.
      if (this.failNext) {
        this.failNext = false;
        throw new Error('offline');
      }
      // With 7 items and a page size of 3, page 2 starts at 6, holds min(3, 1) = 1 item and is the
      // last, since 6 + 1 reaches 7. A page past the end comes out empty because the negative
      // count is raised to 0.
      const from = request.pageNumber * request.pageSize;
      const content = Array.from({ length: Math.max(0, Math.min(request.pageSize, this.total - from)) }, (_, i) => `活动${from + i}`);
      request.updatePage({ content, last: from + content.length >= this.total, totalElements: this.total });
    });
  }

  override onInit(): void {
    this.pageRequest = new CustomPageRequest('/activity/list?type=0');
    this.pageRequest.pageSize = 3;
    super.onInit();
  }
}

/** Stands in for the browser's watcher, which happy-dom never fires: the test says when the end is in view. */
const watchers: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
/**
 * Reports every observed element as visible, synchronously. A disconnected watcher has no targets
 * left and is skipped, so a callback from an earlier effect is not called again.
 */
function endComesIntoView() {
  for (const w of watchers) {
    const entries = w.targets.map((target) => ({ target, isIntersecting: true, intersectionRatio: 1 }) as unknown as IntersectionObserverEntry);
    if (entries.length) w.callback(entries, {} as IntersectionObserver);
  }
}
beforeEach(() => {
  // happy-dom lays nothing out; give every box a phone's size so the rows near the top are drawn.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 390, height: 600 }));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // Emptied in place, because the fake class and endComesIntoView both hold this same array.
  watchers.length = 0;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly w: { callback: IntersectionObserverCallback; targets: Element[] };
      constructor(callback: IntersectionObserverCallback) {
        // The record is shared with `watchers`, so what observe adds and disconnect removes is
        // what endComesIntoView sees.
        this.w = { callback, targets: [] };
        watchers.push(this.w);
      }
      observe(el: Element) {
        this.w.targets.push(el);
      }
      unobserve() {}
      disconnect() {
        this.w.targets = [];
      }
    },
  );
});

/**
 * Reads the list in an observer of its own, so an added page repaints the rows without needing the
 * frame to repaint.
 */
const Content = observer(function Content({ list }: { list: MemoryList }) {
  return list.data.length ? <SliverListAnimate list={list.data} itemBuilder={(item) => <p>{item}</p>} /> : emptyActivityList();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * With `custom` false both indicators are left undefined, so the frame's defaults apply and the
 * footer needs `footerLocator` in the content to be drawn.
 */
function mount(total: number, custom = true) {
  const list = new MemoryList(total);
  list.onInit();
  const handle = createRef<RefreshListHandle>();
  const view = render(
    <div style={{ height: 600 }}>
      <RefreshListView
        ref={handle}
        source={list}
        header={custom ? CustomRefreshHeader() : undefined}
        footer={custom ? CustomRefreshFooter() : undefined}
      >
        <Content list={list} />
        {custom ? null : footerLocator}
      </RefreshListView>
    </div>,
  );
  return { list, handle, view };
}

describe('the list frame', () => {
  // The fake clock also moves along with real time. Without that, the zero timeout in `settle`
  // would never fire and the tests would hang.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('refreshes on request under its header, keeps the items and shows the error icon when a refresh fails', async () => {
    const { list, handle, view } = mount(7);
    expect(screen.getByText('暂时没有符合条件的活动')).toBeTruthy();
    let done!: Promise<unknown>;
    // `void` keeps the promise from act, which would otherwise wait for the whole refresh. The
    // header turns to refreshing before the first await in runRefresh, so the progress bar can be
    // checked right away.
    act(() => void (done = handle.current!.refresh()));
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeTruthy();
    await act(async () => {
      // The refresh promise resolves only after the header has held its result for a while, so the
      // clock has to move before `done` is awaited.
      await vi.advanceTimersByTimeAsync(700);
      await done;
    });
    expect(list.asked).toEqual([0]);
    expect(screen.getByText('活动0')).toBeTruthy();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    // The header has gone again.
    expect((view.container.querySelector('.rl-auto-head') as HTMLElement).style.height).toBe('0px');

    list.failNext = true;
    act(() => void (done = handle.current!.refresh()));
    await act(async () => {
      // Long enough for the rejected fetch to reach the header, yet short of the time the failed
      // state is held, so the icon is still there to be found.
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTitle('刷新失败')).toBeTruthy();
    expect(screen.getByText('活动2')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
      await done;
    });
    expect(screen.queryByTitle('刷新失败')).toBeNull();
    expect(list.data.slice()).toEqual(['活动0', '活动1', '活动2']);
  });

  // Both calls fall in the same tick. The second finds the promise kept in `running` and gets that
  // one back, hence two results from one fetch.
  it('joins a refresh already running instead of starting a second', async () => {
    const { list, handle } = mount(3);
    let a!: Promise<unknown>, b!: Promise<unknown>;
    act(() => {
      a = handle.current!.refresh();
      b = handle.current!.refresh();
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(await a).toBe('success');
    expect(await b).toBe('success');
    expect(list.asked).toEqual([0]);
  });

  it('loads the next page when the end comes into view; a failed load waits for a tap; after the last page nothing is asked', async () => {
    const { list, handle } = mount(7);
    await act(async () => {
      const done = handle.current!.refresh();
      await vi.advanceTimersByTimeAsync(700);
      await done;
    });
    // Set after the first page has arrived, so it is the load of page 1 that fails.
    list.failNext = true;
    await act(async () => endComesIntoView());
    await settle();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    expect(list.data).toHaveLength(3);
    // The end staying in view does not try again by itself.
    await act(async () => endComesIntoView());
    await settle();
    // The footer is in its failed state, and the watcher loads only from idle. The second sighting
    // therefore adds no entry.
    expect(list.asked).toEqual([0, 1]);

    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await settle();
    // The tap puts the footer back to idle and loads. Page 1 is asked for again, so the failure
    // did not advance the page number.
    expect(list.asked).toEqual([0, 1, 1]);
    expect(list.data).toHaveLength(6);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();

    await act(async () => endComesIntoView());
    await settle();
    // Page 2 brings only the seventh item and is marked last, which moves the footer to its
    // no-more state and stops further loads.
    expect(list.data).toHaveLength(7);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    await act(async () => endComesIntoView());
    await settle();
    expect(list.asked).toEqual([0, 1, 1, 2]);

    // A refresh that brings more pages again lets the list load again.
    await act(async () => {
      const done = handle.current!.refresh();
      await vi.advanceTimersByTimeAsync(700);
      await done;
    });
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });

  // While the list is empty the frame renders no end marker and so creates no watcher for it;
  // `load` would also turn back on empty data.
  it('asks for no page before the first refresh has ended', async () => {
    const { list } = mount(7);
    await act(async () => endComesIntoView());
    await settle();
    expect(list.asked).toEqual([]);
  });

  // Two items fit in a page of 3, so page 0 is already the last and the footer skips its idle
  // state.
  it('draws the default footer only at the locator, and a one-page list ends at once', async () => {
    const { list, handle, view } = mount(2, false);
    await act(async () => {
      const done = handle.current!.refresh();
      await vi.advanceTimersByTimeAsync(100);
      await done;
    });
    expect(list.data.slice()).toEqual(['活动0', '活动1']);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    await act(async () => endComesIntoView());
    await settle();
    expect(list.asked).toEqual([0]);
    // The locator is the last piece of the content; the footer sits there, above the load-more marker.
    const footer = screen.getByText('没有更多数据了');
    const sentinel = view.container.querySelector('.rl-sentinel')!;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the marker comes
    // after the footer in the document.
    expect(footer.compareDocumentPosition(sentinel) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('the list frame under a growing list', () => {
  it('repaints when the list turns non-empty or empty, not with each page added', () => {
    const list = new MemoryList(100);
    list.onInit();
    const shown = CustomRefreshFooter();
    // The frame calls the footer's render once in each of its own renders while there are items,
    // so the call count stands for the frame's repaints.
    const drawn = vi.fn((status: FooterStatus, retry: () => void) => shown.render(status, retry));
    const footer = { height: shown.height, atLocator: shown.atLocator, render: drawn };
    render(
      <RefreshListView source={list} footer={footer}>
        <Content list={list} />
      </RefreshListView>,
    );
    const frames = () => drawn.mock.calls.length;
    act(() => runInAction(() => list.data.push('活动0')));
    const first = frames();
    expect(first).toBeGreaterThan(0);
    for (let page = 1; page < 4; page++) act(() => runInAction(() => list.data.push(`活动${page}`)));
    // The computed behind useHasItems stays true while items are added, so only `Content`
    // repaints. Reading the list's length directly in the frame would raise this count.
    expect(frames()).toBe(first);
    act(() => runInAction(() => list.data.clear()));
    expect(screen.getByText('暂时没有符合条件的活动')).toBeTruthy();
  });
});
