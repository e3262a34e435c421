/*
 * Extends Playwright's test with a backend started once per worker and a control client for it.
 * Tests in a worker share that server, so its state is cleared when a test asks for control,
 * before the test body runs.
 */
import { test as base, expect } from '@playwright/test';
import { startTestServer } from '../server/test/harness.ts';

interface Backend {
  url: string;
  close: () => Promise<void>;
}

/** Calls the stand-in backend's test-mode control API. */
export class ControlApi {
  constructor(readonly baseUrl: string) {}

  async post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__test${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The body of the answer goes into the error, so a failed setup step explains itself.
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
    return (res.status === 204 ? undefined : await res.json()) as T;
  }

  reset(): Promise<void> {
    return this.post('/reset');
  }
}

export const test = base.extend<{ control: ControlApi; failureReport: void }, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const server = await startTestServer({ staticDir: 'dist' });
      await use({ url: server.url, close: server.close });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  control: async ({ backend }, use) => {
    const control = new ControlApi(backend.url);
    // A test that does not take control, directly or through another fixture, gets no reset.
    await control.reset();
    await use(control);
  },
  // A CI run keeps only what it prints: a failed test prints where the app stood.
  failureReport: [
    async ({ page }, use, info) => {
      await use();
      // Compared with the expected status, so a test marked as expected to fail stays quiet when
      // it does.
      if (info.status === info.expectedStatus) return;
      const screen = await page.locator('body').ariaSnapshot({ timeout: 5_000 }).catch((e: unknown) => `(no snapshot: ${String(e)})`);
      console.log(`[failed] ${info.title}\n  at ${page.url()}\n${screen.replace(/^/gm, '  ')}`);
    },
    { auto: true },
  ],
});

export { expect };
