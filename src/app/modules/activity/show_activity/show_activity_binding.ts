import type { Binding } from '@/framework/navigator';

/**
 * The binding of "/SHOW_ACTIVITY". Its controller needs the route's "userId",
 * which only the page sees, so the page makes it, one per page (it still
 * belongs to the route and goes with it).
 */
export class ShowActivityScreenBinding implements Binding {
  dependencies(): void {}
}
