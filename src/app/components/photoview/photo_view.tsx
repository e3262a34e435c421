import { useCallback, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';
import { Spinner } from '@/app/components/spinner/spinner';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { r, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { useCachedImage } from '@/app/components/easy_show/cached_image';
import { grey9EColor, white, white50 } from '@/app/theme/app_colors';
import { useHeldTouchMove } from '@/app/components/swipe/held_touch_move';
import './photo_view.css';

/** Movement before a touch counts as a drag and not a tap, in px. */
const SLOP_PX = 8;
/** A vertical drag past this share of the height dismisses the viewer. */
const DISMISS_SHARE = 0.2;
/** A horizontal drag past this share of the width, or a quick flick, turns the page. */
const PAGE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;
const ANIMATION_MS = 300;

export interface SecondPageProps {
  /** The pictures in display order (with their "#ratio" suffix where they have one). */
  pictures: readonly string[];
  /** Picture i's shared-element tag is the prefix followed by its URL; the opener tags its thumbnails the same. */
  tagPrefix: string;
  /** The picture shown first. */
  index: number;
  /** Called once the viewer wants to close; by default it closes its own navigator entry. */
  onClose?: () => void;
}

/** The attribute by which the viewer finds a thumbnail to fly from and back to. */
export const heroProps = (tag: string) => ({ 'data-hero': tag });

function findHero(tag: string): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>('[data-hero]')) {
    if (el.getAttribute('data-hero') === tag && !el.closest('.pv-root')) return el;
  }
  return null;
}

/** The transform that puts `from` exactly over `to`. */
function transformBetween(from: DOMRect, to: DOMRect): string {
  return `translate(${to.left - from.left}px, ${to.top - from.top}px) scale(${to.width / from.width}, ${to.height / from.height})`;
}

/** Flies `el` between its own place and the thumbnail's; resolves false when there is nothing to fly to. */
function fly(el: HTMLElement | null, thumb: HTMLElement | null, direction: 'in' | 'out'): Promise<boolean> {
  if (!el || !thumb || typeof el.animate !== 'function') return Promise.resolve(false);
  const own = el.getBoundingClientRect();
  const target = thumb.getBoundingClientRect();
  if (!own.width || !own.height || !target.width || !target.height) return Promise.resolve(false);
  const away = transformBetween(own, target);
  const frames = direction === 'in' ? [{ transform: away }, { transform: 'none' }] : [{ transform: 'none' }, { transform: away }];
  const animation = el.animate(frames, { duration: ANIMATION_MS, easing: 'ease-out', fill: direction === 'out' ? 'forwards' : 'none' });
  return animation.finished.then(
    () => true,
    () => true,
  );
}

interface Drag {
  x0: number;
  y0: number;
  t0: number;
  dx: number;
  dy: number;
  axis: 'x' | 'y' | null;
}

/**
 * Opens the full-screen viewer over the current screen, which stays visible
 * beneath it while a picture is dragged away.
 */
export function openSecondPage(pictures: readonly string[], tagPrefix: string, index: number): Promise<void> {
  return Nav.dialog(() => <SecondPage pictures={pictures} tagPrefix={tagPrefix} index={index} />, {
    name: 'photo_view',
    align: 'fill',
    barrierColor: 'transparent',
    barrierDismissible: false,
    backDismissible: true,
  }).then(() => undefined);
}

