import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { PersonalityResultController } from './personality_result_controller';
import { PersonalityTestController } from './personality_test_controller';

export class PersonalityTestBinding implements Binding {
  dependencies(): void {
    // A page of this kind still sliding out keeps its controller registered for a moment: this route gets its own.
    Get.delete(PersonalityTestController);
    Get.lazyPut(PersonalityTestController, () => new PersonalityTestController());
  }
}

export class PersonalityResultBinding implements Binding {
  dependencies(): void {
    // A page of this kind still sliding out keeps its controller registered for a moment: this route gets its own.
    Get.delete(PersonalityResultController);
    Get.lazyPut(PersonalityResultController, () => new PersonalityResultController());
  }
}
