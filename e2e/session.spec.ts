import { test, expect } from './fixtures';
import { onMainScreen, signInAsNewUser } from './helpers';

test('an expired access token is repaired invisibly; a failed refresh returns to login', async ({ page, control }) => {
  const profile = page.waitForResponse((r) => r.url().endsWith('/users/profile') && r.status() === 200);
  await signInAsNewUser(page, control);
  const { id } = (await (await profile).json()) as { id: number };

  // The next call meets 420, refreshes once and is repeated with the new token.
  await control.post('/expire-access', { userId: id });
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/auth/token/refresh'));
  const repeated = page.waitForResponse((r) => r.url().endsWith('/users/profile') && r.status() === 200);
  await page.reload();
  expect((await refreshed).status()).toBe(200);
  await repeated;
  await onMainScreen(page);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);

  // Now the refresh fails too: the session ends and login comes back. The page is
  // left first, so that no call of the running app can take the failing refresh.
  const app = page.url();
  await page.goto('about:blank');
  await control.post('/expire-access', { userId: id });
  await control.post('/fail-next', { path: '/auth/token/refresh', status: 401 });
  await page.goto(app);
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(page).toHaveURL(/#\/get-started$/);
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
});
