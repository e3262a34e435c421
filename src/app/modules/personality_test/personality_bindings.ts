/*
 * Registers the controllers of the personality test and its result page, one binding each, as
 * factories, so that running a binding does not itself construct a controller.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { PersonalityResultController } from './personality_result_controller';
import { PersonalityTestController } from './personality_test_controller';

export class PersonalityTestBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PersonalityTestController, () => new PersonalityTestController());
  }
}

export class PersonalityResultBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PersonalityResultController, () => new PersonalityResultController());
  }
}
