import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import type { Rx } from '@/framework/observable';
import type { IndicatorResult } from '@/app/data/pageQuery/page_controller';
import {
  FooterSlot,
  onLoadFooter,
  refreshHeaderPrograssiveDots,
  type FooterStatus,
  type HeaderStatus,
  type RefreshFooter,
  type RefreshHeader,
} from '../refresh/refresh_indicators';
import { PullToRefresh, type PullStatus } from '../refresh/pull_to_refresh';
import { ListScrollContext } from './scroll_context';
import { useHasItems } from './has_items';
import './refresh_list.css';

/** What the list frame drives: a `PageQueryController` fits as it is. */
export interface PagedSource<T = unknown> {
  readonly data: readonly T[];
  readonly firstLoading: Rx<boolean>;
  readonly pageRequest: { readonly last: boolean };
  onRefresh(): Promise<IndicatorResult>;
  onLoad(): Promise<IndicatorResult>;
}

/** What a screen can do with a list from outside. */
export interface RefreshListHandle {
  /** Scrolls to the top, slides the header in and refreshes; a refresh already running is joined. */
  refresh(): Promise<IndicatorResult>;
  /** Animates the list to offset 0, ease-in-out. */
  scrollToTop(ms?: number): Promise<void>;
  readonly scrollElement: HTMLElement | null;
  readonly scrollOffset: number;
}

export interface RefreshListProps {
  source: PagedSource;
  /** Defaults to the app-wide header; `CustomRefreshHeader(...)` for the activity type lists. */
  header?: RefreshHeader;
  /** Defaults to the app-wide footer (drawn at `footerLocator`); `CustomRefreshFooter()` draws it at the end. */
  footer?: RefreshFooter;
  enableRefresh?: boolean;
  enableLoad?: boolean;
  /** The scroll content: sections such as `SliverListAnimate`, or the empty view when there are no items. */
  children: ReactNode;
  /** Scrolls with the list above its refresh header and content (room a screen's header covers). */
  lead?: ReactNode;
  /** Each scroll of the list; `byRefresh` is set while a programmatic refresh moves it. */
  onScroll?: (offset: number, byRefresh: boolean) => void;
  ref?: Ref<RefreshListHandle>;
  className?: string;
  style?: CSSProperties;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One design height unit in px, as the app's shell set it on the column. */
function heightUnit(el: HTMLElement | null): number {
  if (!el) return 1;
  const unit = parseFloat(getComputedStyle(el).getPropertyValue('--h'));
  return Number.isFinite(unit) && unit > 0 ? unit : 1;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The paged list frame: pull down to refresh, load the next page when the end
 * comes into view, the failed states, and a refresh a screen can start. The
 * list scrolls in its own element; its sections read it from `ListScrollContext`.
 */
export const RefreshListView = observer(function RefreshListView({
  source,
  header = refreshHeaderPrograssiveDots,
  footer = onLoadFooter,
  enableRefresh = true,
  enableLoad = true,
  children,
  lead,
  onScroll,
  ref,
  className,
  style,
}: RefreshListProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [unit, setUnit] = useState(1);
  // The result shown while the header stays in after a refresh; null while one runs.
  const [result, setResult] = useState<'completed' | 'failed' | null>(null);
  // The header a programmatic refresh slides in; null when it is out.
  const [auto, setAuto] = useState<HeaderStatus | null>(null);
  const [footerStatus, setFooterStatus] = useState<FooterStatus>('idle');
  const [observeRound, setObserveRound] = useState(0);
  const running = useRef<Promise<IndicatorResult> | null>(null);
  const byRefresh = useRef(false);
  const loading = useRef(false);
  const footerRef = useRef<FooterStatus>('idle');
  const mounted = useRef(true);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const autoHead = useRef<HTMLDivElement | null>(null);
  const hasItems = useHasItems(source.data);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showFooter = useCallback((status: FooterStatus) => {
    footerRef.current = status;
    if (mounted.current) setFooterStatus(status);
  }, []);

  useLayoutEffect(() => setUnit(heightUnit(scroller)), [scroller]);

  const runRefresh = useCallback(
    (programmatic: boolean): Promise<IndicatorResult> => {
      if (running.current) return running.current;
      const run = (async () => {
        setResult(null);
        if (programmatic) {
          byRefresh.current = true;
          if (scroller) scroller.scrollTop = 0;
          setAuto('refreshing');
        }
        let outcome: IndicatorResult;
        try {
          outcome = await source.onRefresh();
        } catch {
          outcome = 'fail';
        }
        const ok = outcome !== 'fail';
        // A failed refresh leaves the list and its footer as they were.
        if (ok) showFooter(source.pageRequest.last ? 'noMore' : 'idle');
        if (!mounted.current) return outcome;
        setResult(ok ? 'completed' : 'failed');
        if (programmatic) setAuto(ok ? 'completed' : 'failed');
        const hold = ok ? header.completedMs : header.failedMs;
        if (hold > 0) await sleep(hold);
        if (programmatic && mounted.current) setAuto(null);
        // The new items may leave the end in view: look again.
        if (mounted.current) setObserveRound((n) => n + 1);
        return outcome;
      })().finally(() => {
        running.current = null;
        // The header slides out in 250 ms; scrolling after that is the user's.
        setTimeout(() => (byRefresh.current = false), 300);
      });
      running.current = run;
      return run;
    },
    [source, header, scroller, showFooter],
  );

  const load = useCallback(async () => {
    if (!enableLoad || loading.current || running.current) return;
    if (source.firstLoading.peek() || source.data.length === 0) return;
    if (source.pageRequest.last) {
      showFooter('noMore');
      return;
    }
    loading.current = true;
    showFooter('loading');
    let outcome: IndicatorResult;
    try {
      outcome = await source.onLoad();
    } catch {
      outcome = 'fail';
    }
    loading.current = false;
    if (outcome === 'fail') return showFooter('failed');
    showFooter(outcome === 'noMore' || source.pageRequest.last ? 'noMore' : 'idle');
    // Watching afresh reports at once whether the end is still in view.
    if (mounted.current) setObserveRound((n) => n + 1);
  }, [enableLoad, source, showFooter]);

  const retry = useCallback(() => {
    if (footerRef.current === 'failed') showFooter('idle');
    void load();
  }, [load, showFooter]);

  // Load-more: the end of the list coming into view (no offset) loads the next page.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !scroller || !enableLoad || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        // After a failure only a tap loads again.
        if (footerRef.current === 'idle') void load();
      },
      { root: scroller, threshold: 0 },
    );
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [scroller, enableLoad, hasItems, observeRound, load]);

