import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { installPlatform, resetPlatform } from '@/platform';
import { setFakes } from './fakes';
import { assembleApp } from '@/app/assembly';
import { resetAppState } from '@/app/reset';
import { ports } from '@/app/data/ports';
import { sessionStores } from '@/app/modules/session/app_globle_manager';

configure({ enforceActions: 'observed' });

// A MobX warning (a change outside an action, ...) fails the test that caused it.
const mobxWarnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[MobX]')) mobxWarnings.push(args[0]);
  warn(...args);
};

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
  // Tests register stores without starting a whole session.
  ports.stores = sessionStores;
});

afterEach(() => {
  cleanup();
  resetAppState();
  resetPlatform();
  if (mobxWarnings.length) throw new Error(`MobX warned:\n${mobxWarnings.splice(0).join('\n')}`);
});
