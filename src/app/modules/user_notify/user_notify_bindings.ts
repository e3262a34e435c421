import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { PersonalizedRecommendController, UserNotifyScreenController } from './user_notify_controllers';

export class UserNotifyBinding implements Binding {
  dependencies(): void {
    // A page of this kind still sliding out keeps its controller registered for a moment: this route gets its own.
    Get.delete(UserNotifyScreenController);
    Get.put(new UserNotifyScreenController());
  }
}

export class PersonalizedRecommendBinding implements Binding {
  dependencies(): void {
    // A page of this kind still sliding out keeps its controller registered for a moment: this route gets its own.
    Get.delete(PersonalizedRecommendController);
    Get.put(new PersonalizedRecommendController());
  }
}
