import { Capacitor } from '@capacitor/core';
import { setDefaultPlatform } from './index';
import { createWebPlatform } from './web';

/**
 * Registers the device's real facilities: Capacitor plugins in the Android
 * shell, browser APIs elsewhere. The plugin side is loaded only in the shell,
 * so the web app does not download it.
 */
export async function installDefaultPlatform(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    const native = createNativePlatform();
    setDefaultPlatform(() => native);
  } else {
    setDefaultPlatform(() => createWebPlatform());
  }
}
