import type { Binding } from '@/framework/navigator';

/** The page makes its controller itself: it needs the route's arguments and its own entry to close. */
export class UserTagsBinding implements Binding {
  dependencies(): void {}
}
