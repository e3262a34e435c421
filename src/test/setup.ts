import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { configure } from 'mobx';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { installPlatform, resetPlatform } from '@/platform';
import { setFakes } from './fakes';

configure({ enforceActions: 'never' });

// antd-mobile's imperative widgets need a render function under React 19.
// Node-environment tests (loopback servers) have no DOM and skip it.
if (typeof window !== 'undefined') {
  const { unstableSetRender } = await import('antd-mobile');
  unstableSetRender((node, container) => {
    const c = container as Element & { _root?: Root };
    c._root ??= createRoot(container);
    c._root.render(node);
    return async () => {
      c._root?.unmount();
      delete c._root;
    };
  });
}

beforeEach(() => {
  const f: FakePlatform = createFakePlatform();
  setFakes(f);
  installPlatform(f);
});

afterEach(() => {
  cleanup();
  resetPlatform();
});
