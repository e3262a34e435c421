import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

/** Where the browser tests build the harness pages (ignored by git, like every test output). */
export const HARNESS_OUT = fileURLToPath(new URL('../../test-results/viewer-harness', import.meta.url));

// Pages of their own for browser tests (the image viewer at "/", the navigator's pages at "/pages.html"), built apart from the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('harness') },
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: {
    outDir: HARNESS_OUT,
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input: { viewer: fileURLToPath(new URL('./index.html', import.meta.url)), pages: fileURLToPath(new URL('./pages.html', import.meta.url)) } },
  },
  logLevel: 'warn',
});
