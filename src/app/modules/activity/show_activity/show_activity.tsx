import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useEntry, useLocalController, useRoute } from '@/framework/route_context';
import { h } from '@/framework/scale';
import { RefreshListView, type RefreshListHandle } from '@/app/components/list/refresh_list';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { emptyMyActivityList } from '@/app/components/empty_data/empty_data';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { greyE5Color, greyf5Color, white } from '@/app/theme/app_colors';
import { text16MidGrey333 } from '@/app/theme/app_text_theme';
import { ActivityListView } from '../activity_list_view/activity_list_view';
import { ActivityPageBar } from '../activity_page_bar/activity_page_bar';
import { ShowActivityController } from './show_activity_controller';
import './show_activity.css';

const activityKey = (a: ActivityDto) => a.id;
const activityRow = (a: ActivityDto) => <ActivityListView activity={a} />;

/** "/SHOW_ACTIVITY?userId=…": one user's activities, page by page. */
export const ShowActivity = observer(function ShowActivity() {
  const { parameters } = useRoute();
  const entry = useEntry();
  // One controller per page: another user's list opened above this one has its own.
  const c = useLocalController(ShowActivityController, () => new ShowActivityController(parameters.userId), { tag: `entry${entry?.id ?? ''}` });
  const handle = useRef<RefreshListHandle | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void (handle.current ? handle.current.refresh() : c.onRefresh()));
    return () => cancelAnimationFrame(frame);
  }, [c]);
  return (
    <div className="sa-page" style={{ background: greyf5Color }}>
      <ActivityPageBar style={{ background: white, borderBottom: `1px solid ${greyE5Color}` }} center={<h1 style={text16MidGrey333}>活动</h1>} />
      <RefreshListView ref={handle} source={c} className="sa-list">
        {c.data.length > 0 ? (
          <div style={{ paddingTop: h(6) }}>
            <SliverListAnimate list={c.data} itemKey={activityKey} itemBuilder={activityRow} estimateSize={240} />
          </div>
        ) : c.firstLoading.value ? null : (
          emptyMyActivityList()
        )}
      </RefreshListView>
    </div>
  );
});
