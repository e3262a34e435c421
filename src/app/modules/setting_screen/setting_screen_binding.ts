/*
 * Hands the registry a factory for the settings controller instead of an instance built up front.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { SettingScreenController } from './setting_screen_controller';

export class SettingScreenBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SettingScreenController, () => new SettingScreenController());
  }
}
