import type { Binding, StackEntry } from '@/framework/navigator';
import type { PutOptions } from '@/framework/registry';
import { Get } from '@/framework/registry';
import { UserFilterScreenController } from './user_filter_screen_controller';

export class UserFilterScreenBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(UserFilterScreenController, () => new UserFilterScreenController());
  }
}

/**
 * The page's controller is registered under its own entry: a page opened again
 * while the last one is still sliding out must not pick up the leaving page's
 * controller, which is closed when that slide ends.
 */
export function pageTag(entry: StackEntry | null): PutOptions {
  return entry ? { tag: `entry:${entry.id}` } : {};
}
