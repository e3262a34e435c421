import type { ComponentType } from 'react';
import type { Binding, GetPage, PageLoader } from '@/framework/navigator';
import { CustomDownToUpTransition, CustomRightToLeftTransition, type RouteTransition } from '@/app/utils/slide_right_transition';
import { SplashBinding, SplashScreen } from '@/app/modules/splash/splash';
import { GetStartedView } from '@/app/modules/get_started/get_started_view';
import { GetStartedBinding } from '@/app/modules/get_started/get_started_binding';

const R = CustomRightToLeftTransition;
const U = CustomDownToUpTransition;
/** The framework's grow-into-place transition, over 1 s. */
const S: RouteTransition = { kind: 'size', duration: 1000 };
/** The app's default: the framework's right-to-left slide at its own duration. */
const d: RouteTransition = { kind: 'default' };

/** A page in the first bundle: only the splash and the login screen. */
function route(name: string, page: ComponentType, binding: Binding, transition: RouteTransition): GetPage {
  return { name, page, binding, transition: transition.kind, transitionDuration: transition.duration };
}

/** A page whose code (view and binding) is fetched when it is first opened or preloaded. */
function lazy(name: string, load: PageLoader, transition: RouteTransition): GetPage {
  return { name, load, transition: transition.kind, transitionDuration: transition.duration };
}

const bottom: PageLoader = async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/bottom/bottom_screen'), import('@/app/modules/bottom/bottom_screen_binding')]);
  return { page: view.BottomScreen, binding: new binding.BottomScreenBinding() };
};

const profile: PageLoader = async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/profile/profile_screen_view'), import('@/app/modules/profile/profile_screen_controller')]);
  return { page: view.ProfileScreenView, binding: new binding.ProfileScreenBinding() };
};

const addActivity: PageLoader = async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/activity/add_activity/add_activity'),
    import('@/app/modules/activity/add_activity/add_activity_binding'),
  ]);
  return { page: view.AddActivity, binding: new binding.AddActivityBinding() };
};

const searchBusiness: PageLoader = async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/activity/search_business/search_business'),
    import('@/app/modules/activity/search_business/search_business_binding'),
  ]);
  return { page: view.SearchBusiness, binding: new binding.SearchBusinessBinding() };
};

const editProfile: PageLoader = async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/editprofile_screen/editprofile_screen_view'),
    import('@/app/modules/editprofile_screen/editprofile_screen_binding'),
  ]);
  return { page: view.EditProfileScreenView, binding: new binding.EditprofileScreenBinding() };
};

const settings: PageLoader = async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/setting_screen/setting_screen_view'),
    import('@/app/modules/setting_screen/setting_screen_binding'),
  ]);
  return { page: view.SettingScreenView, binding: new binding.SettingScreenBinding() };
};

const switches = (which: 'notify' | 'recommend'): PageLoader => async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/user_notify/user_notify_screens'), import('@/app/modules/user_notify/user_notify_bindings')]);
  return which === 'notify'
    ? { page: view.UserNotificatonScreen, binding: new binding.UserNotifyBinding() }
    : { page: view.PersonalizedRecommendScreen, binding: new binding.PersonalizedRecommendBinding() };
};

const userTags: PageLoader = async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/user_tags/user_tags_view'), import('@/app/modules/user_tags/user_tags_binding')]);
  return { page: view.UserTagsView, binding: new binding.UserTagsBinding() };
};

const personality = (which: 'test' | 'result'): PageLoader => async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/personality_test/personality_views'), import('@/app/modules/personality_test/personality_bindings')]);
  return which === 'test'
    ? { page: view.PersonalityTestView, binding: new binding.PersonalityTestBinding() }
    : { page: view.PersonalityResultView, binding: new binding.PersonalityResultBinding() };
};

function verification(pick: (m: typeof import('@/app/modules/verification/verification_pages')) => [ComponentType, new () => Binding]): PageLoader {
  return async () => {
    const [page, B] = pick(await import('@/app/modules/verification/verification_pages'));
    return { page, binding: new B() };
  };
}

const avatarStep: PageLoader = async () => {
  const view = await import('@/app/modules/verification/force_verification/avatar_verification_view');
  return { page: view.AvatarVerificationView };
};

