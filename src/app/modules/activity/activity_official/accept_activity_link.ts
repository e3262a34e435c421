import { Nav } from '@/framework/navigator';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { comingSoon } from '@/app/modules/placeholder/coming_soon';

/** Stands for the applicant list until it is built. */
const AcceptActivity = comingSoon('申请列表');

/** The organiser's applicant list of this very record, pushed directly. */
export function openAcceptActivity(activity: ActivityDto): void {
  void Nav.to(AcceptActivity, { name: 'AcceptActivity', arguments: activity });
}
