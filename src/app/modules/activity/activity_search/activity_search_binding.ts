/*
 * Hands the registry a factory for the activity search controller rather than a finished instance.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { ActivitySearchController } from './activity_search_controller';

export class ActivitySearchBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ActivitySearchController, () => new ActivitySearchController());
  }
}
