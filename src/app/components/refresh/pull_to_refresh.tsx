import { animated, useSpring } from '@react-spring/web';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './pull_to_refresh.css';

/** What the head shows: pulled (not yet far enough), far enough to refresh on release, running, done. */
export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullToRefreshProps {
  disabled?: boolean;
  /** Height of the head while a refresh runs, px. */
  headHeight: number;
  /** How far the head must be pulled out to refresh on release, px. */
  threshold: number;
  renderText: (status: PullStatus) => ReactNode;
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
}

/** How much the head follows the finger: the pull is damped towards five head heights. */
const RESISTANCE = 0.5;
const SCROLLERS = ['auto', 'scroll', 'overlay'];

/** Damped offset for a pull of `d` px towards `dimension`. */
function rubberband(d: number, dimension: number): number {
  return d <= 0 ? 0 : (d * dimension * RESISTANCE) / (dimension + RESISTANCE * d);
}

/** Whether some scrolling box from `target` up to the page is away from its top: then a pull is its scroll. */
function scrolledAbove(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    // Only a box scrolled off its top counts; its style is read only then.
    if (node.scrollTop > 0 && SCROLLERS.includes(getComputedStyle(node).overflowY)) return true;
  }
  const page = document.scrollingElement;
  return page !== null && page.scrollTop > 0;
}

interface Press {
  id: number;
  x: number;
  y: number;
  /** Decided on the first move: a pull (true) or the list's own scroll or a sideways swipe (false). */
  pull: boolean | null;
}

/**
 * Pull down at the top to refresh. A press only notes where it began: the
 * first move decides whether it is a pull (downward, with nothing above it
 * scrolled), so a tap costs nothing here. The move listener alone may hold the
 * page still; touch start and end are passive and never delay a tap.
 */
export function PullToRefresh({ disabled = false, headHeight, threshold, renderText, onRefresh, children }: PullToRefreshProps) {
  const [status, setStatus] = useState<PullStatus>('pulling');
  const [{ height }, api] = useSpring(() => ({ from: { height: 0 }, config: { tension: 300, friction: 30, round: true, clamp: true } }));
  const root = useRef<HTMLDivElement | null>(null);
  // What the listeners read: set on each render, so they are attached once.
  const live = useRef({ disabled, headHeight, threshold, onRefresh, status });
  live.current = { disabled, headHeight, threshold, onRefresh, status };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let press: Press | null = null;
    const show = (next: PullStatus) => {
      live.current.status = next;
      setStatus(next);
    };
    const refresh = async () => {
      void api.start({ height: live.current.headHeight });
      show('refreshing');
      try {
        await live.current.onRefresh();
        show('complete');
      } finally {
        void api.start({ to: { height: 0 }, onResolve: () => show('pulling') });
      }
    };
    const idle = () => {
      const s = live.current;
      return !s.disabled && s.status !== 'refreshing' && s.status !== 'complete';
    };
    const touchOf = (e: TouchEvent, id: number) => [...e.changedTouches].find((t) => t.identifier === id);

    const onStart = (e: TouchEvent) => {
      // A second finger ends a pull under way.
      if (press?.pull && idle()) void api.start({ height: 0 });
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      press = t && idle() ? { id: t.identifier, x: t.clientX, y: t.clientY, pull: null } : null;
    };
    const onMove = (e: TouchEvent) => {
      const p = press;
      const t = p && touchOf(e, p.id);
      if (!p || !t || p.pull === false) return;
      const dx = t.clientX - p.x;
      const dy = t.clientY - p.y;
      if (p.pull === null) {
        if (dx === 0 && dy === 0) return;
        p.pull = idle() && dy > Math.abs(dx) && !scrolledAbove(e.target);
        if (!p.pull) return;
      }
      if (e.cancelable) e.preventDefault();
      // The pull is this list's alone: outer pulls and drags do not follow it.
      e.stopPropagation();
      const h = rubberband(Math.ceil(dy), live.current.headHeight * 5);
      void api.start({ height: h });
      const next = h > live.current.threshold ? 'canRelease' : 'pulling';
      if (next !== live.current.status) show(next);
    };
    const onEnd = (e: TouchEvent) => {
      const p = press;
      if (!p || !touchOf(e, p.id)) return;
      press = null;
      if (!p.pull) return;
      if (live.current.status === 'canRelease') void refresh().catch(() => undefined);
      else void api.start({ height: 0 });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [api]);

  return (
    <div ref={root} className="ptr">
      <animated.div className="ptr-head" style={{ height }}>
        <div className="ptr-head-content" style={{ height: headHeight }}>
          {renderText(status)}
        </div>
      </animated.div>
      <div className="ptr-content">{children}</div>
    </div>
  );
}
