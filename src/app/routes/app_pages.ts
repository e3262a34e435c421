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

/** A screen not built yet: its stand-in and binding from pending_pages, one small chunk for all. */
function pending(pick: (m: typeof import('./pending_pages')) => [ComponentType, new () => Binding]): PageLoader {
  return async () => {
    const [page, B] = pick(await import('./pending_pages'));
    return { page, binding: new B() };
  };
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

let table: readonly GetPage[] | null = null;

/** The app's named routes, matched exactly (case-sensitive). */
export class AppPages {
  static get routes(): readonly GetPage[] {
    table ??= Object.freeze([
      route('/SPLASH', SplashScreen, new SplashBinding(), d),
      route('/get-started', GetStartedView, new GetStartedBinding(), d),
      lazy('/Setting-screen', pending((m) => [m.SettingScreenView, m.SettingScreenBinding]), R),
      lazy('/user-notify', pending((m) => [m.UserNotificatonScreen, m.UserNotifyBinding]), R),
      lazy('/bottom', bottom, S),
      // Registered, but the own profile is shown as a tab of "/bottom".
      lazy('/proflie-screen', profile, R),
      lazy('/filter-screen', filterScreen, R),
      lazy('/editprofile-screen', pending((m) => [m.EditProfileScreenView, m.EditprofileScreenBinding]), R),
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
      lazy('/ADD_SQUARE', pending((m) => [m.AddSquare, m.AddSquareBinding]), U),
      lazy('/TALK_POINT_DETAIL', pending((m) => [m.TalkPointDetailScreen, m.TalkPointDetailBinding]), R),
      lazy('/MY_SQUARE', pending((m) => [m.MySquareScreen, m.MySquareBinding]), R),
      lazy('/NOTIFY_SQUARE', pending((m) => [m.NotifySquareScreen, m.NotifySquareBinding]), R),
      lazy('/NOTIFY_FOCUS', pending((m) => [m.NotifyFocusScreen, m.NotifyFocusBinding]), R),
      lazy('/NOTIFY_LOOKED', pending((m) => [m.NotifyLookedScreen, m.NotifyLookedBinding]), R),
      lazy('/NOTIFY_ACTIVITY', pending((m) => [m.NotifyActivityScreen, m.NotifyActivityBinding]), R),
      lazy('/MY_FOCUSE', relationList((m) => [m.MyFocusScreen, m.MyFocusBinding]), R),
      lazy('/FOCUSE_ME', relationList((m) => [m.FocusMeScreen, m.FocusMeBinding]), R),
      lazy('/LOOKED_ME', relationList((m) => [m.LookedMeScreen, m.LookedMeBinding]), R),
      lazy('/ACTIVITY_OFFICIAL', activityOfficial, R),
      lazy('/SHOW_ACTIVITY', showActivity, R),
      lazy('/SHOW_SQUARE', pending((m) => [m.ShowSquare, m.ShowSquareScreenBinding]), R),
      lazy('/USER_FILTER', userFilter, R),
      lazy('/USER_RECOMMENDATION', userRecommendation, R),
      lazy('/personality/test', pending((m) => [m.PersonalityTestView, m.PersonalityTestBinding]), d),
      lazy('/personality/result', pending((m) => [m.PersonalityResultView, m.PersonalityResultBinding]), d),
      lazy('/user-tags', pending((m) => [m.UserTagsView, m.UserTagsBinding]), d),
      lazy('/personalized-recommend', pending((m) => [m.PersonalizedRecommendScreen, m.PersonalizedRecommendBinding]), d),
    ]);
    return table;
  }
}
