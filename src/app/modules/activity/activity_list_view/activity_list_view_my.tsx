import { observer } from 'mobx-react-lite';
import { w } from '@/framework/scale';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import type { UserDto } from '@/app/data/user/user_dto';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { text12NorGrey333 } from '@/app/theme/app_text_theme';
import { ActivityListViewBase, CardDivider, UserInfo, stopTap } from './activity_list_view_base';
import { openActivityDetail } from '../activity_detail/open_activity_detail';

/** Avatars shown at most; the count says how many applied in all. */
export const MAX_AVATARS = 6;

/** The card of my published and joined activities, with its state chip over the top-left corner. */
export const ActivityListViewMy = observer(function ActivityListViewMy({ activity }: { activity: ActivityDto }) {
  return (
    <ActivityListViewBase
      activity={activity}
      extraTop={10}
      corner={activity.getState()}
      onTapCard={() => openActivityDetail(activity)}
      bottom={
        <>
          <CardDivider />
          <div className="alv-bottom" style={{ justifyContent: 'space-between' }}>
            <UserInfo user={activity.userDto} />
            <div style={{ width: w(4), flex: 'none' }} />
            <Applicants users={activity.participator} />
          </div>
        </>
      }
    />
  );
});

/** "暂无人申请", or up to six overlapping avatars and the full count. */
export function Applicants({ users }: { users: readonly UserDto[] }) {
  const n = users.length;
  if (n === 0) return <span style={text12NorGrey333}>暂无人申请</span>;
  const k = Math.min(n, MAX_AVATARS);
  return (
    <div className="alv-applicants">
      <div className="alv-avatars" data-testid="applicant-avatars" style={{ width: w((k + 1) * 10), height: w(20) }} onClick={stopTap}>
        {users.slice(0, k).map((u, i) => (
          <span key={`${u.id}-${i}`} style={{ left: w(i * 10), width: w(20), height: w(20) }}>
            {EasyShow.getImageAvatar(u.avatar, u.id)}
          </span>
        ))}
      </div>
      <div style={{ width: w(2) }} />
      <span style={text12NorGrey333}>{n}人邀约</span>
    </div>
  );
}
