import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { EditProfileScreenController } from './editprofile_screen_controller';

export class EditprofileScreenBinding implements Binding {
  dependencies(): void {
    // A page of this kind still sliding out keeps its controller registered for a moment: this route gets its own.
    Get.delete(EditProfileScreenController);
    Get.lazyPut(EditProfileScreenController, () => new EditProfileScreenController());
  }
}
