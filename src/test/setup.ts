import { afterEach, beforeEach } from 'vitest';
import { configure } from 'mobx';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { installPlatform, resetPlatform } from '@/platform';
import { setFakes } from './fakes';
import { assembleApp } from '@/app/assembly';
import { resetAppState } from '@/app/reset';

configure({ enforceActions: 'observed' });

// A MobX warning (a change outside an action, ...) fails the test that caused it.
const mobxWarnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[MobX]')) mobxWarnings.push(args[0]);
  warn(...args);
};

// antd-mobile's render hook (`installAntdRender`) is not installed here: only its
// imperative widgets need it, the app opens none, and loading the library in
// every file would cost each one its load time. A test of such a widget installs it.

beforeEach(() => {
  const f: FakePlatform = createFakePlatform();
  setFakes(f);
  installPlatform(f);
  assembleApp();
});

// Rendered trees are unmounted first by the testing library's own afterEach,
// registered when a file imports it (every file that renders does).
afterEach(() => {
  resetAppState();
  resetPlatform();
  if (mobxWarnings.length) throw new Error(`MobX warned:\n${mobxWarnings.splice(0).join('\n')}`);
});
