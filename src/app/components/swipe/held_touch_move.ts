import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Feeds an element's touch moves to `onMove`; a move it answers true for is
 * held from the browser. A drag the page follows itself and the browser also
 * follows is taken by the browser for a scroll, flung on release, and the next
 * tap, within a tenth of a second or so, is spent stopping that fling.
 */
export function useHeldTouchMove(ref: RefObject<HTMLElement | null>, onMove: (e: TouchEvent) => boolean): void {
  const latest = useRef(onMove);
  useLayoutEffect(() => {
    latest.current = onMove;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // React's own touch listeners are passive and cannot hold a move.
    const listener = (e: TouchEvent) => {
      if (latest.current(e) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', listener, { passive: false });
    return () => el.removeEventListener('touchmove', listener);
  }, [ref]);
}
