/*
 * Shows the signed-in user's activities as a mode switch with, below it, a status row and one list
 * for each entry of STATUS_TABS. The mode and the status position live in two small controllers;
 * taps write them inside runInAction, and the observer components render again because they read
 * them. A chosen mode goes down as a prop and, with a status code, becomes the constructor values
 * of one MyActivityController, whose rows ActivityPageList draws.
 */
import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { CapsuleTabs, Tabs } from 'antd-mobile';
import { Get } from '@/framework/registry';
import { useController, useLocalController } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { KeepAliveWrapper } from '@/app/components/keep_alive_wrapper';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { grey333Color, grey3dColor, grey999Color, greyF8Color, greyf5Color, white, yellow78 } from '@/app/theme/app_colors';
import { ActivityListViewMy } from '../activity_list_view/activity_list_view_my';
import { ActivityPageBar } from '../activity_list_page/activity_page_bar';
import { ActivityPageList } from '../activity_list_page/activity_page_list';
import {
  MyActivityController,
  MyActivityTabController,
  MyActivityTabController2,
  STATUS_TABS,
  myActivityTag,
  type MyActivityMode,
} from './my_activity_controller';
import './my_activity.css';

/** "/MY_ACTIVITY": the mode switch in the bar, the chosen mode's page below it. */
export const MyActivityTab = observer(function MyActivityTab() {
  const c = useLocalController(MyActivityTabController, () => new MyActivityTabController());
  // The value is also a position in titles: tab keys are "0" and "1", and onChange turns the key
  // back into a number, so "1" becomes JOINED. Reordering the titles without the mode constants
  // would put each label on the other's lists.
  const mode = c.index.value;
  return (
    <div className="ma-page" style={{ background: white }}>
      <ActivityPageBar
        style={{ background: white }}
        center={
          <CapsuleTabs
            className="ma-modes"
            activeKey={String(mode)}
            onChange={(key) => runInAction(() => (c.index.value = Number(key) as MyActivityMode))}
            style={
              {
                '--ma-track': greyF8Color,
                '--ma-thumb': white,
                '--ma-on': yellow78,
                '--ma-off': grey3dColor,
                '--ma-radius': r(20),
                '--ma-font': sp(15),
                '--ma-pad': `${w(6)} ${w(18)}`,
              } as React.CSSProperties
            }
          >
            {c.titles.map((title, i) => (
              <CapsuleTabs.Tab key={String(i)} title={title} />
            ))}
          </CapsuleTabs>
        }
      />
      {/* Not kept alive: the page switched away from goes, with its lists. */}
      <MyActivityTab2 key={mode} mode={mode} />
    </div>
  );
});

/** One mode: the status row and the lists, each kept once shown. */
export const MyActivityTab2 = observer(function MyActivityTab2({ mode }: { mode: MyActivityMode }) {
  // Untagged on purpose: a page coming in takes over the one of the page going out while it is still there.
  const tabs = useController(MyActivityTabController2, () => new MyActivityTabController2());
  // With the empty dependency list the cleanup runs on unmount alone. On a mode switch React
  // renders the incoming page before running this cleanup, so its controller lookup comes before
  // the delete.
  useEffect(() => () => void Get.delete(MyActivityTabController2), []);
  // A position in STATUS_TABS, not a status code. The tabs and the layers walk the same array, so
  // position i pairs a label with its list, while the code itself goes to the list as type. For
  // the other layers data-shown is undefined, not false, so React leaves the attribute out.
  const index = tabs.index.value;
  return (
    <div className="ma-mode" data-mode={mode}>
      <Tabs
        className="ma-status"
        activeKey={String(index)}
        activeLineMode="auto"
        onChange={(key) => runInAction(() => (tabs.index.value = Number(key)))}
        style={
          {
            '--title-font-size': sp(15),
            '--active-title-color': grey333Color,
            '--active-line-color': yellow78,
            '--active-line-height': '3px',
            '--ma-off': grey999Color,
            '--ma-tab-height': h(44),
          } as React.CSSProperties
        }
      >
        {STATUS_TABS.map(([, label], i) => (
          <Tabs.Tab key={String(i)} title={label} />
        ))}
      </Tabs>
      <div className="ma-lists" style={{ background: greyf5Color }}>
        {STATUS_TABS.map(([code], i) => (
          <div key={String(code)} className="ma-layer" data-shown={i === index || undefined}>
            <KeepAliveWrapper active={i === index}>
              <MyActivity type={code} mode={mode} />
            </KeepAliveWrapper>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Kept outside the component so that the card prop is the same function on every render.
 */
const activityRow = (a: ActivityDto) => <ActivityListViewMy activity={a} />;

/** One status list of one mode; it refreshes once when first shown. */
export const MyActivity = observer(function MyActivity({ type, mode }: { type: number | null; mode: MyActivityMode }) {
  // Several lists are mounted together with one controller class, so the tag tells them apart:
  // mode 1 with code null gives "1null", mode 0 with code 2 gives "02". Type and mode are fixed at
  // construction; the keys in the parents mount a new list for another pair.
  const c = useLocalController(MyActivityController, () => new MyActivityController(type, mode), { tag: myActivityTag(mode, type) });
  return <ActivityPageList source={c} card={activityRow} estimateSize={260} />;
});
