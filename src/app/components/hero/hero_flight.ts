import { useEffect, type RefObject } from 'react';
import { reaction } from 'mobx';
import { useEntry } from '@/framework/route_context';

/** What a flying picture carries, so tests and styles can find it. */
export const FLIGHT_CLASS = 'hero-flight';

interface Flight {
  cancel(): void;
}

/**
 * The picture with `tag` on the page beneath: the topmost page under this one
 * that holds it. That page may still be hidden when this one starts to leave.
 */
function counterpart(tag: string, own: HTMLElement, ownPage: HTMLElement): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (const el of document.querySelectorAll<HTMLElement>('[data-hero]')) {
    if (el.getAttribute('data-hero') !== tag || own.contains(el)) continue;
    const page = el.closest<HTMLElement>('.nav-page');
    if (!page || page === ownPage || !(page.compareDocumentPosition(ownPage) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
    found = el;
  }
  return found;
}

/** The page's current slide offset: its place now against where it settles. */
function slideOffset(page: HTMLElement): { x: number; y: number } {
  const root = page.parentElement;
  if (!root) return { x: 0, y: 0 };
  const a = page.getBoundingClientRect();
  const b = root.getBoundingClientRect();
  return { x: a.left - b.left, y: a.top - b.top };
}

/**
 * Flies a copy of `from` onto where `to` is (or will be), hiding both
 * pictures meanwhile; the copy goes when the flight ends or is cancelled.
 */
function fly(from: HTMLElement, start: DOMRect, end: DOMRect, hide: HTMLElement[], ms: number): Flight {
  const copy = from.cloneNode(true) as HTMLElement;
  // The copy is no picture of any page: nothing may take it for one.
  copy.removeAttribute('data-hero');
  for (const el of copy.querySelectorAll('[data-hero]')) el.removeAttribute('data-hero');
  copy.classList.add(FLIGHT_CLASS);
  copy.setAttribute('aria-hidden', 'true');
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${start.left}px`,
    top: `${start.top}px`,
    width: `${start.width}px`,
    height: `${start.height}px`,
    margin: '0',
    zIndex: '50',
    pointerEvents: 'none',
    transformOrigin: '0 0',
    maxWidth: 'none',
    maxHeight: 'none',
  });
  for (const img of copy.querySelectorAll<HTMLElement>('img')) Object.assign(img.style, { width: '100%', height: '100%', maxWidth: 'none', maxHeight: 'none', objectFit: 'cover' });
  document.body.appendChild(copy);
  const saved = hide.map((el) => el.style.visibility);
  for (const el of hide) el.style.visibility = 'hidden';
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    copy.remove();
    hide.forEach((el, i) => (el.style.visibility = saved[i]!));
  };
  const dx = end.left - start.left;
  const dy = end.top - start.top;
  const sx = end.width / start.width;
  const sy = end.height / start.height;
  if (typeof copy.animate === 'function') {
    const animation = copy.animate([{ transform: 'none' }, { transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }], { duration: ms, easing: 'ease-in-out', fill: 'forwards' });
    animation.finished.then(finish, finish);
  } else {
    setTimeout(finish, ms);
  }
  return {
    cancel: () => {
      finish();
    },
  };
}

function usable(r: DOMRect): boolean {
  return r.width > 0 && r.height > 0;
}

/**
 * The shared-element transition of a page: while it slides in, each of its
 * pictures that bears a tag flies from the picture with the same tag on the
 * page beneath, and back to it while the page slides out.
 */
export function useHeroFlight(root: RefObject<HTMLElement | null>): void {
  const entry = useEntry();
  useEffect(() => {
    const own = root.current;
    const page = own?.closest<HTMLElement>('.nav-page');
    if (!entry || !own || !page) return;
    let flights: Flight[] = [];
    const cancelAll = () => {
      for (const f of flights) f.cancel();
      flights = [];
    };
    const mine = () => [...own.querySelectorAll<HTMLElement>('[data-hero]')];

    if (entry.status === 'entering') {
      const offset = slideOffset(page);
      for (const el of mine()) {
        const source = counterpart(el.getAttribute('data-hero')!, own, page);
        if (!source) continue;
        const from = source.getBoundingClientRect();
        const now = el.getBoundingClientRect();
        const to = new DOMRect(now.left - offset.x, now.top - offset.y, now.width, now.height);
        if (usable(from) && usable(to)) flights.push(fly(source, from, to, [source, el], entry.duration));
      }
    }
    const stop = reaction(
      () => entry.status,
      (status) => {
        if (status !== 'leaving') return;
        cancelAll();
        for (const el of mine()) {
          const target = counterpart(el.getAttribute('data-hero')!, own, page);
          if (!target) continue;
          const from = el.getBoundingClientRect();
          const to = target.getBoundingClientRect();
          if (usable(from) && usable(to)) flights.push(fly(el, from, to, [el, target], entry.duration));
        }
      },
    );
    return () => {
      stop();
      cancelAll();
    };
  }, [entry, root]);
}
