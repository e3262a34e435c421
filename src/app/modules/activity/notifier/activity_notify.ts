export { ActivityNotify } from '@/app/data/activity/activity_notify';
