// First: the stored session's database opens while the rest of the code is evaluated.
import '@/platform/open_early';
import { createRoot } from 'react-dom/client';
import { configure } from 'mobx';
import { installAntdRender } from '@/app/antd_render';
import { Nav } from '@/framework/navigator';
import { AppPages } from '@/app/routes/app_pages';
import { App } from '@/app/app';
import { assembleApp } from '@/app/assembly';
import { decideIfDue, readStartRoute, startRouteKnown } from '@/app/modules/splash/splash';
import { initAppBeforeStart } from '@/app/platform_preparation';
import { AppNav, SPLASH_ROUTE } from '@/app/utils/app_routes';

configure({ enforceActions: 'observed' });

installAntdRender();

async function main(): Promise<void> {
  performance.mark('app-evaluated');
  try {
    await initAppBeforeStart();
  } catch (e) {
    // The app must still start when the device's facilities cannot be loaded.
    console.log(`platform preparation failed: ${String(e)}`);
  }
  assembleApp();
  Nav.setRoutes(AppPages.routes);
  readStartRoute();
  void AppNav.offAllNamed(SPLASH_ROUTE);
  await startRouteKnown();
  performance.mark('app-route-known');
  decideIfDue();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
