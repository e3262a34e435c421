import type { ReactNode } from 'react';
import { w } from '@/framework/scale';
import { ActivityAppBarBackground } from '@/app/components/backgrounds/activity_app_bar_background';
import { ActivitySearchBar } from './activity_search_bar';
import './activity_widgets.css';

/** Toolbar height (stays on screen) and full height of the bar, design units. */
export const APP_BAR_TOOLBAR = 56;
export const APP_BAR_EXPANDED = 70;
/** How far the bar must be stretched at the top for its release to act, design units. */
export const STRETCH_TRIGGER = 100;

/** The pieces the tab screen moves as the lists scroll and the bar is pulled. */
export interface ActivityAppBarParts {
  bar: HTMLDivElement | null;
  background: HTMLDivElement | null;
  /** The room a stretch opens under the toolbar. */
  stretch: HTMLDivElement | null;
}

/**
 * The pinned app bar: the search bar in the toolbar over its backdrop. The
 * screen sets its height as it collapses, floats back and stretches; `pull`
 * shows in the room a stretch opens.
 */
export function ActivityAppBar({ parts, pull }: { parts: ActivityAppBarParts; pull?: ReactNode }) {
  return (
    <div
      ref={(el) => void (parts.bar = el)}
      className="aw-bar"
      style={{ height: `calc(env(safe-area-inset-top, 0px) + ${w(APP_BAR_EXPANDED)})`, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <div ref={(el) => void (parts.background = el)} className="aw-bar-bg">
        <ActivityAppBarBackground />
      </div>
      <div className="aw-bar-toolbar" style={{ height: w(APP_BAR_TOOLBAR) }}>
        <ActivitySearchBar />
      </div>
      <div ref={(el) => void (parts.stretch = el)} className="aw-bar-stretch" style={{ height: 0 }}>
        {pull}
      </div>
    </div>
  );
}
