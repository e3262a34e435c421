import { Nav, type PushOptions, type StackEntry } from '@/framework/navigator';

/** Every named route of the app; the route table has one row for each, and a name outside this list does not compile. */
export const ROUTE_NAMES = [
  '/SPLASH',
  '/get-started',
  '/Setting-screen',
  '/user-notify',
  '/bottom',
  '/proflie-screen',
  '/filter-screen',
  '/editprofile-screen',
  '/personal-verification',
  '/school-verification',
  '/house-verification',
  '/car-verification',
  '/avatar-verification',
  '/personal-show-screen',
  '/ACTIVITY_SEARCH_BINDING',
  '/ADD_ACTIVITY_BINDING',
  '/SEARCH_BUSINESS_BINDING',
  '/SQUARE_DETAIL',
  '/MY_ACTIVITY',
  '/ADD_SQUARE',
  '/TALK_POINT_DETAIL',
  '/MY_SQUARE',
  '/NOTIFY_SQUARE',
  '/NOTIFY_FOCUS',
  '/NOTIFY_LOOKED',
  '/NOTIFY_ACTIVITY',
  '/MY_FOCUSE',
  '/FOCUSE_ME',
  '/LOOKED_ME',
  '/ACTIVITY_OFFICIAL',
  '/SHOW_ACTIVITY',
  '/SHOW_SQUARE',
  '/USER_FILTER',
  '/USER_RECOMMENDATION',
  '/personality/test',
  '/personality/result',
  '/user-tags',
  '/personalized-recommend',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The main screen with its four tabs. */
export const MAIN_ROUTE = '/bottom' satisfies RouteName;
export const LOGIN_ROUTE = '/get-started' satisfies RouteName;
export const SPLASH_ROUTE = '/SPLASH' satisfies RouteName;

/** The navigator's named moves, taking only the app's route names. */
export const AppNav = {
  // Rest arguments, so the navigator sees exactly the arguments given.
  toNamed: <R = unknown>(...args: [name: RouteName, opts?: PushOptions]) => Nav.toNamed<R>(...args),
  /** Replaces the top entry. */
  offNamed: <R = unknown>(...args: [name: RouteName, opts?: PushOptions]) => Nav.offNamed<R>(...args),
  /** Replaces the whole stack. */
  offAllNamed: <R = unknown>(...args: [name: RouteName, opts?: PushOptions]) => Nav.offAllNamed<R>(...args),
  offNamedUntil: <R = unknown>(...args: [name: RouteName, keep: (e: StackEntry) => boolean, opts?: PushOptions]) => Nav.offNamedUntil<R>(...args),
  /** Builds the page a later move to the same route will show (see `Nav.prepareNamed`). */
  prepareNamed: <R = unknown>(...args: [name: RouteName, opts?: PushOptions]) => Nav.prepareNamed<R>(...args),
  /** Pops down to the named page. */
  untilNamed: (name: RouteName) => Nav.untilNamed(name),
};