/** A page whose view and binding modules are fetched together. */
function pageModules<V, B>(view: () => Promise<V>, binding: () => Promise<B>, pick: (v: V, b: B) => [ComponentType, Binding]): PageLoader {
  return async () => {
    const [page, bound] = pick(...(await Promise.all([view(), binding()])));
    return { page, binding: bound };
  };
}

const filterScreen = pageModules(
  () => import('@/app/modules/activity/filter_screen/filter_screen_view'),
  () => import('@/app/modules/activity/filter_screen/filter_screen_binding'),
  (v, b) => [v.FilterScreenView, new b.FilterScreenBinding()],
);
const activitySearch = pageModules(
  () => import('@/app/modules/activity/activity_search/activity_search'),
  () => import('@/app/modules/activity/activity_search/activity_search_binding'),
  (v, b) => [v.ActivitySearch, new b.ActivitySearchBinding()],
);
const myActivity = pageModules(
  () => import('@/app/modules/activity/my_activity/my_activity_tab'),
  () => import('@/app/modules/activity/my_activity/my_activity_binding'),
  (v, b) => [v.MyActivityTab, new b.MyActivityTabBinding()],
);
const showActivity = pageModules(
  () => import('@/app/modules/activity/show_activity/show_activity'),
  () => import('@/app/modules/activity/show_activity/show_activity_binding'),
  (v, b) => [v.ShowActivity, new b.ShowActivityScreenBinding()],
);
const activityOfficial = pageModules(
  () => import('@/app/modules/activity/activity_official/activity_official_detail'),
  () => import('@/app/modules/activity/activity_official/activity_official_binding'),
  (v, b) => [v.ActivityOfficialDetail, new b.ActivityOfficialBinding()],
);
const squareDetail: PageLoader = async () => {
  const [view, controller] = await Promise.all([
    import('@/app/modules/square/square_detail/square_detail_no_hero'),
    import('@/app/modules/square/square_detail/square_detail_controller'),
  ]);
  return { page: view.SquareDetailNoHero, binding: new controller.SquareDetailBinding() };
};

const addSquare: PageLoader = async () => {
  const [view, binding] = await Promise.all([import('@/app/modules/square/add_square/add_square'), import('@/app/modules/square/add_square/add_square_binding')]);
  return { page: view.AddSquare, binding: new binding.AddSquareBinding() };
};

const talkPointDetail: PageLoader = async () => {
  const [view, controller] = await Promise.all([
    import('@/app/modules/square/talk_point_detail/talk_point_detail_screen'),
    import('@/app/modules/square/talk_point_detail/talk_point_detail_controller'),
  ]);
  return { page: view.TalkPointDetailScreen, binding: new controller.TalkPointDetailBinding() };
};

const mySquare: PageLoader = async () => {
  const [view, controller] = await Promise.all([import('@/app/modules/square/my_square/my_square_screen'), import('@/app/modules/square/my_square/my_square_controller')]);
  return { page: view.MySquareScreen, binding: new controller.MySquareBinding() };
};

const showSquare: PageLoader = async () => {
  const [view, controller] = await Promise.all([
    import('@/app/modules/personal_show_screen/square/show_square'),
    import('@/app/modules/personal_show_screen/square/show_square_controller'),
  ]);
  return { page: view.ShowSquare, binding: new controller.ShowSquareScreenBinding() };
};

const personalShow: PageLoader = async () => {
  const [view, binding] = await Promise.all([
    import('@/app/modules/personal_show_screen/personal_screen_view'),
    import('@/app/modules/personal_show_screen/personal_screen_controller'),
  ]);
  return { page: view.PersonalScreenView, binding: new binding.PersonalScreenBinding() };
};

const userFilter = pageModules(
  () => import('@/app/modules/activity/user_filter_screen/user_filter_screen_view'),
  () => import('@/app/modules/activity/user_filter_screen/user_filter_screen_binding'),
  (v, b) => [v.UserFilterScreenView, new b.UserFilterScreenBinding()],
);
// The swipe-card libraries come with this page's chunk.
const userRecommendation = pageModules(
  () => import('@/app/modules/activity/user_recommendation/user_recommendation_screen'),
  () => import('@/app/modules/activity/user_recommendation/user_recommendation_binding'),
  (v, b) => [v.UserRecommendationScreen, new b.UserRecommendationScreenBinding()],
);

/** The three relation lists share one chunk. */
function relationList(pick: (m: typeof import('@/app/modules/user_relation/relation_screens')) => [ComponentType, new () => Binding]): PageLoader {
  return async () => {
    const [page, B] = pick(await import('@/app/modules/user_relation/relation_screens'));
    return { page, binding: new B() };
  };
}