/** Full-screen pictures to swipe through and drag away. */
export function SecondPage({ pictures, tagPrefix, index: first, onClose }: SecondPageProps) {
  const entry = useEntry();
  const count = pictures.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, first), Math.max(0, count - 1)));
  const [drag, setDrag] = useState<Drag | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const pictureEls = useRef<(HTMLDivElement | null)[]>([]);
  const dragRef = useRef<Drag | null>(null);
  const closing = useRef(false);
  const flownIn = useRef(false);
  // A touch also produces pointer events; touches are followed through the touch events only.
  const touchActive = useRef(false);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    if (onClose) onClose();
    else if (entry) Nav.remove(entry);
  }, [entry, onClose]);

  const tagOf = (i: number) => tagPrefix + pictures[i];

  const onPictureReady = (i: number) => {
    if (i !== index || flownIn.current) return;
    flownIn.current = true;
    void fly(pictureEls.current[i], findHero(tagOf(i)), 'in');
  };

  const tapClose = () => {
    if (closing.current) return;
    void fly(pictureEls.current[index], findHero(tagOf(index)), 'out').then(close);
  };

  // ---- the gesture, fed by pointer or touch events ----

  const begin = (x: number, y: number) => {
    const d: Drag = { x0: x, y0: y, t0: performance.now(), dx: 0, dy: 0, axis: null };
    dragRef.current = d;
    setDrag(d);
  };

  const move = (x: number, y: number) => {
    const d = dragRef.current;
    if (!d) return;
    const dx = x - d.x0;
    const dy = y - d.y0;
    let axis = d.axis;
    if (!axis && Math.hypot(dx, dy) >= SLOP_PX) axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    const next = { ...d, dx, dy, axis };
    dragRef.current = next;
    setDrag(next);
  };

  const end = () => {
    const d = dragRef.current;
    dragRef.current = null;
    setDrag(null);
    if (!d?.axis) return;
    const el = root.current;
    const width = el?.clientWidth ?? 0;
    const height = el?.clientHeight ?? 0;
    if (d.axis === 'y') {
      if (Math.abs(d.dy) > height * DISMISS_SHARE) close();
      return;
    }
    const speed = d.dx / Math.max(1, performance.now() - d.t0);
    const turn = Math.abs(d.dx) > width * PAGE_SHARE || Math.abs(speed) > FLICK_PX_PER_MS;
    if (turn) setIndex((i) => Math.min(count - 1, Math.max(0, i + (d.dx < 0 ? 1 : -1))));
  };

  // A drag that ends over the picture must not count as a tap on it.
  const wasDragged = useRef(false);
  const handlers = {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType === 'touch' || touchActive.current || !e.isPrimary) return;
      wasDragged.current = false;
      begin(e.clientX, e.clientY);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (e.pointerType === 'touch' || touchActive.current || !dragRef.current) return;
      move(e.clientX, e.clientY);
      // Only a drag takes the pointer: a captured tap would not reach the picture as a click.
      if (dragRef.current?.axis && !e.currentTarget.hasPointerCapture?.(e.pointerId)) {
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Without capture the drag still follows the pointer while it is over the viewer.
        }
      }
    },
    onPointerUp: (e: ReactPointerEvent) => {
      if (e.pointerType === 'touch' || touchActive.current) return;
      wasDragged.current = dragRef.current?.axis != null;
      end();
    },
    onPointerCancel: (e: ReactPointerEvent) => {
      if (e.pointerType === 'touch') return;
      dragRef.current = null;
      setDrag(null);
    },
    onTouchStart: (e: ReactTouchEvent) => {
      if (e.touches.length !== 1) {
        dragRef.current = null;
        setDrag(null);
        return;
      }
      touchActive.current = true;
      wasDragged.current = false;
      begin(e.touches[0].clientX, e.touches[0].clientY);
    },
    onTouchEnd: () => {
      wasDragged.current = dragRef.current?.axis != null;
      end();
      touchActive.current = false;
    },
    onTouchCancel: () => {
      dragRef.current = null;
      setDrag(null);
      touchActive.current = false;
    },
  };

  // One finger's drag is the viewer's own.
  useHeldTouchMove(root, (e) => {
    if (e.touches.length !== 1 || !dragRef.current) return false;
    move(e.touches[0]!.clientX, e.touches[0]!.clientY);
    return true;
  });

  const vertical = drag?.axis === 'y';
  const horizontal = drag?.axis === 'x';
  const height = root.current?.clientHeight || 1;
  const frameStyle: CSSProperties = {
    transform: vertical ? `translate(${drag.dx}px, ${drag.dy}px)` : undefined,
    transition: drag ? 'none' : `transform ${ANIMATION_MS}ms ease`,
  };
  const backdropOpacity = vertical ? Math.max(0.2, 1 - Math.abs(drag.dy) / height) : 1;
  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${-index * 100}% + ${horizontal ? drag.dx : 0}px))`,
    transition: drag ? 'none' : `transform ${ANIMATION_MS}ms ease`,
  };

  return (
    <div className="pv-root" ref={root} role="dialog" aria-modal="true" data-index={index} {...handlers}>
      <div className="pv-backdrop" style={{ opacity: backdropOpacity, transition: drag ? 'none' : `opacity ${ANIMATION_MS}ms ease` }} />
      <div className="pv-frame" style={frameStyle}>
        <div className="pv-column">
          <div className="pv-pager">
            <div className="pv-track" style={trackStyle}>
              {pictures.map((url, i) => (
                <div key={i} className="pv-page" data-page={i} aria-hidden={i !== index || undefined}>
                  <div
                    className="pv-picture"
                    ref={(el) => {
                      pictureEls.current[i] = el;
                    }}
                    {...heroProps(tagOf(i))}
                    onClick={() => {
                      if (!wasDragged.current) tapClose();
                    }}
                  >
                    <ViewerPicture url={url} onReady={() => onPictureReady(i)} />
                  </div>
                </div>
              ))}
            </div>
          </div>
          {count >= 2 && (
            <div className="pv-bars" style={{ marginTop: w(20) }}>
              {pictures.map((_, i) => (
                <span
                  key={i}
                  className="pv-bar"
                  data-current={i === index || undefined}
                  style={{
                    width: w(i === index ? 36 : 16),
                    height: w(8),
                    borderRadius: r(4),
                    margin: `0 ${w(3)}`,
                    backgroundColor: i === index ? white : white50,
                  }}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** One picture through the image cache, as wide as the screen, as high as its shape makes it. */
function ViewerPicture({ url, onReady }: { url: string; onReady: () => void }) {
  const [state, failed] = useCachedImage(url);
  if (state.status === 'error') {
    return (
      <span className="pv-placeholder">
        <AppIcon name="image" size={w(40)} color={grey9EColor} />
      </span>
    );
  }
  if (state.status === 'loading') {
    return (
      <span className="pv-placeholder">
        <Spinner color={white} size={w(26)} />
      </span>
    );
  }
  return <img className="pv-img" src={state.src} alt="" draggable={false} onLoad={onReady} onError={failed} />;
}
