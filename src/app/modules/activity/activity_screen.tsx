import { useLayoutEffect, useState } from 'react';
import { w } from '@/framework/scale';
import { white } from '@/app/theme/app_colors';
import { ActivityAppBar, APP_BAR_EXPANDED, APP_BAR_TOOLBAR } from './widgets/activity_app_bar';
import { ActivityQuickActionsGrid } from './widgets/activity_quick_actions_grid';
import { ActivityBodyScreen } from './activity_tabbar_list/activity_body_tab_screen';
import { NestedScrollContext, type NestedScrollPort } from './activity_tabbar_list/nested_scroll';
import './activity_screen.css';

const STATUS_TOP = 'env(safe-area-inset-top, 0px)';
const BAR_SHRINK = APP_BAR_EXPANDED - APP_BAR_TOOLBAR;

/**
 * Moves the tab's header with the shown list: the column (bar slot, grid, body)
 * goes up by the list's offset up to what can collapse, while the bar is held
 * under the status bar and loses its extra height. Styles are set directly, so
 * scrolling renders nothing.
 */
class HeaderFollower implements NestedScrollPort {
  page: HTMLDivElement | null = null;
  column: HTMLDivElement | null = null;
  bar: HTMLDivElement | null = null;
  private offset = 0;
  private collapsible = 0;

  follow(offset: number): void {
    this.offset = offset;
    this.apply();
  }

  /** The grid's height changed (it follows the width). */
  measure(grid: HTMLElement): void {
    if (!this.page) return;
    const unit = parseFloat(getComputedStyle(this.page).getPropertyValue('--w')) || 1;
    // Layout height: the page may be scaling in as the route enters.
    this.collapsible = grid.offsetHeight + BAR_SHRINK * unit;
    // Each list leaves this much room at its end, so even a short one can move the header away.
    this.page.style.setProperty('--activity-collapse', `${this.collapsible}px`);
    this.apply();
  }

  private apply(): void {
    const c = Math.min(Math.max(this.offset, 0), this.collapsible);
    if (this.column) this.column.style.transform = c ? `translateY(${-c}px)` : '';
    if (this.bar) {
      this.bar.style.transform = c ? `translateY(${c}px)` : '';
      this.bar.style.height = `calc(${STATUS_TOP} + ${w(APP_BAR_EXPANDED)} - min(${c}px, ${w(BAR_SHRINK)}))`;
    }
  }
}

/** The first tab: the pinned search bar, the quick actions and the type lists. */
export function ActivityScreen() {
  const [follower] = useState(() => new HeaderFollower());
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    if (!grid) return;
    follower.measure(grid);
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(() => follower.measure(grid));
    watcher.observe(grid);
    return () => watcher.disconnect();
  }, [follower, grid]);

  return (
    <div ref={(el) => void (follower.page = el)} className="as-page" style={{ background: white }}>
      <div ref={(el) => void (follower.column = el)} className="as-column">
        <div className="as-bar-slot" style={{ height: `calc(${STATUS_TOP} + ${w(APP_BAR_EXPANDED)})` }}>
          <ActivityAppBar ref={(el) => void (follower.bar = el)} />
        </div>
        <div ref={setGrid} className="as-grid">
          <ActivityQuickActionsGrid />
        </div>
        <div className="as-body" style={{ height: `calc(100cqh - ${STATUS_TOP} - ${w(APP_BAR_TOOLBAR)})` }}>
          <NestedScrollContext.Provider value={follower}>
            <ActivityBodyScreen />
          </NestedScrollContext.Provider>
        </div>
      </div>
    </div>
  );
}
