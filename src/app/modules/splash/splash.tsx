import { useEffect } from 'react';
import { TokenInfo } from '@/app/data/user/token_info';
import splashPicture from '@/assets/tab/splash.webp';
import './splash.css';
import { onReset } from '@/framework/reset';
import { Nav } from '@/framework/navigator';
import { AppNav, SPLASH_ROUTE, type RouteName } from '@/app/utils/app_routes';

export const SPLASH_DELAY_MS = 200;

let startRoute: Promise<RouteName> | null = null;
/** The start route once the early read has answered. */
let knownRoute: RouteName | null = null;
onReset(() => {
  startRoute = null;
  knownRoute = null;
});

/**
 * Starts reading the stored session before the first frame, so the store's
 * work overlaps the splash's rendering; the decision takes the answer. As soon
 * as the route is known its page is built beneath the picture, so when the
 * picture's time is up the page only has to show.
 */
export function readStartRoute(): void {
  if (startRoute) return;
  const read = TokenInfo.getInitPath().then((route) => {
    if (startRoute !== read) return route;
    knownRoute = route;
    if (Nav.currentRoute === SPLASH_ROUTE) void AppNav.prepareNamed(route);
    return route;
  });
  startRoute = read;
}

/**
 * Resolves once the start route is known (and its page staged), or after
 * `maxMs` at the latest: the app's first render waits for it, so the splash
 * and the page beneath it are built in one pass while index.html's picture is
 * on screen. A store that does not answer only delays the first render.
 */
export function startRouteKnown(maxMs = SPLASH_DELAY_MS): Promise<void> {
  const pending = startRoute;
  if (!pending) return Promise.resolve();
  return new Promise((resolve) => {
    const id = setTimeout(resolve, maxMs);
    void pending.then(() => {
      clearTimeout(id);
      resolve();
    });
  });
}

/** Decides the start route once the splash has been up for 200 ms. */
export async function decideStartRoute(): Promise<void> {
  const pending = startRoute ?? TokenInfo.getInitPath();
  startRoute = null;
  knownRoute = null;
  const route = await pending;
  performance.mark?.('route-decision');
  void AppNav.offAllNamed(route);
}

/**
 * Decides at once when the picture has had its 200 ms and the route is known
 * (a slow start: index.html's picture was up while the script loaded), so the
 * page is the first thing the app renders. Answers whether it did.
 */
export function decideIfDue(): boolean {
  const route = knownRoute;
  if (!route || splashShownForMs() < SPLASH_DELAY_MS || Nav.currentRoute !== SPLASH_ROUTE) return false;
  startRoute = null;
  knownRoute = null;
  performance.mark?.('route-decision');
  void AppNav.offAllNamed(route);
  return true;
}

/**
 * How long the picture has been on screen already: index.html paints it before
 * the script has arrived, so the wait counts from that first paint.
 */
export function splashShownForMs(): number {
  const paint = typeof performance.getEntriesByName === 'function' ? performance.getEntriesByName('first-contentful-paint')[0] : undefined;
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

export function SplashScreen() {
  useEffect(() => {
    const id = setTimeout(() => void decideStartRoute(), Math.max(0, SPLASH_DELAY_MS - splashShownForMs()));
    return () => clearTimeout(id);
  }, []);
  // A picture that fails to load changes nothing: the timer runs regardless.
  return <img className="splash-picture" src={splashPicture} alt="" draggable={false} />;
}
