import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { AddSquareController } from './add_square_controller';

/** The post form's binding: its controller is made when the page first asks for it. */
export class AddSquareBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AddSquareController, () => new AddSquareController());
  }
}
