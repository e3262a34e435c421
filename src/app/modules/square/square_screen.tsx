/*
 * Lays a tab strip over a swipe pager, with one page for each entry of `SquareTypes.SquareMaps`.
 * Both share the index from `useTabPager`: taps reach it through `choose`, swipes through `show`,
 * and it decides the highlighted title and which kept page is active. A tap on the selected tab
 * changes no index but goes out as a signal that the feeds listen to.
 */
import { runInAction } from 'mobx';
import type { CSSProperties } from 'react';
import { Tabs } from 'antd-mobile';
import { Icon } from '@mdi/react';
import { mdiAccount, mdiPlusCircleOutline } from '@mdi/js';
import { r, sp, w } from '@/framework/scale';
import { ActivityNotify } from '@/app/data/activity/activity_notify';
import { KeepAliveWrapper } from '@/app/components/keep_alive_wrapper';
import { SwipePager } from '@/app/components/tabs/swipe_pager';
import { useTabPager } from '@/app/components/tabs/tab_pager';
import { actionAmber, blue08, green09, grey999Color, white } from '@/app/theme/app_colors';
import { SquareTypes } from './square_types';
import { SquareAppBarBackground } from './widgets/square_app_bar_background';
import { SquareTabListScreen } from './square_list/square_tab_list_screen';
import { TalkPointScreen } from './talk_point/talk_point_screen';
import './square_screen.css';
import { AppNav } from '@/app/utils/app_routes';

/**
 * A Map iterates in insertion order, so this is the strip order. Keys must equal their positions
 * (0, 1, 2): the strip's `activeKey` and the scroll-to-top signal carry a position, while tabs and
 * feeds are identified by key.
 */
const KEYS = [...SquareTypes.SquareMaps.keys()];
/**
 * The last key gets the talk point page instead of a feed, so a tab added after it would take over
 * that role.
 */
const LAST = KEYS[KEYS.length - 1];
/**
 * A position, here the recommended tab. The hook and the pager both start from it; with different
 * values the highlighted title and the visible page would disagree.
 */
const INITIAL = 1;

/**
 * The icon takes `currentColor`, so it follows the button's white text.
 */
function Pill({ label, icon, color, onTap }: { label: string; icon: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="sq-pill" onClick={onTap} style={{ background: color, color: white, borderRadius: r(16), padding: `${w(5)} ${w(10)}`, fontSize: sp(13), gap: w(3) }}>
      <Icon path={icon} size={w(16)} color="currentColor" />
      {label}
    </button>
  );
}

/** The "广场" tab: same city, recommended and talk points, side by side over the backdrop. */
export function SquareScreen() {
  // A tap on the tab already selected: that tab's list goes back to its top.
  const { index, swiper, show, choose, onTapCapture } = useTabPager(INITIAL, (i) => runInAction(() => ActivityNotify._squareScrollTop.force(i)));

  // The strip's wrapper listens in the capture phase, which runs before `Tabs` handles the click.
  // The index is then still the one from before the tap, which is what tells a second tap on the
  // selected tab from a change of tab.
  return (
    <div className="sq-screen">
      <SquareAppBarBackground />
      <div className="sq-page">
        <header className="sq-bar" style={{ padding: `calc(env(safe-area-inset-top, 0px) + ${w(6)}) ${w(12)} ${w(6)} ${w(4)}`, gap: w(8) }}>
          <div className="sq-tabs" onClickCapture={onTapCapture}>
            <Tabs
              activeKey={String(index)}
              stretch={false}
              style={{ '--active-line-height': '0px', '--title-font-size': sp(16) } as CSSProperties}
              onChange={choose}
            >
              {KEYS.map((k, i) => (
                <Tabs.Tab
                  key={String(k)}
                  title={
                    <span style={i === index ? { fontSize: sp(20), fontWeight: 700, color: green09 } : { fontSize: sp(16), fontWeight: 500, color: grey999Color }}>
                      {SquareTypes.SquareMaps.get(k)}
                    </span>
                  }
                />
              ))}
            </Tabs>
          </div>
          <Pill label="发布" icon={mdiPlusCircleOutline} color={actionAmber} onTap={() => void AppNav.toNamed('/ADD_SQUARE')} />
          <Pill label="动态" icon={mdiAccount} color={blue08} onTap={() => void AppNav.toNamed('/MY_SQUARE')} />
        </header>
        <div className="sq-pages">
          <SwipePager ref={swiper} defaultIndex={INITIAL} onIndexChange={show}>
            {KEYS.map((k, i) => (
              <KeepAliveWrapper key={k} active={i === index}>
                {k === LAST ? <TalkPointScreen /> : <SquareTabListScreen squareType={k} />}
              </KeepAliveWrapper>
            ))}
          </SwipePager>
        </div>
      </div>
    </div>
  );
}
