import { useEffect } from 'react';
import { Nav } from '@/framework/navigator';
import { TokenInfo } from '@/app/data/user/token_info';
import splashPicture from '@/assets/tab/splash.webp';
import './splash.css';
import { onReset } from '@/framework/reset';

export const SPLASH_DELAY_MS = 200;

let startRoute: Promise<string> | null = null;
onReset(() => (startRoute = null));

/**
 * Starts reading the stored session before the first frame, so the store's
 * work overlaps the splash's rendering; the decision takes the answer.
 */
export function readStartRoute(): void {
  startRoute ??= TokenInfo.getInitPath();
}

/** Decides the start route once the splash has been up for 200 ms. */
export async function decideStartRoute(): Promise<void> {
  const pending = startRoute ?? TokenInfo.getInitPath();
  startRoute = null;
  const route = await pending;
  performance.mark?.('route-decision');
  void Nav.offAllNamed(route);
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
