import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type PartialKeys,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

/** Rows are built in steps of this many at either end, so scrolling by a row or two builds nothing. */
export const RANGE_STEP = 8;

/**
 * The rows to build: the visible ones with the overscan, widened to whole
 * steps (never past the list's ends), so the set changes once every few rows
 * scrolled rather than on every one.
 */
export function steppedRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  if (count === 0) return [];
  const start = Math.max(0, Math.floor((startIndex - overscan) / RANGE_STEP) * RANGE_STEP);
  const end = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / RANGE_STEP) * RANGE_STEP - 1);
  const out: number[] = [];
  for (let i = start; i <= end; i++) out.push(i);
  return out;
}

type Options = PartialKeys<VirtualizerOptions<HTMLElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn'>;

function sameRows(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.index !== y.index || x.key !== y.key || x.start !== y.start || x.size !== y.size) return false;
  }
  return true;
}

/**
 * The virtualiser of an element's scroll content that renders only when what
 * it shows changes: the rows built, their places or the total size. A scroll
 * inside the built rows, or the start and end of scrolling, renders nothing.
 */
export function useShownRowsVirtualizer(options: Options): Virtualizer<HTMLElement, Element> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<{ rows: readonly VirtualItem[]; size: number } | null>(null);
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (v) => {
      const last = shown.current;
      if (last && last.size === v.getTotalSize() && sameRows(last.rows, v.getVirtualItems())) return;
      rerender();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  shown.current = { rows: virtualizer.getVirtualItems(), size: virtualizer.getTotalSize() };
  return virtualizer;
}
