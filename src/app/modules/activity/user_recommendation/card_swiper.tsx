import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { animated, useSpring } from '@react-spring/web';
import { useDrag } from '@use-gesture/react';
import type { CardSwiperControl } from './user_recommendation_controller';

export interface CardSwiperProps {
  count: number;
  renderCard: (index: number) => ReactNode;
  /** After each finished swipe: the card that left and the one on top now (none after the last). */
  onSwipeEnd: (previous: number, target: number | undefined) => void;
  /** The last card has left. */
  onEnd: () => void;
  /** Receives the control while mounted, null when unmounted. */
  control: (control: CardSwiperControl | null) => void;
}

/** How far a drag must go, as a share of the card, to send the card away. */
const DISTANCE = 0.25;
const FLING_MS = 260;

/**
 * A stack of cards that leave in any of four directions, with no looping.
 * A card scrolls vertically inside; it only leaves up or down when dragged
 * past the end of its own scroll.
 */
export function CardSwiper({ count, renderCard, onSwipeEnd, onEnd, control }: CardSwiperProps) {
  const [index, setIndex] = useState(0);
  const state = useRef({ index: 0, count, flying: false });
  state.current.count = count;
  const handlers = useRef({ onSwipeEnd, onEnd });
  handlers.current = { onSwipeEnd, onEnd };
  const stack = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [style, api] = useSpring(() => ({ x: 0, y: 0, rot: 0 }));

  const fling = (dx: number, dy: number) => {
    const s = state.current;
    if (s.flying || s.index >= s.count) return;
    s.flying = true;
    const box = stack.current?.getBoundingClientRect();
    const width = box?.width || 390;
    const height = box?.height || 844;
    void api.start({
      x: dx * width * 1.5,
      y: dy * height * 1.5,
      rot: dx * 18,
      config: { duration: FLING_MS },
      onRest: () => {
        const previous = s.index;
        const next = previous + 1;
        s.index = next;
        s.flying = false;
        setIndex(next);
        handlers.current.onSwipeEnd(previous, next < s.count ? next : undefined);
        if (next >= s.count) handlers.current.onEnd();
      },
    });
  };

  // The next card takes the top place without the old one's offset.
  useLayoutEffect(() => {
    api.set({ x: 0, y: 0, rot: 0 });
    scroller.current?.scrollTo?.({ top: 0 });
  }, [index, api]);

  useEffect(() => {
    control({
      // A card on its way out is no longer the one on top: the next one is, as the user sees it.
      get index() {
        const s = state.current;
        const top = s.flying ? s.index + 1 : s.index;
        return top < s.count ? top : null;
      },
      swipeLeft: () => fling(-1, 0),
    });
    return () => control(null);
  }, []);

  const bind = useDrag(
    ({ active, movement: [mx, my], velocity: [vx, vy], first, memo }) => {
      if (state.current.flying) return memo;
      let edges = memo as { top: boolean; bottom: boolean } | undefined;
      if (first || !edges) {
        const el = scroller.current;
        edges = el
          ? { top: el.scrollTop <= 0, bottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 }
          : { top: true, bottom: true };
      }
      const vertical = Math.abs(my) > Math.abs(mx) && ((my > 0 && edges.top) || (my < 0 && edges.bottom));
      const horizontal = Math.abs(mx) >= Math.abs(my);
      const box = stack.current?.getBoundingClientRect();
      const width = box?.width || 390;
      const height = box?.height || 844;
      if (active) {
        void api.start({ x: horizontal ? mx : 0, y: vertical ? my : 0, rot: horizontal ? mx / 20 : 0, immediate: true });
      } else if (horizontal && (Math.abs(mx) > width * DISTANCE || (vx > 0.6 && Math.abs(mx) > 30))) {
        fling(Math.sign(mx), 0);
      } else if (vertical && (Math.abs(my) > height * DISTANCE || (vy > 0.6 && Math.abs(my) > 30))) {
        fling(0, Math.sign(my));
      } else {
        void api.start({ x: 0, y: 0, rot: 0 });
      }
      return edges;
    },
    { pointer: { touch: true }, filterTaps: true },
  );

  return (
    <div ref={stack} className="urs-stack">
      {index + 1 < count ? (
        <div key={index + 1} className="urs-card urs-card-behind" aria-hidden="true">
          <div className="urs-scroll">{renderCard(index + 1)}</div>
        </div>
      ) : null}
      {index < count ? (
        <animated.div
          key={index}
          {...bind()}
          className="urs-card"
          data-testid="urs-top-card"
          style={{ x: style.x, y: style.y, rotate: style.rot }}
        >
          <div ref={scroller} className="urs-scroll">
            {renderCard(index)}
          </div>
        </animated.div>
      ) : null}
    </div>
  );
}
