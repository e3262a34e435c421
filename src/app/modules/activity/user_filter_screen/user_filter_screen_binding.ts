/*
 * Hands the registry a factory for the filter page's controller instead of a finished instance.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { UserFilterScreenController } from './user_filter_screen_controller';

export class UserFilterScreenBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(UserFilterScreenController, () => new UserFilterScreenController());
  }
}
