import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { GetStartedController } from './get_started_controller';

/** The login route's binding: its controller is made when the view first asks for it. */
export class GetStartedBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GetStartedController, () => new GetStartedController());
  }
}
