import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { ViewerRow } from '@/app/components/relation/viewer_row';

/** A follower's or viewer's row: the shared relation row on the notification. */
export const notifyPersonRow = (n: NotifyDto) => <ViewerRow notify={n} />;
export const notifyRowKey = (n: NotifyDto, i: number) => n.id ?? `i${i}`;
