/*
 * Hands the registry a factory for the filter page's controller instead of an instance built here.
 */
import type { Binding } from '@/framework/navigator';
import { Get } from '@/framework/registry';
import { FilterScreenController } from './filter_screen_controller';

export class FilterScreenBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FilterScreenController, () => new FilterScreenController());
  }
}
