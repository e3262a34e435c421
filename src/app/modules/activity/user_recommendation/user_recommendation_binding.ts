/*
 * Hands the registry a factory for the card page's controller, leaving the moment of construction
 * to it.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { UserRecommendationController } from './user_recommendation_controller';

export class UserRecommendationScreenBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(UserRecommendationController, () => new UserRecommendationController());
  }
}
