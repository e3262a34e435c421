import { test, expect } from './fixtures';

test('a fresh start shows the splash, then the login route', async ({ page, control }) => {
  void control;
  await page.goto('/');
  const splash = page.locator('[data-route="/SPLASH"] img.splash-picture');
  await expect(splash).toBeVisible();
  // The picture fills the phone-sized screen.
  const box = await splash.boundingBox();
  expect(box?.width).toBe(390);
  expect(box?.height).toBe(844);
  await expect(page).toHaveURL(/#\/get-started$/);
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
  await expect(page.locator('[data-route="/SPLASH"]')).toHaveCount(0);
});
