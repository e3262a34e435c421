import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { BottomScreenController } from './bottom_screen_controller';

/** Made at once, not on first use: the session starts as the route is pushed. */
export class BottomScreenBinding implements Binding {
  dependencies(): void {
    Get.put(new BottomScreenController());
  }
}
