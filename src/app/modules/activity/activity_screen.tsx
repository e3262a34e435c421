import { useEffect, useLayoutEffect, useState } from 'react';
import { w } from '@/framework/scale';
import { white } from '@/app/theme/app_colors';
import { CustomRefreshHeader, type HeaderStatus } from '@/app/components/refresh/refresh_indicators';
import { ActivityAppBar, APP_BAR_EXPANDED, APP_BAR_TOOLBAR, STRETCH_TRIGGER, type ActivityAppBarParts } from './widgets/activity_app_bar';
import { ActivityQuickActionsGrid } from './widgets/activity_quick_actions_grid';
import { ActivityBodyScreen } from './activity_tabbar_list/activity_body_tab_screen';
import { NestedScrollContext, type NestedList, type NestedScrollPort } from './activity_tabbar_list/nested_scroll';
import { HeaderMotion } from './activity_header_motion';
import './activity_screen.css';

const STATUS_TOP = 'env(safe-area-inset-top, 0px)';
const FLOAT_EXTENT = APP_BAR_EXPANDED - APP_BAR_TOOLBAR;
/** Movement before a touch counts as a pull or a swipe, px. */
const SLOP_PX = 8;
/** The bar stretches by this share of the finger's pull, as an over-scroll meets resistance. */
const STRETCH_FRICTION = 0.55;
const SPRING_BACK_MS = 250;

/** What the stretched bar shows while it is pulled: the type lists' own refresh indicator. */
const pullIndicator = CustomRefreshHeader();

interface Pull {
  x0: number;
  y0: number;
  /** Decided: ours (a pull at the top), or not (a scroll, a swipe). */
  mine: boolean | null;
}

/**
 * Moves the tab's header with the shown list. Its first px of scroll take the
 * header away (the bar's floating part, then the grid) while the list's content
 * moves under it at the finger's pace; the bar's floating part comes back on
 * any scroll toward the top. A pull at the top stretches the bar; one that
 * reaches the trigger offset refreshes the shown list when released. Styles
 * are set directly, so scrolling renders nothing.
 */
class HeaderFollower implements NestedScrollPort {
  page: HTMLDivElement | null = null;
  grid: HTMLDivElement | null = null;
  bar: ActivityAppBarParts = { bar: null, background: null, stretch: null };
  private tabBar: HTMLElement | null = null;
  private pages: HTMLElement | null = null;
  private list: NestedList | null = null;
  private unit = 1;
  private readonly motion = new HeaderMotion(FLOAT_EXTENT, 0);
  private pull: Pull | null = null;
  private pullStatus: HeaderStatus | null = null;
  private springFrame = 0;

  /** Told when what the stretched bar shows changes. */
  onPullStatus: (status: HeaderStatus | null) => void = () => undefined;

  follow(offset: number): void {
    this.motion.scrollTo(offset);
    this.apply();
  }

  show(list: NestedList | null): void {
    this.list = list;
    if (list) this.motion.showList(list.scrollOffset);
    this.apply();
  }

  bindTabBar(el: HTMLElement | null): void {
    this.tabBar = el;
    this.apply();
  }

  bindPages(el: HTMLElement | null): void {
    this.pages = el;
    this.apply();
  }

  /** The grid's height changed (it follows the width). */
  measure(): void {
    if (!this.page || !this.grid) return;
    this.unit = parseFloat(getComputedStyle(this.page).getPropertyValue('--w')) || 1;
    // Layout height: the page may be scaling in as the route enters.
    this.motion.resize(FLOAT_EXTENT * this.unit, this.grid.offsetHeight);
    this.page.style.setProperty('--activity-collapse', `${this.motion.collapsible}px`);
    this.apply();
  }

  private apply(): void {
    const m = this.motion;
    const { bar, background, stretch } = this.bar;
    if (bar) bar.style.height = `calc(${STATUS_TOP} + ${w(APP_BAR_TOOLBAR)} + ${m.barExtra}px)`;
    // The background keeps its unstretched shape and zooms to fill the stretch.
    if (background) {
      background.style.height = `calc(100% - ${m.stretch}px)`;
      const height = bar?.offsetHeight ?? 0;
      background.style.transform = m.stretch && height > m.stretch ? `scale(${height / (height - m.stretch)})` : '';
    }
    if (stretch) stretch.style.height = `${Math.max(0, m.stretch)}px`;
    move(this.grid, m.gridShift);
    move(this.tabBar, m.tabBarShift);
    move(this.pages, m.pagesShift);
  }

