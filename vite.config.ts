import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { precompressDir } from './scripts/precompress.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Brotli and gzip copies beside each built file, for the stand-in to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files (the public folder is copied before).
    writeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir) },
  };
}

/**
 * Asks V8 to compile every function of the entry chunk up front, on the thread
 * that streams the script in, instead of one by one on the main thread as each
 * is first called: nearly all of the entry runs before the first screen shows.
 * The hint is read only on the file's first line, so it is put there last,
 * once every other plugin has written the chunk.
 */
function eagerCompileEntry(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'eager-compile-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = HINT + chunk.code;
          // One line more at the top of the source map as well, where there is one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), eagerCompileEntry(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every browser the app targets knows modulepreload, so the polyfill is dead weight.
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  // The face detector's worker is a module worker, so the library may split as it likes.
  worker: { format: 'es' },
  server: {
    port: 5173,
    // In `npm run dev` the stand-in backend runs separately on 8080.
    proxy: {
      // Everything but the dev server's own files goes to the backend.
      '^/(?!$|src/|@|node_modules/|assets/|index\\.html)': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
});
