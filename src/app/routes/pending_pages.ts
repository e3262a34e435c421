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

export const SettingScreenView = comingSoon('设置');
export const SettingScreenBinding = emptyBinding();
export const UserNotificatonScreen = comingSoon('消息通知');
export const UserNotifyBinding = emptyBinding();
export const EditProfileScreenView = comingSoon('编辑资料');
export const EditprofileScreenBinding = emptyBinding();


export const AddSquare = comingSoon('发布动态');
export const AddSquareBinding = emptyBinding();
export const TalkPointDetailScreen = comingSoon('话题详情');
export const TalkPointDetailBinding = emptyBinding();
export const MySquareScreen = comingSoon('我的动态');
export const MySquareBinding = emptyBinding();

export const NotifySquareScreen = comingSoon('互动消息');
export const NotifySquareBinding = emptyBinding();
export const NotifyFocusScreen = comingSoon('新增关注');
export const NotifyFocusBinding = emptyBinding();
export const NotifyLookedScreen = comingSoon('谁看过我');
export const NotifyLookedBinding = emptyBinding();
export const NotifyActivityScreen = comingSoon('活动通知');
export const NotifyActivityBinding = emptyBinding();

export const ShowSquare = comingSoon('TA的动态');
export const ShowSquareScreenBinding = emptyBinding();

export const PersonalityTestView = comingSoon('性格测试');
export const PersonalityTestBinding = emptyBinding();
export const PersonalityResultView = comingSoon('测试结果');
export const PersonalityResultBinding = emptyBinding();
export const UserTagsView = comingSoon('我的标签');
export const UserTagsBinding = emptyBinding();
export const PersonalizedRecommendScreen = comingSoon('个性化推荐');
export const PersonalizedRecommendBinding = emptyBinding();

/** The report page about one user, pushed directly for `userId`. */
export { UserReportView } from '@/app/modules/user_report/user_report_view';
