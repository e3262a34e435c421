import { setDefaultPlatform } from './index';
import { createWebPlatform } from './web';

/**
 * Registers the device's real facilities: Capacitor plugins in the Android
 * shell, browser APIs elsewhere. The plugin side is loaded only in the shell,
 * so the web app does not download it.
 */
export async function installDefaultPlatform(): Promise<void> {
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./native');
    const native = createNativePlatform();
    setDefaultPlatform(() => native);
  } else {
    setDefaultPlatform(() => createWebPlatform());
  }
}

/**
 * The Android shell injects its bridge as a global before the page runs; asking
 * it directly keeps the bridge's library out of the web app's first bundle.
 */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}
