/*
 * Draws a row of two buttons, one styled as a search field and one that opens the filter route by
 * name. The first loads the search page's module with a dynamic import and pushes the component
 * itself. A failed load ends in the click handler, which logs it, so the row stays on screen and
 * another tap calls the import again.
 */
import { Icon } from '@mdi/react';
import { mdiMagnify, mdiTune } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { r, w } from '@/framework/scale';
import { grey600, grey800, greyf5Color, shadow05 } from '@/app/theme/app_colors';
import { text14Nor333 } from '@/app/theme/app_text_theme';
import { CustomFadeTransition } from '@/app/utils/slide_right_transition';
import './activity_widgets.css';
import { AppNav } from '@/app/utils/app_routes';

const hint = { ...text14Nor333, color: grey600 } as const;

/** The search page is pushed directly; its code is fetched on first use. */
async function openSearch(): Promise<void> {
  // A failed fetch rejects here, before anything is pushed, and the caller's catch logs it. The
  // push itself is not awaited, so the returned promise does not wait for the search page to
  // close.
  const { ActivitySearch } = await import('../activity_search/activity_search');
  void Nav.to(ActivitySearch, { name: 'ActivitySearch', transition: CustomFadeTransition.kind, duration: CustomFadeTransition.duration });
}

/** The search field, which only opens the search page, and the filter button. */
export function ActivitySearchBar() {
  // The field is a button rather than an input, so tapping it takes no text here. The spacer has
  // `flex: none` to keep its width when the row is tight.
  return (
    <div className="aw-search-row aw-search-enter" style={{ padding: `0 ${w(16)}` }}>
      <button
        type="button"
        className="aw-search-field"
        data-hero="activity_query"
        aria-label="搜索感兴趣的活动"
        style={{ height: w(45), background: greyf5Color, borderRadius: r(12), boxShadow: `0 2px 10px ${shadow05}`, padding: 0 }}
        onClick={() => void openSearch().catch((e: unknown) => console.log(`the search page cannot be loaded: ${String(e)}`))}
      >
        <span style={{ padding: `0 ${w(12)}`, display: 'flex' }}>
          <Icon path={mdiMagnify} size={w(20)} color={grey600} />
        </span>
        <span style={hint}>搜索感兴趣的活动</span>
      </button>
      <div style={{ width: w(12), flex: 'none' }} />
      <button
        type="button"
        className="aw-filter"
        aria-label="筛选"
        style={{ padding: w(10), background: greyf5Color, borderRadius: r(12) }}
        onClick={() => void AppNav.toNamed('/filter-screen')}
      >
        <Icon path={mdiTune} size={w(24)} color={grey800} />
      </button>
    </div>
  );
}
