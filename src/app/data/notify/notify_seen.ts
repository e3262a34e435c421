import { DioManager } from '@/network/dio_manager';
import { onReset } from '@/framework/reset';
import { ports } from '@/app/data/ports';
import { requireInt } from '@/app/data/path';

/** A row turns seen this long after its mark was confirmed. */
export const SEEN_DELAY_MS = 3000;
/**
 * Marks that arrive within this window go to the server in one request. Each
 * request brings a recount round (five requests) after it, so while a list
 * scrolls the window sets how much of the main thread goes to requests: at
 * 100 ms they were about a quarter of it.
 */
export const MARK_WINDOW_MS = 250;
/** The most ids the server takes in one mark request. */
const MARK_BATCH_MAX = 500;

/** POST "/notifications/mark-as-seen" with one notification id, at once; nothing for a missing id. */
export async function markNotificationSeen(id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return;
  await DioManager.postList('/notifications/mark-as-seen', [requireInt(id, 'notification id')]);
}

interface WaitingMark {
  id: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

let waiting: WaitingMark[] = [];
let windowTimer: ReturnType<typeof setTimeout> | null = null;

/** Sends the marks gathered in the window, each request at most the server's batch; each mark settles with its request. */
async function sendMarks(): Promise<void> {
  windowTimer = null;
  const batch = waiting;
  waiting = [];
  let anyMarked = false;
  for (let i = 0; i < batch.length; i += MARK_BATCH_MAX) {
    const part = batch.slice(i, i + MARK_BATCH_MAX);
    try {
      await DioManager.postList('/notifications/mark-as-seen', [...new Set(part.map((m) => m.id))]);
      anyMarked = true;
      for (const m of part) m.resolve();
    } catch (e) {
      for (const m of part) m.reject(e);
    }
  }
  // One recount for the whole batch, once every row of it has its answer.
  if (anyMarked) recountUnseen();
}

/** Marks `id` seen together with whatever other marks arrive within the window. */
function markSeenSoon(id: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    waiting.push({ id, resolve, reject });
    windowTimer ??= setTimeout(() => void sendMarks(), MARK_WINDOW_MS);
  });
}

/**
 * A notification row came wholly into view (a notification list, or a new
 * follower): marks its notification seen on the server, together with the
 * other rows marked within a short window, then `turnSeen` runs 3 s later and
 * the unseen counters recount once for the batch. Each time a row comes into
 * view again it is marked again. A missing id sends
 * nothing; a failed mark ends it silently.
 */
export async function lookedAt(notifyId: number | null | undefined, turnSeen: () => void): Promise<void> {
  if (notifyId === null || notifyId === undefined) return;
  try {
    await markSeenSoon(requireInt(notifyId, 'notification id'));
  } catch (e) {
    console.log(`mark-as-seen failed: ${String(e)}`);
    return;
  }
  setTimeout(turnSeen, SEEN_DELAY_MS);
}

let recountRunning = false;
let recountQueued = false;

/**
 * The unseen counters recount, not awaited; nothing when no counter store is
 * running. While a round is in flight at most one more is queued: any number
 * of asks during it make one round after it.
 */
export function recountUnseen(): void {
  if (recountRunning) {
    recountQueued = true;
    return;
  }
  const store = ports.stores.notify();
  if (!store) return;
  recountRunning = true;
  void Promise.resolve()
    .then(() => store.initAllUnSeeCount())
    .catch((e: unknown) => console.log(`initAllUnSeeCount failed: ${String(e)}`))
    .finally(() => {
      recountRunning = false;
      if (!recountQueued) return;
      recountQueued = false;
      recountUnseen();
    });
}

/** Forgets marks not yet sent and any queued recount (session end, tests). */
export function resetSeenFlow(): void {
  if (windowTimer !== null) clearTimeout(windowTimer);
  windowTimer = null;
  waiting = [];
  recountRunning = false;
  recountQueued = false;
}
onReset(resetSeenFlow);
