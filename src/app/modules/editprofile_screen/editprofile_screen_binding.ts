/*
 * Registers a factory for the profile editor's controller, which is built on first use.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { EditProfileScreenController } from './editprofile_screen_controller';

export class EditprofileScreenBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(EditProfileScreenController, () => new EditProfileScreenController());
  }
}
