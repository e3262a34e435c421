/*
 * Hands the registry a factory rather than an instance, so registering the controller starts no
 * load by itself.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { ActivityOfficialController } from './activity_official_controller';

export class ActivityOfficialBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ActivityOfficialController, () => new ActivityOfficialController());
  }
}
