import { useCallback, useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '@/framework/route_context';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { RefreshListView, type RefreshListHandle } from '@/app/components/list/refresh_list';
import { CustomRefreshFooter, CustomRefreshHeader } from '@/app/components/refresh/refresh_indicators';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { emptyActivityList } from '@/app/components/empty_data/empty_data';
import { ActivityListView } from '../activity_list_view/activity_list_view';
import { ActivityViewController } from './activity_tab_view_controller';
import { useNestedScroll } from './nested_scroll';

const footer = CustomRefreshFooter();
const activityKey = (a: ActivityDto) => a.id;
const activityRow = (a: ActivityDto) => <ActivityListView activity={a} />;

/** One activity type's list: built when first shown, then kept with its items and scroll position. */
export const ActivityBodyTabViewScreen = observer(function ActivityBodyTabViewScreen({ type, active }: { type: number; active: boolean }) {
  const c = useController(ActivityViewController, () => new ActivityViewController(type), { tag: String(type) });
  const nested = useNestedScroll();
  const handle = useRef<RefreshListHandle | null>(null);
  const shown = useRef(active);
  shown.current = active;
  const header = useMemo(() => CustomRefreshHeader((offset) => c.onHeaderOffset(offset)), [c]);

  const attach = useCallback(
    (h: RefreshListHandle | null) => {
      handle.current = h;
      c.refreshController.attach(h);
    },
    [c],
  );

  // The first refresh waits for the first frame, so the header has a list to slide into.
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.start());
    return () => cancelAnimationFrame(frame);
  }, [c]);

  // The shown list sets where the tab's header stands.
  useEffect(() => {
    if (active) nested?.follow(handle.current?.scrollOffset ?? 0);
  }, [active, nested]);

  const primary = c.primaryScroll.value;
  const onScroll = useCallback(
    (offset: number, byRefresh: boolean) => {
      // A programmatic refresh moves the list, never the header.
      if (shown.current && !byRefresh && c.primaryScroll.peek()) nested?.follow(offset);
    },
    [c, nested],
  );

  return (
    <RefreshListView
      ref={attach}
      source={c}
      header={header}
      footer={footer}
      onScroll={onScroll}
      className={`activity-type-list${primary ? '' : ' activity-type-list-detached'}`}
      // The header's collapsing part still covers the end while it is out: room to scroll it away.
      style={{ height: '100%', paddingBottom: 'calc(var(--activity-collapse, 0px) + var(--bottom-bar-height, 0px))', boxSizing: 'border-box' }}
    >
      {c.data.length > 0 ? (
        <SliverListAnimate list={c.data} itemKey={activityKey} itemBuilder={activityRow} estimateSize={240} />
      ) : (
        emptyActivityList()
      )}
    </RefreshListView>
  );
});
