/*
 * Each binding puts a newly built switch page controller into the registry when its `dependencies`
 * runs, one binding for each of the two pages.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { PersonalizedRecommendController, UserNotifyScreenController } from './user_notify_controllers';

export class UserNotifyBinding implements Binding {
  dependencies(): void {
    Get.put(new UserNotifyScreenController());
  }
}

export class PersonalizedRecommendBinding implements Binding {
  dependencies(): void {
    Get.put(new PersonalizedRecommendController());
  }
}
