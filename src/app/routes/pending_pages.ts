import type { Binding } from '@/framework/navigator';
import { comingSoon } from '@/app/modules/placeholder/coming_soon';

/*
 * Stand-ins for the screens that are not built yet, under the names the route
 * table and the main screen use (bindings are classes, like the real ones).
 * The table fetches this module on first use. When a screen is built, its row
 * loads the screen's own module instead (as "/bottom" does), so each screen's
 * code arrives in a chunk of its own; a tab of the main screen is replaced here.
 */

/** A binding class that declares no controllers. */
function emptyBinding(): new () => Binding {
  return class implements Binding {
    dependencies(): void {}
  };
}

// The main screen's tabs. `ProfileScreenView` is also the page of "/proflie-screen".
export { ActivityScreen } from '@/app/modules/activity/activity_screen';
export { MessageScreen } from '@/app/modules/message_screen/msg/message_screen';
export { ProfileScreenView } from '@/app/modules/profile/profile_screen_view';

export const NotifySquareScreen = comingSoon('互动消息');
export const NotifySquareBinding = emptyBinding();
export const NotifyFocusScreen = comingSoon('新增关注');
export const NotifyFocusBinding = emptyBinding();
export const NotifyLookedScreen = comingSoon('谁看过我');
export const NotifyLookedBinding = emptyBinding();
export const NotifyActivityScreen = comingSoon('活动通知');
export const NotifyActivityBinding = emptyBinding();

/** The report page about one user, pushed directly for `userId`. */
export { UserReportView } from '@/app/modules/user_report/user_report_view';
