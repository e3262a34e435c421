import { when } from 'mobx';
import type { AppNavigator } from '@/framework/navigator';
import { afterNextPaint } from '@/framework/frames';

/**
 * Starts the background fetch of page code once, at whichever comes first: a
 * signed-in page settled (any page but the `before` ones), or the first touch
 * or key on `root` once the splash is gone. Never earlier: while the login
 * screen paints, its own code has the network and the main thread to itself.
 * Answers the clean-up.
 */
export function startPreloadWhenDue(
  root: HTMLElement,
  nav: AppNavigator,
  { splash, before }: { splash: string; before: readonly string[] },
  preload: () => void,
): () => void {
  let started = false;
  let cancelPaint: (() => void) | undefined;
  // `when` runs its effect at once when a signed-in page is already up, before it has answered its disposer.
  let stopSignedIn: (() => void) | undefined;
  const start = () => {
    if (started) return;
    started = true;
    stop();
    cancelPaint = afterNextPaint(preload);
  };
  const onInput = () => {
    const page = nav.currentPage;
    if (page && page.name !== splash) start();
  };
  stopSignedIn = when(() => {
    const page = nav.currentPage;
    return page !== undefined && page.status === 'active' && page.name !== splash && !before.includes(page.name);
  }, start);
  root.addEventListener('pointerdown', onInput, { capture: true, passive: true });
  root.addEventListener('keydown', onInput, { capture: true, passive: true });
  function stop() {
    stopSignedIn?.();
    root.removeEventListener('pointerdown', onInput, { capture: true });
    root.removeEventListener('keydown', onInput, { capture: true });
  }
  return () => {
    stop();
    cancelPaint?.();
  };
}
