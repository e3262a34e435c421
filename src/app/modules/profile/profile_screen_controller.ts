import { Controller } from '@/framework/controller';
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { UserDto } from '@/app/data/user/user_dto';

/**
 * The own-profile tab's controller. It starts with the main screen, so the
 * current user's record is loaded as soon as the main screen shows.
 */
export class ProfileScreenController extends Controller {
  readonly user = UserDto.USER_INFO;

  onInit(): void {
    void UserDto.getUserInfo();
  }
}

export class ProfileScreenBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProfileScreenController, () => new ProfileScreenController());
  }
}
