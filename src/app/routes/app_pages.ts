import type { GetPage } from '@/framework/navigator';
import { SplashBinding, SplashScreen } from '@/app/modules/splash/splash';
import { comingSoon } from '@/app/modules/placeholder/coming_soon';

const noBinding = { dependencies: () => undefined };

let table: GetPage[] | null = null;

/** The app's named routes, matched exactly (case-sensitive). */
export class AppPages {
  static get routes(): readonly GetPage[] {
    table ??= [
      { name: '/SPLASH', page: SplashScreen, binding: new SplashBinding(), transition: 'default' },
      { name: '/get-started', page: comingSoon('登录'), binding: noBinding, transition: 'default' },
      { name: '/bottom', page: comingSoon('首页'), binding: noBinding, transition: 'size', transitionDuration: 1000 },
    ];
    return table;
  }
}
