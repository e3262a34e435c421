import { ActivityDto } from '@/app/data/activity/activity_dto';
import type { NotifyDto } from '@/app/data/notify/notify_dto';
import { SquareDto } from '@/app/data/square/square_dto';

type Json = Record<string, unknown>;
const asObject = (v: unknown): Json | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null);

/** The post a notification is about, when there is one to open: null for a deleted or missing post. */
export function openablePost(notify: NotifyDto): SquareDto | null {
  const square = asObject(asObject(notify.content)?.square);
  // A missing "display" counts as shown.
  if (!square || square.display === false) return null;
  try {
    return SquareDto.fromJson(square);
  } catch (e) {
    console.log(`notification ${String(notify.id)}: unreadable post: ${String(e)}`);
    return null;
  }
}

/** The activity entry read afresh, or null when the notification carries none (or one that does not read). */
export function decodeActivity(notify: NotifyDto): ActivityDto | null {
  const activity = asObject(asObject(notify.content)?.activity);
  if (!activity) return null;
  try {
    return ActivityDto.fromJson(activity);
  } catch (e) {
    console.log(`notification ${String(notify.id)}: unreadable activity: ${String(e)}`);
    return null;
  }
}
