import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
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
 * A section of a list's scroll content with one row per item, built only near
 * the viewport: a list of a thousand keeps about a screenful of rows in the DOM.
 * Rows are measured once drawn, so they may differ in height.
 */
function SliverListAnimateImpl<T>({ list, itemBuilder, itemKey, estimateSize = 200, overscan = 4 }: SliverListAnimateProps<T>) {
  const scroller = useListScrollElement();
  const box = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  const count = list.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    overscan,
    scrollMargin: margin,
    getItemKey: itemKey ? (i) => itemKey(list[i] as T, i) : (i) => i,
  });

  // Where the section starts in the scroll content: sections or a header above it move it down.
  useLayoutEffect(() => {
    if (!scroller || !box.current) return;
    const top = box.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - margin) >= 1) setMargin(top);
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), flex: 'none' }}>
      {rows.map((row) =>
        row.index < count ? (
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
