import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { AddActivityController } from './add_activity_controller';

/** The publish form's binding: its controller is made when the page first asks for it. */
export class AddActivityBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AddActivityController, () => new AddActivityController());
  }
}
