import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useListScrollElement } from '../list/scroll_context';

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

/** Rows a growing list builds, per frame. */
export const ROWS_PER_FRAME = 3;

/**
 * The index below which rows are built. Rows a list gains (a page arriving)
 * take their place in the list at once, at their expected height, and are
 * built a few a frame from the next frame on: all of a page's rows would
 * otherwise be built in the task that read the reply. Rows the list held when
 * the section was drawn, the first page of an empty list, and any change that
 * is not growth, are built at once.
 */
function useBuiltLimit(length: number): number {
  const [limit, setLimit] = useState(length);
  // A list grown shorter: rows it gains again come a few a frame too. A list that was empty shows its
  // first screen whole, as one: its rows popping in a few at a time would be seen.
  if (limit > length || (limit === 0 && length > 0)) setLimit(length);
  useEffect(() => {
    if (limit >= length) return;
    const frame = requestAnimationFrame(() => setLimit((l) => Math.min(length, l + ROWS_PER_FRAME)));
    return () => cancelAnimationFrame(frame);
  }, [limit, length]);
  return Math.min(limit, length);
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
  const count = list.length;
  const built = useBuiltLimit(count);
  // Rows not yet drawn are expected as tall as the first one measured: rows of one kind are most
  // often of one height, and a row that comes in at its expected height changes nothing, so its
  // measurement costs no second render of the list. Taken once: an expectation that moved with
  // every row would move the end of a long list under a jump to it.
  const firstMeasured = useRef<number | null>(null);
  // One key function for the section's life: the virtualiser rebuilds every row's place when it
  // changes, which a new closure each render made a walk over the whole list (and a tracked read of
  // every item) at each scroll step. Keys are ids, read untracked.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  // A list refreshed in place at an unchanged length (page 0 over page 0) holds other items under the
  // rows the virtualiser already placed: then the key function is a new one. Its ends tell, read here
  // in the render the list's change causes anyway.
  const ends = untracked(() => (itemKey && count > 0 ? `${String(itemKey(list[0] as T, 0))}\u0000${String(itemKey(list[count - 1] as T, count - 1))}` : ''));
  const getItemKey = useCallback(
    (i: number): Key => {
      const key = keyOf.current;
      return key ? untracked(() => key(list[i] as T, i)) : i;
    },
    [list, ends],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => firstMeasured.current ?? estimateSize,
    overscan,
    scrollMargin: margin,
    getItemKey,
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
      {rows.map((row) =>
        row.index < built ? (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - margin}px)` }}
          >
            {itemBuilder(list[row.index] as T, row.index)}
          </div>
        ) : null,
      )}
    </div>
  );
}

export const SliverListAnimate = observer(SliverListAnimateImpl) as <T>(props: SliverListAnimateProps<T>) => ReactNode;
