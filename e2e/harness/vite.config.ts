import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';

/** Where the browser tests build the harness (ignored by git, like every test output). */
export const HARNESS_OUT = fileURLToPath(new URL('../../test-results/viewer-harness', import.meta.url));

// A page of its own for browser tests (the image viewer, the navigator's pages), built apart from the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  // The app's packaged pictures, for the harness that runs the whole app.
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  define: { __APP_VERSION__: JSON.stringify('harness') },
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: { outDir: HARNESS_OUT, emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
});
