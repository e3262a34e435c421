/*
 * Shows the user's own activities as a paged list inside the invite sheet. The controller supplies
 * the data but starts no load, so the component asks the list to refresh after mounting, and the
 * list goes through the controller it was given as source. Tapping is left to the row component,
 * which receives the activity and the invited user's id.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useLocalController } from '@/framework/route_context';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { RefreshListView, type RefreshListHandle } from '@/app/components/list/refresh_list';
import { SliverListAnimate } from '@/app/components/animate/sliver_list_animate';
import { footerLocator } from '@/app/components/refresh/refresh_indicators';
import { emptyInviteActivityList } from '@/app/components/empty_data/empty_data';
import { greyf5Color } from '@/app/theme/app_colors';
import { ActivityListViewInvite } from '../activity_list_view/activity_list_view_invite';
import { InviteActivityController } from './invite_activity_controller';

const activityKey = (a: ActivityDto) => a.id;

/** My activities to invite `userId` to; a tap on one that has not started invites and closes the sheet. */
export const InviteActivity = observer(function InviteActivity({ userId }: { userId: number }) {
  const c = useLocalController(InviteActivityController, () => new InviteActivityController());
  const list = useRef<RefreshListHandle | null>(null);

  // Loads its first page by itself once the list is drawn.
  useEffect(() => {
    // Waits a frame so that the list is drawn before it is told to refresh; the cleanup cancels
    // the call if the sheet closes sooner.
    const frame = requestAnimationFrame(() => void list.current?.refresh());
    return () => cancelAnimationFrame(frame);
  }, [c]);

  // Stays null during the first load, so the empty message does not flash before the answer is in.
  let content = null;
  if (c.data.length > 0) {
    content = (
      <>
        <SliverListAnimate list={c.data} itemKey={activityKey} itemBuilder={(a) => <ActivityListViewInvite activity={a} userId={userId} />} estimateSize={200} />
        {footerLocator}
      </>
    );
  } else if (!c.firstLoading.value) {
    content = emptyInviteActivityList();
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: greyf5Color }}>
      <RefreshListView ref={list} source={c} style={{ flex: 1, minHeight: 0 }}>
        {content}
      </RefreshListView>
    </div>
  );
});
