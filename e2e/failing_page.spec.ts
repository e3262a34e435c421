import { test, expect, type Page } from '@playwright/test';
import { serveHarness } from './harness/serve.ts';

// The app's shell and navigator on a harness page whose routes include a page
// that throws and a lazy page, so no test route ships in the app.
test.describe.configure({ mode: 'serial' });

const harnessUrl = serveHarness('pages');

const LAZY_CHUNK = /\/assets\/lazy_page-[^/]*\.js$/;

/** Opens the start page and taps its counter once; collects the page's console errors. */
async function openStart(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(harnessUrl());
  await page.getByRole('button', { name: '点了 0 次' }).click();
  await expect(page.getByRole('button', { name: '点了 1 次' })).toBeVisible();
  return errors;
}

/** The failed page shows its message; its back arrow closes it and the start page goes on where it was. */
async function backFromFailure(page: Page) {
  const failed = page.getByRole('alert');
  await expect(failed).toContainText('页面出错了');
  await failed.getByRole('button', { name: '返回' }).click();
  await expect(failed).toHaveCount(0);
  await page.getByRole('button', { name: '点了 1 次' }).click();
  await expect(page.getByRole('button', { name: '点了 2 次' })).toBeVisible();
}

test('a page that throws shows its error in its place; the back arrow closes it and the app goes on', async ({ page }) => {
  const errors = await openStart(page);
  await page.getByRole('button', { name: '打开出错的页面' }).click();
  await backFromFailure(page);
  expect(errors.filter((e) => e.startsWith('page /broken failed'))).toEqual(['page /broken failed: Error: broken on purpose']);
  // Navigation still works: the lazy page opens.
  await page.getByRole('button', { name: '打开按需加载的页面' }).click();
  await expect(page.getByRole('heading', { name: '按需加载的页面' })).toBeVisible();
});

test('lazy pages are fetched in the background once the first page shows', async ({ page }) => {
  const fetched = page.waitForRequest((r) => LAZY_CHUNK.test(new URL(r.url()).pathname));
  await page.goto(harnessUrl());
  await fetched;
  await page.getByRole('button', { name: '打开按需加载的页面' }).click();
  await expect(page.getByRole('heading', { name: '按需加载的页面' })).toBeVisible();
});

test('a page whose code cannot be fetched shows the same error, and the app goes on', async ({ page }) => {
  await page.route(LAZY_CHUNK, (r) => r.abort());
  await openStart(page);
  await page.getByRole('button', { name: '打开按需加载的页面' }).click();
  await backFromFailure(page);
});
