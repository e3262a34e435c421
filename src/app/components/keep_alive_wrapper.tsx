import { useRef, type ReactNode } from 'react';

export interface KeepAliveWrapperProps {
  /** Whether this page is the one shown. */
  active: boolean;
  children: ReactNode;
}

/**
 * A tab page built the first time it is shown and then kept mounted, with its
 * scroll position and items, while other pages are shown. A page not shown
 * takes no taps and is hidden from assistive tools; where it sits is the
 * container's business (a swiper moves it aside), so its layout, and with it
 * the scroll position, is never torn down.
 */
export function KeepAliveWrapper({ active, children }: KeepAliveWrapperProps) {
  const shown = useRef(false);
  if (active) shown.current = true;
  if (!shown.current) return null;
  return (
    <div style={{ height: '100%' }} inert={!active || undefined} aria-hidden={!active || undefined} data-keep-alive={active ? 'shown' : 'kept'}>
      {children}
    </div>
  );
}
