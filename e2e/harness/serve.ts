import { test } from '@playwright/test';
import { build } from 'vite';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { HARNESS_OUT } from './vite.config.ts';

/**
 * Serves the harness to the tests of the calling file: built before the first
 * (one folder per file and worker, so builds side by side never share one) and
 * stopped after the last. Answers the harness page's URL for `harness`.
 */
export function serveHarness(harness: 'viewer' | 'pages' | 'list' | 'report'): () => string {
  let server: TestServer | undefined;
  test.beforeAll(async ({}, info) => {
    test.setTimeout(120_000);
    const outDir = `${HARNESS_OUT}-${harness}-${info.parallelIndex}`;
    await build({ configFile: 'e2e/harness/vite.config.ts', build: { outDir } });
    server = await startTestServer({ staticDir: outDir });
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return () => `${server!.url}/?harness=${harness}`;
}
