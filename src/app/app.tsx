import { useEffect, useLayoutEffect, useRef } from 'react';
import { reaction } from 'mobx';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { platform } from '@/platform';
import { Nav } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/NavigatorHost';
import { applyScreenSize } from '@/framework/scale';
import { TransientMessageHost } from '@/app/components/easy_show/easy_show';
import { appPageStates } from '@/app/routes/page_states';
import { startPreloadWhenDue } from '@/app/preload_start';
import { appThemeCss } from '@/app/theme/app_theme';
import { appColorsCss } from '@/app/theme/app_colors';
import { LOGIN_ROUTE, SPLASH_ROUTE } from '@/app/utils/app_routes';
import './app.css';

const themeCss = `:root{${appColorsCss()}${appThemeCss()}}`;

/** Pages shown before sign-in. */
const LOGIN_ROUTES = [LOGIN_ROUTE];

/** The app shell: the phone-sized column with its design-unit scale, the stack and the toasts. */
export function App() {
  const column = useRef<HTMLDivElement>(null);

  // Before the first paint (a page rendered first, the splash's time already up, must not paint
  // once without its units); a size change re-lays out every mounted page at the new units without a render.
  useLayoutEffect(() => {
    performance.mark?.('app-first-commit');
    const root = document.documentElement;
    return platform.screen.watch((width, height) => {
      if (column.current) applyScreenSize(root, column.current, width, height);
    });
  }, []);

  useEffect(() => {
    const stopBack = platform.backButton.subscribe(() => Nav.handleBack());
    const stopRoute = reaction(
      () => Nav.currentRoute,
      (name) => platform.backButton.showRoute(name),
      { fireImmediately: true },
    );
    // The other pages' code is fetched in the background once the user is in, or has first
    // touched the login screen, so nothing competes with the login's first paint.
    const stopPreload = column.current
      ? startPreloadWhenDue(column.current, Nav, { splash: SPLASH_ROUTE, before: LOGIN_ROUTES }, () => void Nav.preloadAll())
      : () => {};
    return () => {
      stopBack();
      stopRoute();
      stopPreload();
    };
  }, []);

  return (
    <ConfigProvider locale={zhCN}>
      <style>{themeCss}</style>
      <div className="app-column" ref={column}>
        <NavigatorHost navigator={Nav} states={appPageStates} />
        <TransientMessageHost />
      </div>
    </ConfigProvider>
  );
}
