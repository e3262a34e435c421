import { useEffect } from 'react';
import { reaction } from 'mobx';
import { useEntry } from '@/framework/route_context';
import { platform } from '@/platform';
import type { StatusBarIcons } from '@/platform/types';

/**
 * Keeps the status bar transparent with icons of this colour while the page
 * is shown, and puts back the colour it replaced as soon as the page leaves
 * the stack (before its slide ends, so the next page's own style comes after).
 */
export function useStatusBarIcons(icons: StatusBarIcons): void {
  const entry = useEntry();
  useEffect(() => {
    let left = false;
    let replaced: StatusBarIcons | null = null;
    const restore = (was: StatusBarIcons) => void platform.systemUi.setStatusBarIcons(was).catch(() => undefined);
    const leave = () => {
      if (left) return;
      left = true;
      if (replaced !== null) restore(replaced);
    };
    platform.systemUi.setStatusBarIcons(icons).then(
      (was) => {
        // Left before the answer came: put it back at once.
        if (left) restore(was);
        else replaced = was;
      },
      (e: unknown) => console.log(`status bar style failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    const stop = entry ? reaction(() => entry.status, (status) => status === 'leaving' && leave()) : undefined;
    return () => {
      stop?.();
      leave();
    };
  }, [icons, entry]);
}
