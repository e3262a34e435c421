import { Nav } from '@/framework/navigator';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { AcceptActivity } from '@/app/modules/activity/accept_activity/accept_activity';

/** The organiser's applicant list of this very record, pushed directly. */
export function openAcceptActivity(activity: ActivityDto): void {
  void Nav.to(AcceptActivity, { name: 'AcceptActivity', arguments: activity });
}
