import type { Ref } from 'react';
import { w } from '@/framework/scale';
import { ActivityAppBarBackground } from '@/app/components/backgrounds/activity_app_bar_background';
import { ActivitySearchBar } from './activity_search_bar';
import './activity_widgets.css';

/** Toolbar height (stays on screen) and full height of the bar, design units. */
export const APP_BAR_TOOLBAR = 56;
export const APP_BAR_EXPANDED = 70;

/** The pinned app bar: the search bar in the toolbar over its backdrop; the screen sets its height as it collapses. */
export function ActivityAppBar({ ref }: { ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className="aw-bar" style={{ height: `calc(env(safe-area-inset-top, 0px) + ${w(APP_BAR_EXPANDED)})`, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <ActivityAppBarBackground />
      <div className="aw-bar-toolbar" style={{ height: w(APP_BAR_TOOLBAR) }}>
        <ActivitySearchBar />
      </div>
    </div>
  );
}