  // The header's visible height, for callers that follow it.
  const onOffset = header.onOffset;
  useEffect(() => {
    if (!onOffset || !scroller || typeof ResizeObserver === 'undefined') return;
    const pulled = scroller.querySelector<HTMLElement>('.ptr-head');
    const parts = [pulled, autoHead.current].filter((e): e is HTMLElement => e !== null);
    let last = -1;
    const watcher = new ResizeObserver(() => {
      const offset = parts.reduce((sum, e) => sum + e.getBoundingClientRect().height, 0);
      if (offset !== last) onOffset((last = offset));
    });
    for (const e of parts) watcher.observe(e);
    return () => watcher.disconnect();
  }, [onOffset, scroller]);

  useEffect(() => {
    if (!scroller || !onScroll) return;
    const report = () => onScroll(scroller.scrollTop, byRefresh.current);
    scroller.addEventListener('scroll', report, { passive: true });
    return () => scroller.removeEventListener('scroll', report);
  }, [scroller, onScroll]);

  useImperativeHandle(
    ref,
    () => ({
      refresh: () => runRefresh(true),
      scrollToTop: (ms = 500) => animateToTop(scroller, ms),
      get scrollElement() {
        return scroller;
      },
      get scrollOffset() {
        return scroller?.scrollTop ?? 0;
      },
    }),
    [runRefresh, scroller],
  );

  const renderStatus = (status: PullStatus): ReactNode => {
    if (status === 'pulling') return header.render('pulling');
    if (status === 'canRelease') return header.render('canRelease');
    return header.render(result ?? (status === 'complete' ? 'completed' : 'refreshing'));
  };

  const footerNode = hasItems && enableLoad ? footer.render(footerStatus, retry) : null;
  return (
    <div ref={setScroller} className={`rl-scroller ${className ?? ''}`} style={style} data-footer={footerStatus}>
      {lead}
      <PullToRefresh
        disabled={!enableRefresh || auto !== null}
        headHeight={header.height * unit}
        threshold={header.triggerDistance * unit}
        renderText={renderStatus}
        onRefresh={() => runRefresh(false)}
      >
        <div ref={autoHead} className="rl-auto-head" style={{ height: auto ? header.height * unit : 0 }} aria-hidden={auto === null}>
          <div className="rl-auto-head-content">{auto ? header.render(auto) : null}</div>
        </div>
        <ListScrollContext.Provider value={scroller}>
          <FooterSlot.Provider value={footer.atLocator ? footerNode : null}>{children}</FooterSlot.Provider>
        </ListScrollContext.Provider>
        {footer.atLocator ? null : footerNode}
        {hasItems && enableLoad ? <div ref={sentinel} className="rl-sentinel" /> : null}
      </PullToRefresh>
    </div>
  );
});

function animateToTop(el: HTMLElement | null, ms: number): Promise<void> {
  if (!el) return Promise.resolve();
  const from = el.scrollTop;
  if (from === 0 || ms <= 0) {
    el.scrollTop = 0;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = from * (1 - easeInOut(t));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** Centres its content in the space the list leaves free below the sections before it. */
export function FillRest({ children }: { children: ReactNode }) {
  return <div className="rl-fill">{children}</div>;
}
