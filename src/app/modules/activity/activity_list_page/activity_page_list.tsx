import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { h } from '@/framework/scale';
import { RefreshListView, type PagedSource, type RefreshListHandle } from '@/app/components/list/refresh_list';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { emptyMyActivityList } from '@/app/components/empty_data/empty_data';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { useHasItems } from '@/app/components/list/has_items';

const activityKey = (a: ActivityDto) => a.id;

export interface ActivityPageListProps {
  source: PagedSource<ActivityDto>;
  card: (activity: ActivityDto) => ReactNode;
  estimateSize: number;
  className?: string;
}

/**
 * A paged activity list that refreshes once when it is first shown: its cards,
 * nothing while the first load runs, then the my-activities empty state.
 */
export const ActivityPageList = observer(function ActivityPageList({ source, card, estimateSize, className }: ActivityPageListProps) {
  const handle = useRef<RefreshListHandle | null>(null);
  const hasItems = useHasItems(source.data);
  useEffect(() => {
    // After the first frame, so the header has a list to slide into.
    const frame = requestAnimationFrame(() => void (handle.current ? handle.current.refresh() : source.onRefresh()));
    return () => cancelAnimationFrame(frame);
  }, [source]);
  return (
    <RefreshListView ref={handle} source={source} className={className} style={{ height: '100%' }}>
      {hasItems ? (
        <div style={{ paddingTop: h(6) }}>
          <SliverListAnimate list={source.data} itemKey={activityKey} itemBuilder={card} estimateSize={estimateSize} />
        </div>
      ) : source.firstLoading.value ? null : (
        emptyMyActivityList()
      )}
    </RefreshListView>
  );
});
