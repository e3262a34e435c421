import { useCallback, useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '@/framework/route_context';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { RefreshListView, type RefreshListHandle } from '@/app/components/list/refresh_list';
import { useHasItems } from '@/app/components/list/has_items';
import { CustomRefreshFooter, CustomRefreshHeader } from '@/app/components/refresh/refresh_indicators';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { emptyActivityList } from '@/app/components/empty_data/empty_data';
import { ActivityListView } from '../activity_list_view/activity_list_view';
import { ActivityViewController } from './activity_tab_view_controller';
import { HEADER_ROOM, useNestedScroll } from './nested_scroll';

const footer = CustomRefreshFooter();
const activityKey = (a: ActivityDto) => a.id;
const activityRow = (a: ActivityDto) => <ActivityListView activity={a} />;

/** One activity type's list: built when first shown, then kept with its items and scroll position. */
export const ActivityBodyTabViewScreen = observer(function ActivityBodyTabViewScreen({ type, active }: { type: number; active: boolean }) {
  const c = useController(ActivityViewController, () => new ActivityViewController(type), { tag: String(type) });
  const nested = useNestedScroll();
  const hasItems = useHasItems(c.data);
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

  // The shown list sets where the tab's header stands, and is what a pull at the top refreshes.
  useEffect(() => {
    if (!active || !nested) return;
    nested.show({
      get scrollOffset() {
        return handle.current?.scrollOffset ?? 0;
      },
      refresh: () => handle.current?.refresh() ?? Promise.resolve(),
    });
    return () => nested.show(null);
  }, [active, nested]);

  const primary = c.primaryScroll.value;
  // Every move of the list moves the header, a refresh's return to the top too: the header never
  // stands collapsed over a list at its top.
  const onScroll = useCallback(
    (offset: number) => {
      if (shown.current) nested?.follow(offset);
    },
    [nested],
  );

  return (
    <RefreshListView
      ref={attach}
      source={c}
      header={header}
      footer={footer}
      onScroll={onScroll}
      // The tab screen's bar stretches for a pull at the top, and its release refreshes.
      enableRefresh={false}
      // Room under the tab screen's header, so that the list's first scroll moves the header away.
      lead={<div aria-hidden style={{ height: HEADER_ROOM, flex: 'none' }} />}
      className={`activity-type-list${primary ? '' : ' activity-type-list-detached'}`}
      style={{ height: '100%', paddingBottom: 'var(--bottom-bar-height, 0px)', boxSizing: 'border-box' }}
    >
      {hasItems ? (
        <SliverListAnimate list={c.data} itemKey={activityKey} itemBuilder={activityRow} estimateSize={240} />
      ) : (
        emptyActivityList()
      )}
    </RefreshListView>
  );
});
