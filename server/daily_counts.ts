import type { Db } from './db.ts';
import { localIsoText } from './users.ts';

// Daily quotas per account, kept in the database so a restart resets nothing.

/** Counts one more of `kind` for the user today (Beijing day); false, counting nothing, when `max` are reached. */
export function takeDaily(db: Db, userId: number, kind: string, max: number, nowMs: number): boolean {
  const day = localIsoText(new Date(nowMs).toISOString()).slice(0, 10);
  const taken = db
    .prepare(
      `INSERT INTO daily_counts (user_id, kind, day, count) VALUES (@userId, @kind, @day, 1)
       ON CONFLICT (user_id, kind, day) DO UPDATE SET count = count + 1 WHERE count < @max`,
    )
    .run({ userId, kind, day, max });
  return taken.changes === 1;
}
