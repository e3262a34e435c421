import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { isObservableArray, observe, untracked, type IArraySplice, type IArrayUpdate } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useListDrawing, useListScrollElement, type ListDrawing } from '../list/scroll_context';

export interface SliverListAnimateProps<T> {
  /** The observable list; the section follows its length and items. */
  list: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  /** A stable key per row (an id), so measured heights stay with their item. */
  itemKey?: (item: T, index: number) => Key;
  /** Expected row height in px before a row is measured. */
  estimateSize?: number;
  /** Rows kept beyond each edge of the viewport. */
  overscan?: number;
}

/**
 * A row's height from the ResizeObserver's entry; as a row attaches (no entry
 * yet) the height it had before, or the estimate, so no row's layout is read
 * while the list renders. The observer reports the real height before the paint.
 */
export function sizeFromObserver(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

/** Rows a growing list adds to what it draws, per frame. */
export const ROWS_PER_FRAME = 3;

/**
 * The length of `list` that the section draws. Rows an observable list gains
 * (a page arriving) are drawn a few a frame, starting with the next one: all
 * of a page's rows would otherwise mount in the same task that read the reply.
 * Any other change (a refresh, a removal) is drawn at once. A plain array is
 * drawn as it is.
 */
function useDrawnLength(list: readonly unknown[], drawing: ListDrawing | null): number {
  const live = isObservableArray(list);
  const shown = useRef(-1);
  if (shown.current < 0) shown.current = untracked(() => list.length);
  const [drawn, setDrawn] = useState(() => ({ length: shown.current }));
  useEffect(() => {
    if (!isObservableArray(list)) return;
    let frame = 0;
    let growing = false;
    // A new object each time: a change that keeps the length still repaints the rows.
    const show = (length: number) => {
      shown.current = length;
      setDrawn({ length });
    };
    const settle = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      if (growing) drawing?.end();
      growing = false;
    };
    const grow = () => {
      frame = 0;
      const target = list.length;
      if (shown.current < target) show(Math.min(target, shown.current + ROWS_PER_FRAME));
      if (shown.current < target) frame = requestAnimationFrame(grow);
      else settle();
    };
    const changed = (change?: IArraySplice<unknown> | IArrayUpdate<unknown>) => {
      const target = list.length;
      const appended = change?.type === 'splice' && change.removedCount === 0 && change.index === target - change.addedCount;
      if (target <= shown.current || !appended) {
        if (target <= shown.current) settle();
        show(Math.min(target, shown.current));
      }
      if (target <= shown.current) return;
      if (!growing) drawing?.begin();
      growing = true;
      frame ||= requestAnimationFrame(grow);
    };
    // Rows gained between the first render and this effect.
    if (list.length > shown.current) changed({ type: 'splice', index: shown.current, removedCount: 0, addedCount: list.length - shown.current } as IArraySplice<unknown>);
    else if (list.length < shown.current) changed();
    const stop = observe(list, changed);
    return () => {
      stop();
      settle();
    };
  }, [list, drawing]);
  return live ? drawn.length : list.length;
}

/**
 * A section of a list's scroll content with one row per item, built only near
 * the viewport: a list of a thousand keeps about a screenful of rows in the DOM.
 * Rows are measured once drawn, so they may differ in height.
 */
function SliverListAnimateImpl<T>({ list, itemBuilder, itemKey, estimateSize = 200, overscan = 4 }: SliverListAnimateProps<T>) {
  const scroller = useListScrollElement();
  const box = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  const count = useDrawnLength(list, useListDrawing());
  // The list is read untracked: its changes come through `useDrawnLength`, not as a render of their own.
  const itemAt = (i: number): T | undefined => untracked(() => (i < list.length ? list[i] : undefined));
  // Rows not yet drawn are expected as tall as the first one measured: rows of one kind are most
  // often of one height, and a row that comes in at its expected height changes nothing, so its
  // measurement costs no second render of the list. Taken once: an expectation that moved with
  // every row would move the end of a long list under a jump to it.
  const firstMeasured = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => firstMeasured.current ?? estimateSize,
    overscan,
    scrollMargin: margin,
    getItemKey: itemKey
      ? (i) => {
          const item = itemAt(i);
          // Gone from a list that shrank, until its drawn length follows.
          return item === undefined ? `gone-${i}` : itemKey(item, i);
        }
      : (i) => i,
    // Rendering inside the scroll event (the default) makes every scroll frame a long task.
    useFlushSync: false,
    measureElement: (el, entry, v) => {
      const size = sizeFromObserver(el, entry, v);
      if (entry && size > 0) firstMeasured.current ??= size;
      return size;
    },
  });

  // Where the section starts in the scroll content: sections or a header above it move it down.
  // Read once as the list mounts (its first paint needs it), then only from a ResizeObserver on the
  // content and the boxes above, which reports after the browser's own layout: a read there costs
  // nothing, where one in a render or effect forces a layout in the middle of a scroll or a page's
  // arrival. The boxes above are collected again when the count changes (a header may come or go).
  const marginNow = useRef(margin);
  marginNow.current = margin;
  const place = useCallback(() => {
    const el = box.current;
    if (!scroller || !el) return;
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - marginNow.current) >= 1) setMargin(top);
  }, [scroller]);
  useLayoutEffect(place, [place]);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const around = new ResizeObserver(place);
    const content = el.parentElement;
    if (content) around.observe(content);
    for (let sibling = el.previousElementSibling; sibling; sibling = sibling.previousElementSibling) around.observe(sibling);
    return () => around.disconnect();
  }, [place, count]);

  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), flex: 'none' }}>
      {rows.map((row) => {
        const item = row.index < count ? itemAt(row.index) : undefined;
        return item !== undefined ? (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - margin}px)` }}
          >
            {itemBuilder(item, row.index)}
          </div>
        ) : null;
      })}
    </div>
  );
}

export const SliverListAnimate = observer(SliverListAnimateImpl) as <T>(props: SliverListAnimateProps<T>) => ReactNode;
