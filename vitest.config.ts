import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
// The ES build, also in node-environment tests (whose default is the CommonJS one).
const appAlias = { ...alias, 'antd-mobile': fileURLToPath(new URL('./node_modules/antd-mobile/es/index.js', import.meta.url)) };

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
          // Node-environment tests (loopback servers) load antd-mobile through
          // Vite too, so its ES build and CSS imports resolve as in the app.
          server: { deps: { inline: [/antd-mobile/] } },
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'server',
          globals: true,
          include: ['server/**/*.test.ts', 'scripts/check_imports.test.ts'],
          environment: 'node',
          restoreMocks: true,
        },
      },
    ],
  },
});
