import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

const src = fileURLToPath(new URL('./src', import.meta.url));
// The library's one-file build (same code, development checks on) in place of its
// hundreds of modules: Node loads it natively, where the module build has to be
// transformed and run module by module in every test file. CSS plays no part in tests.
const antdBundle = fileURLToPath(new URL('./node_modules/antd-mobile/bundle/antd-mobile.cjs.development.js', import.meta.url));
const appAlias = [
  { find: '@', replacement: src },
  { find: /^antd-mobile$/, replacement: antdBundle },
];

export default defineConfig({
  test: {
    // Console lines of passing tests are noise; a failing test's are kept.
    silent: 'passed-only',
    projects: [
      {
        plugins: [react()],
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        resolve: { alias: appAlias },
        test: {
          name: 'app',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'server',
          globals: true,
          // Seeding the whole demo world takes a few seconds alone, and several times that on a busy machine.
          testTimeout: 20_000,
          include: ['server/**/*.test.ts', 'scripts/check_imports.test.ts'],
          environment: 'node',
          restoreMocks: true,
        },
      },
    ],
  },
});
