import { createRoot } from 'react-dom/client';
import { configure } from 'mobx';
import { installAntdRender } from '@/app/antd_render';
import { installDefaultPlatform } from '@/platform/default';
import { Nav } from '@/framework/navigator';
import { AppPages } from '@/app/routes/app_pages';
import { App } from '@/app/app';
import { assembleApp } from '@/app/assembly';
import { sheetPages } from '@/app/components/easy_show/sheet_pages';

// The whole app, started as the real one is, plus a handle that opens the report
// page for a user id: the pages that open it are not part of this build yet.
configure({ enforceActions: 'observed' });
installAntdRender();
await installDefaultPlatform();
assembleApp();
Nav.setRoutes(AppPages.routes);
void Nav.offAllNamed('/SPLASH');
// The same road as the user action sheet's "匿名举报".
(window as unknown as { openUserReport: (id: number) => void }).openUserReport = (id) => sheetPages.openUserReport(id);
createRoot(document.getElementById('root')!).render(<App />);
