/*
 * Draws a bar of activity type tabs over a swipe pager that holds one list page per type. Both
 * sides share the index from the tab pager hook: the bar reports a choice through choose, the
 * pager reports a page change through show, and the index marks the active tab and page. The
 * elements of both are also handed to the nested scroll, if there is one.
 */
import { runInAction } from 'mobx';
import type { CSSProperties } from 'react';
import { Tabs } from 'antd-mobile';
import { sp, w } from '@/framework/scale';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { ActivityTypes } from '@/app/components/activity_types';
import { KeepAliveWrapper } from '@/app/components/keep_alive_wrapper';
import { SwipePager } from '@/app/components/tabs/swipe_pager';
import { useTabPager } from '@/app/components/tabs/tab_pager';
import { activityLabel, grey9EColor, withAlpha } from '@/app/theme/app_colors';
import { text14BoldGrey333, text14Regular } from '@/app/theme/app_text_theme';
import { ActivityBodyTabViewScreen } from './activity_body_tab_view_screen';
import { useNestedScroll } from './nested_scroll';
import './activity_body_tab_screen.css';

/**
 * The map's order sets tabs and pages alike. The scroll-to-top signal carries a position from this
 * list, and the list controller compares it with its type, so position 3, for example, has to hold
 * type 3.
 */
const TYPES = [...ActivityTypes.activityMaps.keys()];

const selectedLabel = { ...text14BoldGrey333, fontWeight: 600, letterSpacing: 0.3, lineHeight: 1.2, color: activityLabel } as const;
const otherLabel = { ...text14Regular, color: grey9EColor, lineHeight: 1.2 } as const;

/**
 * The highlight is as tall as the label's span, 32 units, so the two heights have to change
 * together. The cast is needed because CSSProperties does not know custom properties.
 */
const barStyle = {
  margin: `0 ${w(16)}`,
  padding: w(4),
  '--active-line-height': w(32),
  '--active-line-border-radius': w(12),
  '--active-line-color': withAlpha(activityLabel, 0.1),
  '--title-font-size': sp(14),
} as CSSProperties;

/** The bar of the ten activity types over one swipeable list page per type. */
export function ActivityBodyScreen() {
  // A tap on the tab already selected starts no change: that list goes back to its top.
  const { index, swiper, show, choose, onTapCapture } = useTabPager(0, (i) => runInAction(() => ActivityNotify._activityScrollTop.force(i)));
  // The tab screen's header moves the bar and the pages down while it shows.
  const nested = useNestedScroll();

  // The inline ref callbacks are new functions on each render, so React calls them again with null
  // and then the element; bindTabBar and bindPages have to cope with both.
  return (
    <div className="abt-screen">
      <div ref={(el) => nested?.bindTabBar(el)} className="abt-bar" onClickCapture={onTapCapture}>
        <Tabs
          activeKey={String(index)}
          stretch={false}
          activeLineMode="full"
          style={barStyle}
          onChange={choose}
        >
          {TYPES.map((t, i) => (
            <Tabs.Tab
              key={String(t)}
              title={
                <span style={{ ...(i === index ? selectedLabel : otherLabel), display: 'flex', alignItems: 'center', height: w(32), padding: `0 ${w(12)}` }}>
                  {ActivityTypes.activityMaps.get(t)}
                </span>
              }
            />
          ))}
        </Tabs>
      </div>
      <div ref={(el) => nested?.bindPages(el)} className="abt-pages">
        <SwipePager ref={swiper} defaultIndex={0} onIndexChange={show}>
          {TYPES.map((t, i) => (
            <KeepAliveWrapper key={t} active={i === index}>
              <ActivityBodyTabViewScreen type={t} active={i === index} />
            </KeepAliveWrapper>
          ))}
        </SwipePager>
      </div>
    </div>
  );
}
