import { useRef, useState, type MouseEvent } from 'react';
import type { SwipePagerRef } from './swipe_pager';

/**
 * A tab bar over a swipeable pager, kept in step both ways: `choose` is the
 * bar's change (it moves the pager), `show` the pager's. `onTapCapture` goes on
 * the bar's wrapper and reports a tap on the tab already selected.
 */
export function useTabPager(initial: number, onRetap: (index: number) => void) {
  const [index, setIndex] = useState(initial);
  const current = useRef(initial);
  const swiper = useRef<SwipePagerRef | null>(null);

  const show = (i: number) => {
    current.current = i;
    setIndex(i);
  };
  const choose = (key: string) => {
    const i = Number(key);
    show(i);
    swiper.current?.swipeTo(i);
  };
  // A tap on the selected tab changes nothing in the bar, so it is caught before the bar sees it.
  const onTapCapture = (e: MouseEvent) => {
    const tab = (e.target as HTMLElement).closest('.adm-tabs-tab');
    if (!tab) return;
    const tapped = [...e.currentTarget.querySelectorAll('.adm-tabs-tab')].indexOf(tab);
    if (tapped >= 0 && tapped === current.current) onRetap(tapped);
  };

  return { index, swiper, show, choose, onTapCapture };
}
