import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
  server: {
    port: 5173,
    // In `npm run dev` the stand-in backend runs separately on 8080.
    proxy: {
      // Everything but the dev server's own files goes to the backend.
      '^/(?!$|src/|@|node_modules/|assets/|index\\.html)': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
});
