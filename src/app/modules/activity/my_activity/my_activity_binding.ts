/*
 * Gives the registry a factory for the tab controller; this method constructs nothing itself.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { MyActivityTabController } from './my_activity_controller';

export class MyActivityTabBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MyActivityTabController, () => new MyActivityTabController());
  }
}
