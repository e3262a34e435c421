import { Nav } from '@/framework/navigator';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import { comingSoon } from '@/app/modules/placeholder/coming_soon';

/** Stands for the activity detail page until it is built; it gets the card's own record. */
export const ActivityDetail = comingSoon('活动详情');

/** Opens the detail of the card's activity, pushed directly with the default transition; not awaited. */
export function openActivityDetail(activity: ActivityDto): void {
  void Nav.to(ActivityDetail, { name: 'ActivityDetail', arguments: activity });
}
