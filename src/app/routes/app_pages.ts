import type { ComponentType } from 'react';
import type { Binding, GetPage } from '@/framework/navigator';
import { CustomDownToUpTransition, CustomRightToLeftTransition, type RouteTransition } from '@/app/utils/slide_right_transition';
import { SplashBinding, SplashScreen } from '@/app/modules/splash/splash';
import { GetStartedView } from '@/app/modules/get_started/get_started_view';
import { GetStartedBinding } from '@/app/modules/get_started/get_started_binding';
import { BottomScreen } from '@/app/modules/bottom/bottom_screen';
import { BottomScreenBinding } from '@/app/modules/bottom/bottom_screen_binding';
import {
  ActivityOfficialBinding, ActivityOfficialDetail, ActivitySearch, ActivitySearchBinding, AddActivity, AddActivityBinding,
  AddSquare, AddSquareBinding, CarVerificationScreen, CarVerificationScreenBinding, EditProfileScreenView,
  EditprofileScreenBinding, FilterScreenBinding, FilterScreenView, FocusMeBinding, FocusMeScreen, HouseVerificationScreen,
  HouseVerificationScreenBinding, LookedMeBinding, LookedMeScreen, MyActivityTab, MyActivityTabBinding, MyFocusBinding,
  MyFocusScreen, MySquareBinding, MySquareScreen, NotifyActivityBinding, NotifyActivityScreen, NotifyFocusBinding,
  NotifyFocusScreen, NotifyLookedBinding, NotifyLookedScreen, NotifySquareBinding, NotifySquareScreen, PersonalityResultBinding,
  PersonalityResultView, PersonalityTestBinding, PersonalityTestView, PersonalizedRecommendBinding,
  PersonalizedRecommendScreen, PersonalScreenBinding, PersonalScreenView, PersonalVerificationScreen,
  PersonalVerificationScreenBinding, ProfileScreenBinding, ProfileScreenView, SchoolVerificationScreen,
  SchoolVerificationScreenBinding, SearchBusiness, SearchBusinessBinding, SettingScreenBinding, SettingScreenView, ShowActivity,
  ShowActivityScreenBinding, ShowSquare, ShowSquareScreenBinding, SquareDetailBinding, SquareDetailNoHero,
  TalkPointDetailBinding, TalkPointDetailScreen, UserFilterScreenBinding, UserFilterScreenView, UserNotificatonScreen,
  UserNotifyBinding, UserRecommendationScreen, UserRecommendationScreenBinding, UserTagsBinding, UserTagsView,
} from './pending_pages';

const R = CustomRightToLeftTransition;
const U = CustomDownToUpTransition;
/** The framework's grow-into-place transition, over 1 s. */
const S: RouteTransition = { kind: 'size', duration: 1000 };
/** The app's default: the framework's right-to-left slide at its own duration. */
const d: RouteTransition = { kind: 'default' };

function route(name: string, page: ComponentType, binding: Binding, transition: RouteTransition): GetPage {
  return { name, page, binding, transition: transition.kind, transitionDuration: transition.duration };
}

let table: readonly GetPage[] | null = null;

/** The app's named routes, matched exactly (case-sensitive). */
export class AppPages {
  static get routes(): readonly GetPage[] {
    table ??= Object.freeze([
      route('/SPLASH', SplashScreen, new SplashBinding(), d),
      route('/get-started', GetStartedView, new GetStartedBinding(), d),
      route('/Setting-screen', SettingScreenView, new SettingScreenBinding(), R),
      route('/user-notify', UserNotificatonScreen, new UserNotifyBinding(), R),
      route('/bottom', BottomScreen, new BottomScreenBinding(), S),
      // Registered, but the own profile is shown as a tab of "/bottom".
      route('/proflie-screen', ProfileScreenView, new ProfileScreenBinding(), R),
      route('/filter-screen', FilterScreenView, new FilterScreenBinding(), R),
      route('/editprofile-screen', EditProfileScreenView, new EditprofileScreenBinding(), R),
      route('/personal-verification', PersonalVerificationScreen, new PersonalVerificationScreenBinding(), R),
      route('/school-verification', SchoolVerificationScreen, new SchoolVerificationScreenBinding(), R),
      route('/house-verification', HouseVerificationScreen, new HouseVerificationScreenBinding(), R),
      route('/car-verification', CarVerificationScreen, new CarVerificationScreenBinding(), R),
      route('/personal-show-screen', PersonalScreenView, new PersonalScreenBinding(), R),
      // Registered, but the activity search pushes its page directly.
      route('/ACTIVITY_SEARCH_BINDING', ActivitySearch, new ActivitySearchBinding(), R),
      route('/ADD_ACTIVITY_BINDING', AddActivity, new AddActivityBinding(), U),
      route('/SEARCH_BUSINESS_BINDING', SearchBusiness, new SearchBusinessBinding(), R),
      route('/SQUARE_DETAIL', SquareDetailNoHero, new SquareDetailBinding(), R),
      route('/MY_ACTIVITY', MyActivityTab, new MyActivityTabBinding(), R),
      route('/ADD_SQUARE', AddSquare, new AddSquareBinding(), U),
      route('/TALK_POINT_DETAIL', TalkPointDetailScreen, new TalkPointDetailBinding(), R),
      route('/MY_SQUARE', MySquareScreen, new MySquareBinding(), R),
      route('/NOTIFY_SQUARE', NotifySquareScreen, new NotifySquareBinding(), R),
      route('/NOTIFY_FOCUS', NotifyFocusScreen, new NotifyFocusBinding(), R),
      route('/NOTIFY_LOOKED', NotifyLookedScreen, new NotifyLookedBinding(), R),
      route('/NOTIFY_ACTIVITY', NotifyActivityScreen, new NotifyActivityBinding(), R),
      route('/MY_FOCUSE', MyFocusScreen, new MyFocusBinding(), R),
      route('/FOCUSE_ME', FocusMeScreen, new FocusMeBinding(), R),
      route('/LOOKED_ME', LookedMeScreen, new LookedMeBinding(), R),
      route('/ACTIVITY_OFFICIAL', ActivityOfficialDetail, new ActivityOfficialBinding(), R),
      route('/SHOW_ACTIVITY', ShowActivity, new ShowActivityScreenBinding(), R),
      route('/SHOW_SQUARE', ShowSquare, new ShowSquareScreenBinding(), R),
      route('/USER_FILTER', UserFilterScreenView, new UserFilterScreenBinding(), R),
      route('/USER_RECOMMENDATION', UserRecommendationScreen, new UserRecommendationScreenBinding(), R),
      route('/personality/test', PersonalityTestView, new PersonalityTestBinding(), d),
      route('/personality/result', PersonalityResultView, new PersonalityResultBinding(), d),
      route('/user-tags', UserTagsView, new UserTagsBinding(), d),
      route('/personalized-recommend', PersonalizedRecommendScreen, new PersonalizedRecommendBinding(), d),
    ]);
    return table;
  }
}