// The four notification lists, each in a chunk of its own.
const notifySquare: PageLoader = async () => {
  const m = await import('@/app/modules/message_screen/notify_square/notify_square_screen');
  return { page: m.NotifySquareScreen, binding: new m.NotifySquareBinding() };
};
const notifyFocus: PageLoader = async () => {
  const m = await import('@/app/modules/message_screen/notify_focus/notify_focus_screen');
  return { page: m.NotifyFocusScreen, binding: new m.NotifyFocusBinding() };
};
const notifyLooked: PageLoader = async () => {
  const m = await import('@/app/modules/message_screen/notify_looked/notify_looked_screen');
  return { page: m.NotifyLookedScreen, binding: new m.NotifyLookedBinding() };
};
const notifyActivity: PageLoader = async () => {
  const m = await import('@/app/modules/message_screen/notify_activity/notify_activity_screen');
  return { page: m.NotifyActivityScreen, binding: new m.NotifyActivityBinding() };
};

let table: readonly GetPage[] | null = null;

/** The app's named routes, matched exactly (case-sensitive). */
export class AppPages {
  static get routes(): readonly GetPage[] {
    table ??= Object.freeze([
      route('/SPLASH', SplashScreen, new SplashBinding(), d),
      route('/get-started', GetStartedView, new GetStartedBinding(), d),
      lazy('/Setting-screen', settings, R),
      lazy('/user-notify', switches('notify'), R),
      lazy('/bottom', bottom, S),
      // Registered, but the own profile is shown as a tab of "/bottom".
      lazy('/proflie-screen', profile, R),
      lazy('/filter-screen', filterScreen, R),
      lazy('/editprofile-screen', editProfile, R),
      lazy('/personal-verification', verification((m) => [m.PersonalVerificationScreen, m.PersonalVerificationScreenBinding]), R),
      lazy('/school-verification', verification((m) => [m.SchoolVerificationScreen, m.SchoolVerificationScreenBinding]), R),
      lazy('/house-verification', verification((m) => [m.HouseVerificationScreen, m.HouseVerificationScreenBinding]), R),
      lazy('/car-verification', verification((m) => [m.CarVerificationScreen, m.CarVerificationScreenBinding]), R),
      // The real-name gate pushes the avatar step; it runs the crop and camera pages itself.
      lazy('/avatar-verification', avatarStep, R),
      lazy('/personal-show-screen', personalShow, R),
      // Registered, but the activity search pushes its page directly.
      lazy('/ACTIVITY_SEARCH_BINDING', activitySearch, R),
      lazy('/ADD_ACTIVITY_BINDING', addActivity, U),
      lazy('/SEARCH_BUSINESS_BINDING', searchBusiness, R),
      lazy('/SQUARE_DETAIL', squareDetail, R),
      lazy('/MY_ACTIVITY', myActivity, R),
      lazy('/ADD_SQUARE', addSquare, U),
      lazy('/TALK_POINT_DETAIL', talkPointDetail, R),
      lazy('/MY_SQUARE', mySquare, R),
      lazy('/NOTIFY_SQUARE', notifySquare, R),
      lazy('/NOTIFY_FOCUS', notifyFocus, R),
      lazy('/NOTIFY_LOOKED', notifyLooked, R),
      lazy('/NOTIFY_ACTIVITY', notifyActivity, R),
      lazy('/MY_FOCUSE', relationList((m) => [m.MyFocusScreen, m.MyFocusBinding]), R),
      lazy('/FOCUSE_ME', relationList((m) => [m.FocusMeScreen, m.FocusMeBinding]), R),
      lazy('/LOOKED_ME', relationList((m) => [m.LookedMeScreen, m.LookedMeBinding]), R),
      lazy('/ACTIVITY_OFFICIAL', activityOfficial, R),
      lazy('/SHOW_ACTIVITY', showActivity, R),
      lazy('/SHOW_SQUARE', showSquare, R),
      lazy('/USER_FILTER', userFilter, R),
      lazy('/USER_RECOMMENDATION', userRecommendation, R),
      lazy('/personality/test', personality('test'), d),
      lazy('/personality/result', personality('result'), d),
      lazy('/user-tags', userTags, d),
      lazy('/personalized-recommend', switches('recommend'), d),
    ]);
    return table;
  }
}
