import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { installPlatform, resetPlatform } from '@/platform';
import { setFakes } from './fakes';
import { assembleApp, resetAppState } from '@/app/assembly';

configure({ enforceActions: 'never' });

// antd-mobile's imperative widgets need a render function under React 19.
// Node-environment tests (loopback servers) have no DOM and skip it.
if (typeof window !== 'undefined') {
  const { installAntdRender } = await import('@/app/antd_render');
  installAntdRender();
}

beforeEach(() => {
  const f: FakePlatform = createFakePlatform();
  setFakes(f);
  installPlatform(f);
  assembleApp();
});

afterEach(() => {
  cleanup();
  resetAppState();
  resetPlatform();
});
