import { lazy } from 'react';
import { Nav } from '@/framework/navigator';
import type { ActivityDto } from '@/app/data/activity/activity_dto';

/** The detail page, fetched with its first opening. */
const ActivityDetail = lazy(() => import('./activity_detail').then((m) => ({ default: m.ActivityDetail })));

/** Opens the detail of the card's own record, pushed directly with the default transition; not awaited. */
export function openActivityDetail(activity: ActivityDto): void {
  void Nav.to(ActivityDetail, { name: 'ActivityDetail', arguments: activity });
}
