import { test, expect } from './fixtures';

test('a fresh start shows the splash, then the login route', async ({ page, control }) => {
  void control;
  await page.goto('/', { waitUntil: 'commit' });
  // The splash stands for about 200 ms: catch it while it is up, filling the phone-sized screen.
  const size = await page.waitForFunction(() => {
    const el = document.querySelector('[data-route="/SPLASH"] img.splash-picture');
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
