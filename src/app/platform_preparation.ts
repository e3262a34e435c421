import { platform } from '@/platform';
import { installDefaultPlatform } from '@/platform/default';

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.log(`platform preparation failed (${name}): ${String(e)}`);
  }
}

/**
 * Platform preparation before the first frame: the device's facilities, the
 * status bar transparent over the content with the navigation bar hidden, and
 * portrait only, applied before it resolves.
 */
export async function initAppBeforeStart(): Promise<void> {
  await installDefaultPlatform();
  // Each step on its own: a refused system bar call must not leave the app free to turn.
  await step('system bars', () => platform.systemUi.setOverlayStyle());
  await step('orientation', () => platform.systemUi.lockPortrait());
}
