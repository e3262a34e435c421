import { useEffect } from 'react';
import { Controller } from '@/framework/controller';
import { Get } from '@/framework/registry';
import type { Binding } from '@/framework/navigator';
import { Nav } from '@/framework/navigator';
import { TokenInfo } from '@/app/data/user/token_info';
import splashPicture from '@/assets/tab/splash.webp';
import './splash.css';

export const SPLASH_DELAY_MS = 200;

/** Nothing asks for it; the route declares it like every other. */
export class SplashController extends Controller {}

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController());
  }
}

/** Decides the start route once the splash has been up for 200 ms. */
export async function decideStartRoute(): Promise<void> {
  const route = await TokenInfo.getInitPath();
  performance.mark?.('route-decision');
  void Nav.offAllNamed(route);
}

export function SplashScreen() {
  useEffect(() => {
    const id = setTimeout(() => void decideStartRoute(), SPLASH_DELAY_MS);
    return () => clearTimeout(id);
  }, []);
  // A picture that fails to load changes nothing: the timer runs regardless.
  return <img className="splash-picture" src={splashPicture} alt="" draggable={false} />;
}
