import type { Binding } from '@/framework/navigator';

/**
 * The venue search's binding. Its controller needs the route's "type", which
 * only the page sees, so the page makes it (it still lives with the route).
 */
export class SearchBusinessBinding implements Binding {
  dependencies(): void {}
}
