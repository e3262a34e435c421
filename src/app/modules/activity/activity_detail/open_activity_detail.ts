import { lazy } from 'react';
import { Nav } from '@/framework/navigator';
import type { ActivityDto } from '@/app/data/activity/activity_dto';

const loadDetail = () => import('./activity_detail');
/** The detail page; its code comes with the background fetch, or with its first opening if that is sooner. */
const ActivityDetail = lazy(() => loadDetail().then((m) => ({ default: m.ActivityDetail })));
Nav.preloadToo('ActivityDetail', loadDetail);

/** Opens the detail of the card's own record, pushed directly with the default transition; not awaited. */
export function openActivityDetail(activity: ActivityDto): void {
  void Nav.to(ActivityDetail, { name: 'ActivityDetail', arguments: activity });
}
