import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test('a fresh start shows the splash, then the login route', async ({ page, control }) => {
  void control;
  await page.goto('/', { waitUntil: 'commit' });
  // The picture stands for about 200 ms: catch it while it is up, filling the phone-sized screen
  // (index.html's own, or the splash page's once the script runs).
  const size = await page.waitForFunction(() => {
    const el = document.querySelector('[data-route="/SPLASH"] img.splash-picture, #root > img');
    const r = el?.getBoundingClientRect();
    return r && r.width > 0 ? [r.width, r.height] : null;
  });
  expect(await size.jsonValue()).toEqual([390, 844]);
  await expect(page).toHaveURL(/#\/get-started$/);
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
  await expect(page.locator('[data-route="/SPLASH"]')).toHaveCount(0);
});

test('the login screen paints with its own code only; the other pages are fetched after the first touch', async ({ page, control }) => {
  void control;
  const lazyChunks: string[] = [];
  let loginShown = false;
  page.on('request', (r) => {
    if (/\/assets\/bottom_screen-[^/]*\.js$/.test(r.url())) lazyChunks.push(loginShown ? 'after' : 'before');
  });
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  loginShown = true;
  expect(lazyChunks).toEqual([]);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect.poll(() => lazyChunks).toEqual(['after']);
});

// Records, from the first byte on, when the splash page and the login page are in the DOM and how.
const WATCH = `(() => {
  const seen = (window.__seen = { splashUp: null, loginUnderSplash: null, splashGone: null, loginShown: null });
  const check = () => {
    const splash = document.querySelector('[data-route="/SPLASH"]');
    const login = document.querySelector('[data-route="/get-started"]');
    const now = performance.now();
    if (splash && seen.splashUp === null) seen.splashUp = now;
    if (splash && login && login.querySelector('input[aria-label="手机号"]') && getComputedStyle(login).visibility === 'hidden' && seen.loginUnderSplash === null) seen.loginUnderSplash = now;
    if (!splash && seen.splashUp !== null && seen.splashGone === null) seen.splashGone = now;
    if (login && getComputedStyle(login).visibility !== 'hidden' && seen.loginShown === null) seen.loginShown = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface Seen {
  splashUp: number | null;
  loginUnderSplash: number | null;
  splashGone: number | null;
  loginShown: number | null;
  /** When the first thing was painted: the picture, or else the login. */
  picture: number;
}

/** Answers the files matching `url` `ms` late. */
async function holdBack(page: Page, url: RegExp, ms: number): Promise<void> {
  await page.route(url, async (route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fulfill({ response });
  });
}

async function startAndWatch(page: Page): Promise<Seen> {
  await page.addInitScript(WATCH);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  return page.evaluate(() => ({
    ...(window as unknown as { __seen: Omit<Seen, 'picture'> }).__seen,
    picture: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
}

test('the login is built beneath the splash, which stays on top for its 200 ms', async ({ page, control }) => {
  void control;
  // The picture is held back, so the splash counts its 200 ms from its own start (nothing was
  // painted before it) and the script is surely early enough to build the login beneath it.
  await holdBack(page, /\/assets\/splash-[^/]*\.webp$/, 2000);
  const seen = await startAndWatch(page);
  // Laid out beneath the splash, hidden, before the splash goes...
  expect(seen.splashUp).not.toBeNull();
  expect(seen.loginUnderSplash).not.toBeNull();
  expect(seen.loginUnderSplash!).toBeLessThan(seen.splashGone!);
  // ...and shown only as the splash goes, 200 ms after it came.
  expect(seen.loginShown!).toBeGreaterThanOrEqual(seen.splashGone!);
  expect(seen.splashGone! - seen.splashUp!).toBeGreaterThanOrEqual(195);
  // The splash is not a page to go back to.
  await expect(page).toHaveURL(/#\/get-started$/);
  await page.goBack();
  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await expect(page.locator('[data-route="/SPLASH"]')).toHaveCount(0);
});

test('when the script comes after the picture has had its 200 ms, the login is the first page rendered', async ({ page, control }) => {
  void control;
  await holdBack(page, /\/assets\/index-[^/]*\.js$/, 400);
  const seen = await startAndWatch(page);
  expect(seen.splashUp).toBeNull();
  expect(seen.loginShown! - seen.picture).toBeGreaterThanOrEqual(200);
  await expect(page).toHaveURL(/#\/get-started$/);
});
