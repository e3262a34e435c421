import { useMemo } from 'react';
import { computed } from 'mobx';

/**
 * Whether `list` holds anything, for an observer view: it repaints when that
 * turns, not with every page that lengthens the list (the rows follow the list themselves).
 */
export function useHasItems(list: readonly unknown[]): boolean {
  const has = useMemo(() => computed(() => list.length > 0), [list]);
  return has.get();
}
