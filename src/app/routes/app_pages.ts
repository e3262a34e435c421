/*
 * Builds the table that ties route names to pages and transitions. The splash and login components
 * are imported statically, while the other pages stand behind `import()` calls that `view` wraps
 * into loaders. Declaring the loaders fetches nothing; the code comes when a loader is called. The
 * `routes` getter puts them into rows on its first read and hands out the same frozen array from
 * then on.
 */
import type { ComponentType } from 'react';
import type { Binding, GetPage, PageLoader } from '@/framework/navigator';
import { CustomDownToUpTransition, CustomRightToLeftTransition, type RouteTransition } from '@/app/utils/slide_right_transition';
import { SplashScreen } from '@/app/modules/splash/splash';
import { GetStartedView } from '@/app/modules/get_started/get_started_view';

/**
 * The route tests pin this one to 'rightToLeft' over 500 ms, so a change in the shared constant
 * shows up there for a long list of pages.
 */
const R = CustomRightToLeftTransition;
/**
 * Used by the two pages for adding something, "/ADD_ACTIVITY_BINDING" and "/ADD_SQUARE", which
 * rise from below and sink back when closed.
 */
const U = CustomDownToUpTransition;
/** The framework's grow-into-place transition, over 1 s. */
const S: RouteTransition = { kind: 'size', duration: 1000 };
/** The app's default: the framework's right-to-left slide at its own duration. */
const d: RouteTransition = { kind: 'default' };

/** A page in the first bundle: only the splash and the login screen. */
function route(name: string, page: ComponentType, binding: Binding | undefined, transition: RouteTransition): GetPage {
  // The transition is flattened into the row: `S` gives kind 'size' and 1000, while `d` has no
  // duration, so `transitionDuration` stays undefined and the navigator applies its default.
  // Leaving out `load` marks the page as already present.
  return { name, page, binding, transition: transition.kind, transitionDuration: transition.duration };
}

/** A page whose code is fetched when it is first opened or preloaded. */
function lazy(name: string, load: PageLoader, transition: RouteTransition): GetPage {
  // The loader is stored, not called, and the row has no `page` until its code is fetched. Giving
  // a row both would blur the test that tells first-bundle pages by their missing `load`.
  return { name, load, transition: transition.kind, transitionDuration: transition.duration };
}

/** The page's view; it makes its own controllers (one rule for every page, tab and sheet). */
function view<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): PageLoader {
  // The component is picked after the module has arrived, and a failed fetch rejects the returned
  // promise, leaving the caller to deal with it. Calling the loader again after a success is
  // cheap, as `import()` answers the module already loaded. `M` is inferred from the import, so a
  // misspelt export fails type checking.
  return async () => ({ page: pick(await load()) });
}

/**
 * The path is written out as a literal inside each arrow function. A bundler can split off a chunk
 * only for a path it can read, so passing the path to `view` as a string would lose the separate
 * chunks.
 */
const bottom = view(() => import('@/app/modules/bottom/bottom_screen'), (m) => m.BottomScreen);
/**
 * `pending_pages.ts` exports the same component for the main screen's tab, so the route and the
 * tab share one module.
 */
const profile = view(() => import('@/app/modules/profile/profile_screen_view'), (m) => m.ProfileScreenView);
const addActivity = view(() => import('@/app/modules/activity/add_activity/add_activity'), (m) => m.AddActivity);
const searchBusiness = view(() => import('@/app/modules/activity/search_business/search_business'), (m) => m.SearchBusiness);
const editProfile = view(() => import('@/app/modules/editprofile_screen/editprofile_screen_view'), (m) => m.EditProfileScreenView);
const settings = view(() => import('@/app/modules/setting_screen/setting_screen_view'), (m) => m.SettingScreenView);
/**
 * Two rows share this module: 'notify' serves "/user-notify" and 'recommend' serves
 * "/personalized-recommend". Each call makes its own loader, but both import the same path, so the
 * code is fetched once.
 */
const switches = (which: 'notify' | 'recommend') =>
  view(() => import('@/app/modules/user_notify/user_notify_screens'), (m) => (which === 'notify' ? m.UserNotificatonScreen : m.PersonalizedRecommendScreen));
const userTags = view(() => import('@/app/modules/user_tags/user_tags_view'), (m) => m.UserTagsView);
/**
 * Same pattern as `switches`: the test and its result come from one module, so going from one to
 * the other needs no second fetch of it.
 */
const personality = (which: 'test' | 'result') =>
  view(() => import('@/app/modules/personality_test/personality_views'), (m) => (which === 'test' ? m.PersonalityTestView : m.PersonalityResultView));
/**
 * Serves the personal, school, house and car rows, each passing its own `pick`. `typeof
 * import(...)` is a type only and vanishes when compiled, so naming the module there does not pull
 * it into the first bundle.
 */
const verification = (pick: (m: typeof import('@/app/modules/verification/verification_pages')) => ComponentType) =>
  view(() => import('@/app/modules/verification/verification_pages'), pick);
