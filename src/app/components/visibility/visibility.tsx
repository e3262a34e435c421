import { useEffect, useRef, type ReactNode } from 'react';

/** The fraction at which a row counts as wholly on screen: fractional sizes never reach exactly 1. */
export const WHOLLY_VISIBLE = 0.999;

type Seen = () => void;

/**
 * The one watcher every list's rows share: a single IntersectionObserver over
 * the viewport, which tells a row each time it becomes wholly visible.
 */
class VisibilityWatcher {
  private observer: IntersectionObserver | null = null;
  private readonly callbacks = new Map<Element, Seen>();
  private readonly wholly = new Set<Element>();

  watch(el: Element, seen: Seen): () => void {
    this.callbacks.set(el, seen);
    this.ensure()?.observe(el);
    return () => {
      this.callbacks.delete(el);
      this.wholly.delete(el);
      this.observer?.unobserve(el);
    };
  }

  private ensure(): IntersectionObserver | null {
    if (this.observer || typeof IntersectionObserver === 'undefined') return this.observer;
    this.observer = new IntersectionObserver((entries) => this.report(entries), { threshold: [0, 0.5, WHOLLY_VISIBLE, 1] });
    return this.observer;
  }

  private report(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      const now = e.isIntersecting && e.intersectionRatio >= WHOLLY_VISIBLE;
      const before = this.wholly.has(e.target);
      if (now && !before) {
        this.wholly.add(e.target);
        this.callbacks.get(e.target)?.();
      } else if (!now) this.wholly.delete(e.target);
    }
  }
}

export const visibilityWatcher = new VisibilityWatcher();

function Visibility({ onVisible, children }: { onVisible: Seen; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return visibilityWatcher.watch(el, () => latest.current());
  }, []);
  return <div ref={box}>{children}</div>;
}

/** Runs `onVisible` every time the child becomes wholly visible again. */
export function visibilityDetector(onVisible: Seen, child: ReactNode) {
  return <Visibility onVisible={onVisible}>{child}</Visibility>;
}
