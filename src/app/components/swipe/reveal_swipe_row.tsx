import { useRef, useState, type ReactNode } from 'react';
import './reveal_swipe_row.css';

/** Movement before a drag counts as one, in px. */
const SLOP_PX = 8;
const SETTLE_MS = 250;

/**
 * A list row that a swipe to the left slides aside, uncovering one action that
 * waits beneath it at the right end, a quarter of the row wide. A tap on the
 * action closes the pane and runs it; a tap on the open row only closes it.
 */
export function RevealSwipeRow({ action, onAction, children, className = '' }: { action: ReactNode; onAction: () => void; children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; base: number; axis: 'x' | 'y' | null; id: number } | null>(null);
  const swallowClick = useRef(false);
  const width = () => (box.current?.clientWidth ?? 0) / 4;

  const settle = (to: number) => {
    setDragging(false);
    setOffset(to);
  };

  return (
    <div
      ref={box}
      className={`rs-row ${className}`}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        swallowClick.current = false;
        drag.current = { x: e.clientX, y: e.clientY, base: offset, axis: null, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (d.axis === null && Math.hypot(dx, dy) >= SLOP_PX) d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (d.axis !== 'x') return;
        setDragging(true);
        setOffset(Math.min(0, Math.max(-width(), d.base + dx)));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d || d.axis !== 'x') return;
        swallowClick.current = true;
        // Open once past half the action's width, in either direction of travel.
        const open = offset < -width() / 2 || (e.clientX - d.x < -SLOP_PX * 4 && d.base === 0);
        settle(open ? -width() : 0);
      }}
      onPointerCancel={() => {
        drag.current = null;
        settle(offset < -width() / 2 ? -width() : 0);
      }}
      onClickCapture={(e) => {
        // The end of a drag, or a tap on the open row, is no tap on what the row holds.
        if (swallowClick.current || (offset !== 0 && !(e.target as HTMLElement).closest('.rs-action'))) {
          e.stopPropagation();
          e.preventDefault();
          swallowClick.current = false;
          if (offset !== 0) settle(0);
        }
      }}
    >
      <div className="rs-actions" style={{ visibility: offset === 0 ? 'hidden' : undefined }}>
        <button
          type="button"
          className="rs-action"
          onClick={() => {
            settle(0);
            onAction();
          }}
        >
          {action}
        </button>
      </div>
      <div className="rs-content" style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)`, transition: dragging ? 'none' : `transform ${SETTLE_MS}ms ease-out` }}>
        {children}
      </div>
    </div>
  );
}
