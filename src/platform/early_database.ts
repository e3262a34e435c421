import { onReset } from '@/framework/reset';
import { AppDatabase } from './idb';

let early: AppDatabase | null = null;
onReset(() => (early = null));

/**
 * Starts opening the page's database before the rest of the app's code has
 * been evaluated, so the open (on a first start, the database's creation) runs
 * meanwhile and the start route's read of the stored session finds it ready.
 */
export function openAppDatabaseEarly(): void {
  if (early || typeof indexedDB === 'undefined') return;
  early = new AppDatabase();
  early.prepare();
}

/** The connection opened early, to the first taker; a new one otherwise. */
export function takeAppDatabase(): AppDatabase {
  const db = early ?? new AppDatabase();
  early = null;
  return db;
}