/**
 * Loaded from a module of its own rather than through `verification`, so its row takes no `pick`.
 */
const avatarStep = view(() => import('@/app/modules/verification/force_verification/avatar_verification_view'), (m) => m.AvatarVerificationView);
const filterScreen = view(() => import('@/app/modules/activity/filter_screen/filter_screen_view'), (m) => m.FilterScreenView);
const activitySearch = view(() => import('@/app/modules/activity/activity_search/activity_search'), (m) => m.ActivitySearch);
const myActivity = view(() => import('@/app/modules/activity/my_activity/my_activity_tab'), (m) => m.MyActivityTab);
const showActivity = view(() => import('@/app/modules/activity/show_activity/show_activity'), (m) => m.ShowActivity);
const activityOfficial = view(() => import('@/app/modules/activity/activity_official/activity_official_detail'), (m) => m.ActivityOfficialDetail);
const squareDetail = view(() => import('@/app/modules/square/square_detail/square_detail_no_hero'), (m) => m.SquareDetailNoHero);
const addSquare = view(() => import('@/app/modules/square/add_square/add_square'), (m) => m.AddSquare);
const talkPointDetail = view(() => import('@/app/modules/square/talk_point_detail/talk_point_detail_screen'), (m) => m.TalkPointDetailScreen);
const mySquare = view(() => import('@/app/modules/square/my_square/my_square_screen'), (m) => m.MySquareScreen);
/**
 * The page is opened with its user in the query, as in "/SHOW_SQUARE?userId=7"; the row is
 * registered under the bare name.
 */
const showSquare = view(() => import('@/app/modules/personal_show_screen/square/show_square'), (m) => m.ShowSquare);
const personalShow = view(() => import('@/app/modules/personal_show_screen/personal_screen_view'), (m) => m.PersonalScreenView);
const userFilter = view(() => import('@/app/modules/activity/user_filter_screen/user_filter_screen_view'), (m) => m.UserFilterScreenView);
// The swipe-card libraries come with this page's chunk.
const userRecommendation = view(() => import('@/app/modules/activity/user_recommendation/user_recommendation_screen'), (m) => m.UserRecommendationScreen);
/** The three relation lists share one chunk. */
const relationList = (pick: (m: typeof import('@/app/modules/user_relation/relation_screens')) => ComponentType) =>
  view(() => import('@/app/modules/user_relation/relation_screens'), pick);
// The four notification lists, each in a chunk of its own.
const notifySquare = view(() => import('@/app/modules/message_screen/notify_square/notify_square_screen'), (m) => m.NotifySquareScreen);
const notifyFocus = view(() => import('@/app/modules/message_screen/notify_focus/notify_focus_screen'), (m) => m.NotifyFocusScreen);
const notifyLooked = view(() => import('@/app/modules/message_screen/notify_looked/notify_looked_screen'), (m) => m.NotifyLookedScreen);
/**
 * A new page follows this shape: a loader here, then a row in the table that pairs it with a name
 * and a transition.
 */
const notifyActivity = view(() => import('@/app/modules/message_screen/notify_activity/notify_activity_screen'), (m) => m.NotifyActivityScreen);

/**
 * Null until the first read of `routes`. Importing this module therefore builds no rows, and
 * afterwards the one array serves every reader.
 */
let table: readonly GetPage[] | null = null;

/** The app's named routes, matched exactly (case-sensitive). */
export class AppPages {
  /**
   * Reads like a plain field, and repeated reads give the identical array, so it can be read
   * freely without building the rows again.
   */
  static get routes(): readonly GetPage[] {
    // `??=` evaluates the right side only while `table` is null. The freeze makes adding, removing
    // or replacing a row throw in module code, though the row objects themselves stay writable.
    // Row order matters to the tests, which compare it with `ROUTE_NAMES`, so a new row goes in
    // the same place in both.
    table ??= Object.freeze([
      route('/SPLASH', SplashScreen, undefined, d),
      route('/get-started', GetStartedView, undefined, d),
      lazy('/Setting-screen', settings, R),
      lazy('/user-notify', switches('notify'), R),
      lazy('/bottom', bottom, S),
      // Registered, but the own profile is shown as a tab of "/bottom".
      lazy('/proflie-screen', profile, R),
      lazy('/filter-screen', filterScreen, R),
      lazy('/editprofile-screen', editProfile, R),
      lazy('/personal-verification', verification((m) => m.PersonalVerificationScreen), R),
      lazy('/school-verification', verification((m) => m.SchoolVerificationScreen), R),
      lazy('/house-verification', verification((m) => m.HouseVerificationScreen), R),
      lazy('/car-verification', verification((m) => m.CarVerificationScreen), R),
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
      lazy('/MY_FOCUSE', relationList((m) => m.MyFocusScreen), R),
      lazy('/FOCUSE_ME', relationList((m) => m.FocusMeScreen), R),
      lazy('/LOOKED_ME', relationList((m) => m.LookedMeScreen), R),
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
