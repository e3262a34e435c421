import { animated, useSpring } from '@react-spring/web';
import { Children, useImperativeHandle, useRef, type MouseEvent, type PointerEvent, type ReactNode, type Ref } from 'react';
import './swipe_pager.css';

/** Movement before a press counts as a swipe, in px: under it, a press stays a tap and costs nothing. */
const SWIPE_SLOP_PX = 8;
/** How far a release's speed carries the page: its velocity over this long, in ms. */
const FLING_MS = 2000;
/** A release this long after the last move carries no speed of its own. */
const LAST_MOVE_MS = 32;
/** Resistance past the first and last page. */
const RUBBERBAND = 0.15;

export interface SwipePagerRef {
  swipeTo(index: number): void;
}

interface Press {
  id: number;
  x: number;
  y: number;
}

interface Drag {
  id: number;
  /** Pointer x where the page began to follow it. */
  originX: number;
  /** Track offset then, in px (positive: towards later pages). */
  from: number;
  width: number;
  max: number;
  offset: number;
  at: number;
  velocity: number;
  direction: number;
  lastX: number;
}

/** Past an edge the page follows ever less; the same curve as the pager had before. */
function rubberband(offset: number, max: number): number {
  const past = (d: number) => (max === 0 ? Math.pow(d, RUBBERBAND * 5) : (d * max * RUBBERBAND) / (max + RUBBERBAND * d));
  if (offset < 0) return -past(-offset);
  if (offset > max) return max + past(offset - max);
  return offset;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Pages side by side that a sideways swipe moves between. A press only notes
 * where it began; the pager measures itself and takes the pointer once the
 * press has moved past the slop, and sideways. Vertical moves are left to the
 * browser (the track pans only vertically), so the lists inside scroll on the
 * compositor, and a tap reaches what it lands on untouched.
 */
export function SwipePager({ defaultIndex, onIndexChange, children, ref }: { defaultIndex: number; onIndexChange: (index: number) => void; children: ReactNode; ref?: Ref<SwipePagerRef> }) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const current = useRef(defaultIndex);
  const box = useRef<HTMLDivElement | null>(null);
  const press = useRef<Press | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  // Position in page widths × 100, as the track's translation in %.
  const [{ position }, api] = useSpring(() => ({ position: defaultIndex * 100, config: { tension: 200, friction: 30 } }));

  const swipeTo = (index: number) => {
    const target = clamp(Math.round(index), 0, count - 1);
    if (target !== current.current) {
      current.current = target;
      onIndexChange(target);
    }
    void api.start({ position: target * 100, immediate: false });
  };
  useImperativeHandle(ref, () => ({ swipeTo }));

  const begin = (e: PointerEvent, p: Press) => {
    const el = box.current;
    const width = el?.offsetWidth ?? 0;
    if (!el || width === 0) return;
    if (e.pointerType === 'mouse') el.setPointerCapture(e.pointerId);
    const from = (position.get() / 100) * width;
    drag.current = { id: p.id, originX: e.clientX, from, width, max: (count - 1) * width, offset: from, at: e.timeStamp, velocity: 0, direction: 0, lastX: e.clientX };
  };

  const move = (d: Drag, x: number, at: number) => {
    const offset = rubberband(d.from + d.originX - x, d.max);
    const dt = at - d.at;
    const delta = offset - d.offset;
    d.direction = Math.sign(delta);
    if (dt > 0) d.velocity = Math.abs(delta) / dt;
    d.offset = offset;
    d.at = at;
    d.lastX = x;
    void api.start({ position: (offset * 100) / d.width, immediate: true });
  };

  const release = (d: Drag, x: number, at: number) => {
    drag.current = null;
    // A mouse's click follows its release at once; later clicks (a key, the next tap) are taps again.
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false));
    // A late release keeps no speed. Its speed is the finger's along the rubberband, not the jump
    // back inside the edge: that jump would throw the page away from the edge it was pulled past.
    const raw = d.from + d.originX - x;
    const dt = at - d.at;
    if (dt > LAST_MOVE_MS) {
      const delta = rubberband(raw, d.max) - d.offset;
      d.velocity = Math.abs(delta) / dt;
      d.direction = Math.sign(delta);
    }
    const offset = clamp(raw, 0, d.max);
    const near = Math.floor(offset / d.width);
    swipeTo(clamp(Math.round((offset + d.velocity * FLING_MS * d.direction) / d.width), near, near + 1));
  };

  const onPointerDown = (e: PointerEvent) => {
    swallowClick.current = false;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || drag.current) return;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d) {
      if (e.pointerId === d.id) move(d, e.clientX, e.timeStamp);
      return;
    }
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_SLOP_PX) return;
    press.current = null;
    if (Math.abs(dx) > Math.abs(dy)) begin(e, p);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (press.current?.id === e.pointerId) press.current = null;
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // A cancelled pointer may carry no position: the last move's stands.
    if (e.type === 'pointercancel') release(d, d.lastX, d.at);
    else release(d, e.clientX, e.timeStamp);
  };
  // The click that ends a mouse drag is no tap on what lies under it.
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <div
      ref={box}
      className="sp-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <animated.div className="sp-track" style={{ transform: position.to((p) => `translate3d(${-p}%,0,0)`) }}>
        {pages.map((page, i) => (
          <div key={(page as { key?: string | null }).key ?? i} className="sp-page">
            {page}
          </div>
        ))}
      </animated.div>
    </div>
  );
}
