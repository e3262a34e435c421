import { observer } from 'mobx-react-lite';
import { sp } from '@/framework/scale';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { CustomGradientButton } from '@/app/components/button/gradient_button';
import { applyGradient, greyf5Color, grey999Color, white } from '@/app/theme/app_colors';
import { ActivityListViewBase, CardDivider, UserInfo, stopTap } from './activity_list_view_base';
import { openActivityDetail } from '../activity_detail/open_activity_detail';

/** The card of the type lists, the search results and a user's activities. */
export const ActivityListView = observer(function ActivityListView({ activity }: { activity: ActivityDto }) {
  return <ActivityListViewBase activity={activity} onTapCard={() => openActivityDetail(activity)} bottom={<BottomSection activity={activity} />} />;
});

// The viewer's own activity has no bottom at all.
const BottomSection = observer(function BottomSection({ activity }: { activity: ActivityDto }) {
  if (activity.isMyActivity()) return null;
  return (
    <>
      <CardDivider />
      <div className="alv-bottom">
        <UserInfo user={activity.userDto} />
        <div className="alv-apply" onClick={stopTap}>
          <ApplyButton activity={activity} />
        </div>
      </div>
    </>
  );
});

const labelStyle = { fontSize: sp(14), fontWeight: 500, letterSpacing: 0.5 } as const;
const canLabel = { ...labelStyle, color: white } as const;
const doneLabel = { ...labelStyle, color: grey999Color } as const;

/** Follows the applicants: "申请加入" until the viewer applied, then "已申请". */
export const ApplyButton = observer(function ApplyButton({ activity }: { activity: ActivityDto }) {
  const can = activity.canJoin();
  const onPressed = () => {
    // Checked again at the tap: the record may have changed since the last paint.
    if (activity.canJoin()) void activity.joinActivity();
  };
  return (
    <CustomGradientButton fill color={can ? white : greyf5Color} gradient={can ? applyGradient : undefined} onPressed={onPressed}>
      <span style={can ? canLabel : doneLabel}>{can ? '申请加入' : '已申请'}</span>
    </CustomGradientButton>
  );
});
