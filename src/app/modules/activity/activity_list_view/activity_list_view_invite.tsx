import { Nav } from '@/framework/navigator';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { ports } from '@/app/data/ports';
import { ActivityListViewBase } from './activity_list_view_base';

/** Invites `userId` to the activity; only one that has not started (stat 0) takes a tap. */
export async function inviteFromCard(activity: ActivityDto, userId: number): Promise<void> {
  if (activity.stat !== 0) return;
  const { feedback } = ports;
  feedback.showLoad();
  try {
    await activity.inviteToActivity(userId);
    feedback.dismiss();
    feedback.show('邀请对方参加活动成功，请等待对方回应!');
  } catch {
    feedback.dismiss();
    feedback.show('邀请失败，稍后重试');
  }
  // The sheet the card sits in closes either way.
  Nav.back();
}

/** The card of the invite sheet: no bottom section; a tap invites the chosen user. */
export function ActivityListViewInvite({ activity, userId }: { activity: ActivityDto; userId: number }) {
  return <ActivityListViewBase activity={activity} onTapCard={() => void inviteFromCard(activity, userId)} />;
}
