import { DioManager } from '@/network/dio_manager';
import { ports } from '@/app/data/ports';
import { requireInt } from '@/app/data/path';

/** POST "/notifications/mark-as-seen" with one notification id; nothing for a missing id. */
export async function markNotificationSeen(id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return;
  await DioManager.postList('/notifications/mark-as-seen', [requireInt(id, 'notification id')]);
}

/** The unseen counters recount, not awaited; nothing when no counter store is running. */
export function recountUnseen(): void {
  const store = ports.stores.notify();
  if (!store) return;
  void Promise.resolve()
    .then(() => store.initAllUnSeeCount())
    .catch((e: unknown) => console.log(`initAllUnSeeCount failed: ${String(e)}`));
}
