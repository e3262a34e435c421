import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { configure } from 'mobx';
import { installDefaultPlatform } from '@/platform/default';
import { Nav } from '@/framework/navigator';
import { App } from '@/app/app';

configure({ enforceActions: 'observed' });
await installDefaultPlatform();

/** A page with state of its own, to see it keep working beneath a page that failed. */
function Start() {
  const [taps, setTaps] = useState(0);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        点了 {taps} 次
      </button>
      <button type="button" onClick={() => void Nav.toNamed('/broken')}>
        打开出错的页面
      </button>
      <button type="button" onClick={() => void Nav.toNamed('/lazy')}>
        打开按需加载的页面
      </button>
    </main>
  );
}

function Broken(): never {
  throw new Error('broken on purpose');
}

// The app's shell and navigator, with routes of the test's own.
Nav.setRoutes([
  { name: '/start', page: Start },
  { name: '/broken', page: Broken },
  { name: '/lazy', load: () => import('./lazy_page').then((m) => ({ page: m.LazyPage })) },
]);
void Nav.offAllNamed('/start');
createRoot(document.getElementById('root')!).render(<App />);
