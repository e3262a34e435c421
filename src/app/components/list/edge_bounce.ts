import { useEffect, type RefObject } from 'react';

/** How far the content follows a finger past an end: a share of the drag, and at most this many px. */
const PULL_SHARE = 0.4;
const MAX_PULL_PX = 120;
const SETTLE_MS = 300;

/**
 * Lets a scrolled list bounce at its ends: a drag past the top or the bottom
 * moves `content` a damped distance, and it springs back when the finger lifts.
 */
export function useEdgeBounce(scroller: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    let startY: number | null = null;
    let pulled = 0;
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const place = (px: number, animate: boolean) => {
      pulled = px;
      inner.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.25, 1, 0.5, 1)` : 'none';
      inner.style.transform = px === 0 ? '' : `translateY(${px}px)`;
      inner.dataset.bounce = px === 0 ? '' : px > 0 ? 'top' : 'bottom';
    };
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 ? e.touches[0]!.clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      const past = (dy > 0 && atTop()) || (dy < 0 && atBottom());
      if (!past) {
        // The list scrolls on its own; a bounce under way lets go.
        if (pulled !== 0) place(0, false);
        startY = e.touches[0]!.clientY;
        return;
      }
      e.preventDefault();
      place(Math.sign(dy) * Math.min(MAX_PULL_PX, Math.abs(dy) * PULL_SHARE), false);
    };
    const onEnd = () => {
      startY = null;
      if (pulled !== 0) place(0, true);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, content]);
}
