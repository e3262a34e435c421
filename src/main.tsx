import { createRoot } from 'react-dom/client';
import { configure } from 'mobx';
import { installAntdRender } from '@/app/antd_render';
import { platform } from '@/platform';
import { installDefaultPlatform } from '@/platform/default';
import { Nav } from '@/framework/navigator';
import { AppPages } from '@/app/routes/app_pages';
import { App } from '@/app/app';
import { assembleApp } from '@/app/assembly';
import { readStartRoute } from '@/app/modules/splash/splash';

configure({ enforceActions: 'observed' });

installAntdRender();

/** Platform preparation before the first frame. */
export async function initAppBeforeStart(): Promise<void> {
  await installDefaultPlatform();
  await platform.systemUi.setOverlayStyle();
  await platform.systemUi.lockPortrait();
}

async function main(): Promise<void> {
  try {
    await initAppBeforeStart();
  } catch (e) {
    // The app must still start when a system UI call is refused.
    console.log(`platform preparation failed: ${String(e)}`);
  }
  assembleApp();
  Nav.setRoutes(AppPages.routes);
  readStartRoute();
  void Nav.offAllNamed('/SPLASH');
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
