import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { SettingScreenController } from './setting_screen_controller';

export class SettingScreenBinding implements Binding {
  dependencies(): void {
    // A page of this kind still sliding out keeps its controller registered for a moment: this route gets its own.
    Get.delete(SettingScreenController);
    Get.lazyPut(SettingScreenController, () => new SettingScreenController());
  }
}
