import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { configure } from 'mobx';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { installPlatform, resetPlatform } from '@/platform';
import { setFakes } from './fakes';
import { assembleApp } from '@/app/assembly';
import { resetAppState } from '@/app/reset';

configure({ enforceActions: 'observed' });

// A MobX warning (a change outside an action, ...) fails the test that caused it.
// Files share their worker, so the catcher is installed once and the list is shared.
const held = globalThis as { mobxWarnings?: string[] };
const mobxWarnings = held.mobxWarnings ?? catchMobxWarnings();
function catchMobxWarnings(): string[] {
  const caught: string[] = [];
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[MobX]')) caught.push(args[0]);
    warn(...args);
  };
  return (held.mobxWarnings = caught);
}

// Files share their worker's modules, so the testing library's own hooks (registered
// once, when the first file imported it) are not there for the next file: set them here.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// antd-mobile's render hook (`installAntdRender`) is not installed here: only its
// imperative widgets need it, the app opens none, and loading the library in
// every file would cost each one its load time. A test of such a widget installs it.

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
  if (mobxWarnings.length) throw new Error(`MobX warned:\n${mobxWarnings.splice(0).join('\n')}`);
});