  onTouchStart(e: TouchEvent): void {
    this.pull = null;
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t || !this.list || !this.atTop()) return;
    cancelAnimationFrame(this.springFrame);
    this.pull = { x0: t.clientX, y0: t.clientY, mine: null };
  }

  onTouchMove(e: TouchEvent): void {
    const pull = this.pull;
    const t = e.touches[0];
    if (!pull || !t || pull.mine === false) return;
    const dx = t.clientX - pull.x0;
    const dy = t.clientY - pull.y0;
    if (pull.mine === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // Sideways is the pager's; upward is the list's own scroll.
      pull.mine = dy > Math.abs(dx) && this.atTop();
      if (!pull.mine) return;
      pull.y0 = t.clientY;
    }
    if (e.cancelable) e.preventDefault();
    this.setStretch((t.clientY - pull.y0) * STRETCH_FRICTION);
  }

  /** The shown list at its top, to within a px (a fractional offset on dense screens). */
  private atTop(): boolean {
    return this.list !== null && this.list.scrollOffset < 1;
  }

  onTouchEnd(): void {
    const pull = this.pull;
    this.pull = null;
    if (!pull?.mine) return;
    if (this.motion.stretch >= STRETCH_TRIGGER * this.unit) void this.list?.refresh();
    this.springBack();
  }

  private setStretch(px: number): void {
    this.motion.stretch = px;
    const status = px > 0 ? (px >= STRETCH_TRIGGER * this.unit ? 'canRelease' : 'pulling') : null;
    if (status !== this.pullStatus) this.onPullStatus((this.pullStatus = status));
    this.apply();
  }

  private springBack(): void {
    const from = this.motion.stretch;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SPRING_BACK_MS);
      this.setStretch(from * (1 - t) ** 3);
      if (t < 1) this.springFrame = requestAnimationFrame(step);
    };
    this.springFrame = requestAnimationFrame(step);
  }

  dispose(): void {
    cancelAnimationFrame(this.springFrame);
  }
}

function move(el: HTMLElement | null, px: number): void {
  if (el) el.style.transform = px ? `translateY(${px}px)` : '';
}

/** The stretched bar's indicator; it alone renders as a pull goes on. */
function PullIndicator({ follower }: { follower: HeaderFollower }) {
  const [status, setStatus] = useState<HeaderStatus | null>(null);
  useLayoutEffect(() => {
    follower.onPullStatus = setStatus;
    return () => void (follower.onPullStatus = () => undefined);
  }, [follower]);
  return status ? pullIndicator.render(status) : null;
}

/** The first tab: the pinned search bar, the quick actions and the type lists. */
export function ActivityScreen() {
  const [follower] = useState(() => new HeaderFollower());
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const [page, setPage] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    follower.page = page;
    follower.grid = grid;
    if (!grid) return;
    follower.measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(() => follower.measure());
    watcher.observe(grid);
    return () => watcher.disconnect();
  }, [follower, grid, page]);

  // The pull must be able to hold the page still, so the move listener alone is not passive.
  useEffect(() => {
    if (!page) return;
    const start = (e: TouchEvent) => follower.onTouchStart(e);
    const move = (e: TouchEvent) => follower.onTouchMove(e);
    const end = () => follower.onTouchEnd();
    page.addEventListener('touchstart', start, { passive: true });
    page.addEventListener('touchmove', move, { passive: false });
    // A touch end that could be held would hold every tap's click on the tab until the page answers.
    page.addEventListener('touchend', end, { passive: true });
    page.addEventListener('touchcancel', end, { passive: true });
    return () => {
      page.removeEventListener('touchstart', start);
      page.removeEventListener('touchmove', move);
      page.removeEventListener('touchend', end);
      page.removeEventListener('touchcancel', end);
      follower.dispose();
    };
  }, [follower, page]);

  return (
    <div ref={setPage} className="acs-page" style={{ background: white }}>
      <ActivityAppBar parts={follower.bar} pull={<PullIndicator follower={follower} />} />
      <div ref={setGrid} className="acs-grid" style={{ top: `calc(${STATUS_TOP} + ${w(APP_BAR_EXPANDED)})` }}>
        <ActivityQuickActionsGrid />
      </div>
      <div className="acs-body" style={{ top: `calc(${STATUS_TOP} + ${w(APP_BAR_TOOLBAR)})` }}>
        <NestedScrollContext.Provider value={follower}>
          <ActivityBodyScreen />
        </NestedScrollContext.Provider>
      </div>
    </div>
  );
}
