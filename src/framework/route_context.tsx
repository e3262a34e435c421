import { createContext, useContext, useEffect, useState } from 'react';
import { Get, type Key, type PutOptions } from './registry';
import type { StackEntry } from './navigator';

export const EntryContext = createContext<StackEntry | null>(null);

/** The navigator entry this view is rendered in. */
export function useEntry(): StackEntry | null {
  return useContext(EntryContext);
}

/** The route's name, text parameters and arguments. */
export function useRoute(): { name: string; parameters: Readonly<Record<string, string>>; arguments: unknown } {
  const entry = useEntry();
  return { name: entry?.name ?? '', parameters: entry?.parameters ?? {}, arguments: entry?.arguments };
}

/**
 * The page's controller: the one its binding declared, or a new one from
 * `factory`. A controller made here belongs to the page's entry and is deleted
 * with it; a sheet finds the controllers of the page beneath it. The same
 * instance is kept for the life of the view, so a view keeps working while its
 * controllers are being discarded at logout.
 */
export function useController<T>(key: Key<T>, factory: () => T, opts: PutOptions = {}): T {
  const entry = useEntry();
  const [controller] = useState(() => Get.runAs(entry ? entry.scope : null, () => Get.putOrFind(key, factory, opts)));
  return controller;
}

/** A controller that belongs to this component: made on first render, deleted on unmount. */
export function useLocalController<T>(key: Key<T>, factory: () => T, opts: PutOptions = {}): T {
  const controller = useController(key, factory, opts);
  useEffect(() => () => void Get.deleteInstance(controller), [controller]);
  return controller;
}

/**
 * Lets the page take the system back action while it is on top: `handler`
 * answers true when it handled it (nothing is closed then).
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useEntry();
  useEffect(() => {
    if (!entry) return;
    entry.onBack = handler;
    return () => {
      if (entry.onBack === handler) entry.onBack = undefined;
    };
  }, [entry, handler]);
}
