import { z } from 'zod';
import { int, orNull, text } from '@/app/data/json_rules';
import { CacheUtil } from '@/app/utils/cache_util';

type Json = Record<string, unknown>;
type Kinds = Record<string, 'int' | 'text'>;
/** Each field's stored value; null where the key is missing or null. */
export type StoredFields<K extends Kinds> = { [F in keyof K]: (K[F] extends 'int' ? number : string) | null };

const schemaFor = (kind: 'int' | 'text') => (kind === 'int' ? orNull(int()) : orNull(text()));

/**
 * The filter fields of the map stored under `name` (for the current user):
 * null when nothing is stored, 'unreadable' when the stored text is not such
 * a map or a field has the wrong kind. Other stored keys are not read.
 */
export async function readStoredFilter<K extends Kinds>(name: string, kinds: K): Promise<StoredFields<K> | null | 'unreadable'> {
  try {
    const stored = await CacheUtil.getJson(name);
    if (stored === null) return null;
    const shape = Object.fromEntries(Object.entries(kinds).map(([key, kind]) => [key, schemaFor(kind)]));
    return z.object(shape).parse(stored) as StoredFields<K>;
  } catch (e) {
    console.log(`${name} cannot be read, using the default filter: ${e instanceof Error ? e.message.slice(0, 200) : String(e)}`);
    return 'unreadable';
  }
}

/** Same keys and, key by key, the same plain value (numbers, texts, null). */
export function areMapsEqual(stored: Json | null, next: Json): boolean {
  if (stored === null) return false;
  const keys = Object.keys(stored);
  if (keys.length !== Object.keys(next).length) return false;
  return keys.every((k) => Object.hasOwn(next, k) && stored[k] === next[k]);
}

/**
 * Stores `next` under `name` unless the stored map equals it; answers whether
 * it stored. A stored value that cannot be read counts as nothing stored, so
 * it is overwritten. A failed write propagates.
 */
export async function saveIfChanged(name: string, next: Json, equal: (stored: Json | null, next: Json) => boolean = areMapsEqual): Promise<boolean> {
  const stored = await CacheUtil.getJson(name).catch(() => null);
  if (equal(stored, next)) return false;
  await CacheUtil.saveJson(name, next);
  return true;
}
