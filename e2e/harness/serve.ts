import { build } from 'vite';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { HARNESS_OUT } from './vite.config.ts';

/**
 * Builds the harness pages and serves them from the stand-in backend. One
 * folder per spec and worker, so builds running side by side never share one.
 */
export async function serveHarness(spec: string, parallelIndex: number): Promise<TestServer> {
  const outDir = `${HARNESS_OUT}-${spec}-${parallelIndex}`;
  await build({ configFile: 'e2e/harness/vite.config.ts', build: { outDir } });
  return startTestServer({ staticDir: outDir });
}
