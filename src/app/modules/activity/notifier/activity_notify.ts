// Records raise this signal, so it lives with them; this path only names it.
export { ActivityNotify } from '@/app/data/activity/activity_notify';
