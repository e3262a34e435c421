import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

// Test files share their worker's modules, which saves each file loading the app again.
// A file that replaces a module or stubs a global or an env value needs a fresh set of its
// own (a module another file loaded first would keep the real one), so those run isolated.
const ISOLATED = /\bvi\.(mock|doMock|unmock|stubGlobal|stubEnv|resetModules)\(/;
function testFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.test\.tsx?$/.test(f))
    .map((f) => join(dir, f));
}
const isolatedAppFiles = testFiles('src').filter((f) => ISOLATED.test(readFileSync(f, 'utf8')));

const appProject = (name: string, files: { include: string[]; exclude?: string[] }, isolate: boolean) => ({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  resolve: { alias: appAlias },
  test: {
    name,
    globals: true,
    ...files,
    environment: 'happy-dom',
    isolate,
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});

// A worker keeps its loaded modules only while the next file in the queue wants the same
// project and environment; any other file gets a fresh worker, which loads the app again
// (about 2 s). So within a project the files of one environment (from their
// `@vitest-environment` lines) are queued together, each group longest first as before.
function environmentOf(spec: TestSpecification): string {
  const head = readFileSync(spec.moduleId, 'utf8').slice(0, 2000);
  const name = /@vitest-environment\s+(\S+)/.exec(head)?.[1] ?? spec.project.config.environment;
  const options = /@vitest-environment-options\s+(.+)/.exec(head)?.[1];
  return `${spec.project.name}\0${name}\0${options ? JSON.stringify(JSON.parse(options)) : ''}`;
}
class EnvironmentGroups extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { shuffle, seed } = this.ctx.config.sequence;
    if (shuffle) {
      // A custom sequencer turns off the file shuffle: keep it, seeded as the run prints.
      const key = (f: TestSpecification) => createHash('sha1').update(`${seed}:${f.project.name}:${f.moduleId}`).digest('hex');
      return [...files].sort((a, b) => (key(a) < key(b) ? -1 : 1));
    }
    const groups = new Map<string, TestSpecification[]>();
    for (const spec of await super.sort(files)) {
      const key = environmentOf(spec);
      const group = groups.get(key);
      if (group) group.push(spec);
      else groups.set(key, [spec]);
    }
    return [...groups.values()].flat();
  }
}

export default defineConfig({
  test: {
    sequence: { sequencer: EnvironmentGroups },
    // Transformed modules are kept on disk (node_modules/.experimental-vitest-cache, keyed by
    // each file's content and the config) for the next run: transforming is the main process's
    // share of the run, which all workers wait on. `vitest --clearCache` empties it.
    experimental: { fsModuleCache: true },
    // Console lines of passing tests are noise; a failing test's are kept.
    silent: 'passed-only',
    projects: [
      appProject('app', { include: ['src/**/*.test.{ts,tsx}'], exclude: isolatedAppFiles }, false),
      ...(isolatedAppFiles.length ? [appProject('app-isolated', { include: isolatedAppFiles }, true)] : []),
      {
        test: {
          name: 'server',
          globals: true,
          // Seeding the whole demo world takes a few seconds alone, and several times that on a busy machine.
          testTimeout: 20_000,
          include: ['server/**/*.test.ts', 'scripts/check_imports.test.ts'],
          environment: 'node',
          isolate: false,
          restoreMocks: true,
        },
      },
    ],
  },
});
