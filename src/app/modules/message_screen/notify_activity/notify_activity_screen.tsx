/*
 * Shows the notifications about activities as a paged list of cards. The controller supplies the
 * pages, the shared list page draws them, and each card decodes the activity held in its
 * notification. That decoded activity, or null, decides what the card offers: the content box, the
 * text, the accept button and where a tap leads.
 */
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '@/framework/route_context';
import { sp } from '@/framework/scale';
import { NotifyType, type NotifyDto } from '@/app/data/notify/notify_dto';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { visibilityDetector } from '@/app/components/visibility/visibility';
import { ports } from '@/app/data/ports';
import { CustomButton } from '@/app/components/button/gradient_button';
import { ActivityTypes } from '@/app/components/activity_types';
import { grey333Color, yellow74 } from '@/app/theme/app_colors';
import { RelationListPage } from '@/app/modules/user_relation/relation_list_page';
import { openActivityDetail } from '@/app/modules/activity/activity_detail/open_activity_detail';
import { decodeActivity } from '../notify_entries';
import { NotifyHead } from '../notify_row_parts';
import { NotifyActivityController } from './notify_activity_controller';


function openActivity(activity: ActivityDto | null): void {
  // Optional chaining makes a null activity fail the same test as one with display false, so a
  // missing and a deleted activity give the same message.
  if (!activity?.display) {
    ports.feedback.show('该活动已删除');
    return;
  }
  openActivityDetail(activity);
}

/**
 * Wrapped around the accept button, so that pressing it does not also reach the card's click
 * handler and open the activity.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * One application, join or invitation. The activity is decoded afresh each
 * time the card is built, so its first "通过申请" always asks the server.
 */
export const NotifyActivityRow = observer(function NotifyActivityRow({ notify, index }: { notify: NotifyDto; index: number }) {
  const content = notify.content;
  // Re-renders, for instance when the seen state changes, keep the same activity object and
  // whatever state it holds. Replaced content is a new dependency and is decoded again.
  const activity = useMemo(() => decodeActivity(notify), [notify, content]);
  const user = notify.user;
  const seen = notify.getSee();
  // Can be empty even with an activity, as for an invitation; the content part is then left out
  // while the box stays.
  const text = notify.getContent();
  // Marking as looked is passed as a callback and not called here, so rendering a card does not by
  // itself mark it.
  return visibilityDetector(
    () => void notify.looked(),
    <div
      role="listitem"
      aria-label={user?.userName ?? ''}
      data-seen={seen}
      className={seen ? 'nl-card na-card' : 'nl-card na-card na-unseen'}
      // Later cards arrive later.
      style={{ animationDuration: `${300 + index * 100}ms` }}
      onClick={() => openActivity(activity)}
    >
      {seen ? null : <span className="na-dot" aria-label="未读" />}
      <NotifyHead notify={notify} badge="" avatarClass="na-avatar" box={activity !== null} />
      {activity && text !== '' ? (
        <div className="nl-indented na-content">
          <span className="na-kind" style={{ fontSize: sp(11) }}>
            {ActivityTypes.activityMaps.get(activity.type) ?? ''}
          </span>
          <span className="na-text" style={{ fontSize: sp(14) }}>
            {text}
          </span>
        </div>
      ) : null}
      {activity && user && notify.type === NotifyType.applyActivity ? (
        <div className="nl-indented na-accept" onClick={stop}>
          <CustomButton color={yellow74} onPressed={() => void activity.matchWithUser(user)}>
            <span style={{ color: grey333Color, fontSize: sp(13), fontWeight: 600 }}>通过申请</span>
          </CustomButton>
        </div>
      ) : null}
    </div>,
  );
});

/**
 * A stable function outside the component; the index it passes on sets how long the card takes to
 * arrive.
 */
const row = (n: NotifyDto, index: number) => <NotifyActivityRow notify={n} index={index} />;
/**
 * Falls back to the position for a notification without an id, with a prefix so that it cannot
 * equal a numeric id.
 */
const rowKey = (n: NotifyDto, i: number) => n.id ?? `i${i}`;

/** "/NOTIFY_ACTIVITY": applications to the user's activities, joins and invitations. */
export function NotifyActivityScreen() {
  // The list page hands its refresher back through onList, and storing it on this controller is
  // what lets the controller refresh the list on screen.
  const c = useController(NotifyActivityController, () => new NotifyActivityController());
  return (
    <RelationListPage
      title="活动通知"
      source={c}
      row={row}
      rowKey={rowKey}
      rowEstimate={150}
      emptyWhileLoading
      onList={(list) => (c.refreshController = list)}
    />
  );
}
