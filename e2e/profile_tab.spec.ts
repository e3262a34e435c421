import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAsNewUser } from './helpers';

const profileLoads = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/users/profile') seen.push(r.url());
  });
  return seen;
};

test('the tab shows the signed-in user and opens its entries', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  const loads = profileLoads(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByRole('tabpanel', { name: '我的' });
  await expect(me.getByTestId('user-id')).toHaveText(/^ID[1-9]\d*$/);
  await expect(me.getByRole('button', { name: '关注' })).toBeVisible();
  await expect(me.getByRole('button', { name: '粉丝' })).toBeVisible();
  await expect(me.getByRole('button', { name: '谁看过我' })).toBeVisible();
  // A new sign-up has no verification record yet.
  for (const tile of ['个人未认证', '教育未认证', '车辆未认证', '房产未认证']) await expect(me.getByRole('button', { name: tile })).toBeVisible();
  await expect(me.getByRole('region', { name: '其他功能' })).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-tab.png' });

  // A counter's list, and the user reloaded once it closes.
  await me.getByRole('button', { name: '关注' }).click();
  await expect(page).toHaveURL(/#\/MY_FOCUSE$/);
  const before = loads.length;
  await page.goBack();
  await expect(page).toHaveURL(/#\/bottom$/);
  await expect.poll(() => loads.length).toBe(before + 1);

  const opens: [string, RegExp][] = [
    ['个人未认证', /#\/personal-verification$/],
    ['编辑资料', /#\/editprofile-screen$/],
    ['设置', /#\/Setting-screen$/],
    ['性格测试', /#\/personality\/test$/],
  ];
  for (const [button, url] of opens) {
    await me.getByRole('button', { name: button }).click();
    await expect(page).toHaveURL(url);
    await page.goBack();
    await expect(page).toHaveURL(/#\/bottom$/);
  }
});
