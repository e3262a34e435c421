/*
 * Draws one paged feed of posts and ties its scrolling to signals shared with the rest of the
 * square. The controller, tagged by `squareType`, supplies the posts; the list's handle goes both
 * to that controller, which asks for the first refresh through it, and to a local ref used for
 * scrolling. Scroll offsets flow out as `_SquareSee`, while `_squareScrollTop` flows in and sends
 * the list to its top. The handle must be attached before the first refresh is requested, so that
 * request waits for an animation frame.
 */
import { runInAction } from 'mobx';
import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '@/framework/route_context';
import type { SquareDto } from '@/app/data/square/square_dto';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { RefreshListView, type RefreshListHandle } from '@/app/components/list/refresh_list';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { emptyLocation, emptySquareContent } from '@/app/components/empty_data/empty_data';
import { footerLocator } from '@/app/components/refresh/refresh_indicators';
import { LocationUtil } from '@/app/utils/location_util';
import { SquareListView } from '../widgets/square_list_view';
import { openSquareDetail } from '../widgets/square_common_widgets';
import { SquareListController } from './square_list_controller';
import { useHasItems } from '@/app/components/list/has_items';

const SCROLL_TOP_MS = 500;
const postKey = (p: SquareDto) => p.id;

/** Follows drags for the square's visibility signal: false while dragging toward later items. */
function useSquareSee(handle: React.RefObject<RefreshListHandle | null>) {
  // Refs rather than state: touches and scroll events change them often without a render, and the
  // memoized callback below still reads the current values.
  const dragging = useRef(false);
  const lastOffset = useRef(0);
  // No dependency array, so this runs after each render and picks up a scroll element that appears
  // or changes later. The cleanup runs first, so listeners do not pile up.
  useEffect(() => {
    const el = handle.current?.scrollElement;
    if (!el) return;
    const down = () => (dragging.current = true);
    const up = () => (dragging.current = false);
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchend', up, { passive: true });
    // A touch taken over by the system ends in touchcancel, not touchend; without this, `dragging`
    // would stay true.
    el.addEventListener('touchcancel', up, { passive: true });
    return () => {
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
    };
  });
  // With the last offset at 100, a drag to 140 gives false and a drag back to 120 gives true.
  // Momentum after the finger lifts gives true in either direction, because `dragging` is false by
  // then. An unchanged offset does not count as later.
  return useCallback((offset: number) => {
    const later = offset > lastOffset.current;
    lastOffset.current = offset;
    runInAction(() => (ActivityNotify._SquareSee.value = !(dragging.current && later)));
  }, []);
}

/** One feed tab of the square: posts paged under pull-to-refresh, kept with its place while other tabs show. */
export const SquareTabListScreen = observer(function SquareTabListScreen({ squareType }: { squareType: number }) {
  // Several tabs use this same controller class; the tag tells their instances apart.
  const c = useController(SquareListController, () => new SquareListController(squareType), { tag: String(squareType) });
  const handle = useRef<RefreshListHandle | null>(null);

  // Memoized because a new ref callback on each render would detach and attach the handle again
  // each time. On unmount it passes null on to both holders.
  const attach = useCallback(
    (h: RefreshListHandle | null) => {
      handle.current = h;
      c.refreshController.attach(h);
    },
    [c],
  );

  // The list refreshes by itself once it is first drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.refreshController.requestRefresh());
    return () => cancelAnimationFrame(frame);
  }, [c]);

  // A tap on the selected tab sends its index: this list goes back to its top.
  useEffect(
    () =>
      ActivityNotify._squareScrollTop.listen((index) => {
        // Each feed hears the same signal, so it compares the index with its own type. This works
        // because tab positions and type keys are the same numbers.
        if (index === squareType && handle.current?.scrollElement) void linearToTop(handle.current.scrollElement, SCROLL_TOP_MS);
      }),
    [squareType],
  );

  const onScroll = useSquareSee(handle);
  const place = LocationUtil.getLocationName();
  const items = useHasItems(c.data);
  // The wrapper is a plain div, which the browser does not activate from the keyboard, hence the
  // Enter handler.
  const row = useCallback(
    (p: SquareDto) => (
      <div role="link" tabIndex={0} onClick={() => openSquareDetail(p, squareType)} onKeyDown={(e) => e.key === 'Enter' && openSquareDetail(p, squareType)}>
        <SquareListView post={p} type={squareType} />
      </div>
    ),
    [squareType],
  );

  // The two notices exclude each other, as they need opposite answers about `place`. The location
  // notice belongs to type 0 alone and does not look at the items.
  return (
    <RefreshListView ref={attach} source={c} onScroll={onScroll} className="sq-feed" style={{ height: '100%' }}>
      {items && <SliverListAnimate list={c.data} itemKey={postKey} itemBuilder={row} estimateSize={320} />}
      {items && footerLocator}
      {!items && !c.firstLoading.value && place !== '' && emptySquareContent()}
      {place === '' && squareType === 0 && emptyLocation()}
    </RefreshListView>
  );
});

/** Back to offset 0 on a linear curve. */
function linearToTop(el: HTMLElement, ms: number): Promise<void> {
  const from = el.scrollTop;
  if (from === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1 so a late frame cannot overshoot. From 1000 over 500 ms, the offset is 500 at
      // 250 ms and 0 at 500 ms. Each step computes from the starting offset, so dropped frames do
      // not lengthen the run.
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = from * (1 - t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
