import { Capacitor } from '@capacitor/core';
import { setDefaultPlatform } from './index';
// Static on purpose: the plugin modules are small proxies whose web parts load lazily.
import { createNativePlatform } from './native';
import { createWebPlatform } from './web';

/** Registers the device's real facilities: Capacitor plugins in the Android shell, browser APIs elsewhere. */
export function installDefaultPlatform(): void {
  setDefaultPlatform(() => (Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform()));
}
