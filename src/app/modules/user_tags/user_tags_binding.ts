import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { UserTagsController } from './user_tags_controller';

/**
 * The page makes its controller itself (it needs the route's arguments and its
 * own entry to close); a tag page still sliding out must not lend it its own.
 */
export class UserTagsBinding implements Binding {
  dependencies(): void {
    Get.delete(UserTagsController);
  }
}
