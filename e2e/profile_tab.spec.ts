/*
 * Checks the 我的 tab for a verified user and the real-name dialog for an unverified one. The tests
 * share two helpers: one records profile requests as they leave the page, the other finds the
 * dialog by its accessible name. Each test signs in its own new user, and the verified option
 * decides whether the dialog is expected.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onMainScreen, signInAsNewUser } from './helpers';

/**
 * Returns a live array: the listener keeps adding to it after the call returns, so a caller
 * compares lengths at two moments. Requests sent before the call are not in it.
 */
const profileLoads = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so a query string makes no difference, and writes to the same
    // path are left out by the method check.
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/users/profile') seen.push(r.url());
  });
  return seen;
};

const gate = (page: Page) => page.getByRole('dialog', { name: '尚未通过实名认证' });

test('the tab shows the signed-in user and opens its entries; a verified user meets no dialog', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  const loads = profileLoads(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByRole('tabpanel', { name: '我的' });
  await expect(me.getByTestId('user-id')).toHaveText(/^ID[1-9]\d*$/);
  await expect(me.getByRole('button', { name: '头像' })).toBeVisible();
  for (const counter of ['关注', '粉丝', '谁看过我']) await expect(me.getByRole('button', { name: counter })).toBeVisible();
  for (const tile of ['个人已认证', '教育未认证', '车辆未认证', '房产未认证']) await expect(me.getByRole('button', { name: tile })).toBeVisible();
  await expect(me.getByRole('region', { name: '其他功能' })).toBeVisible();
  await expect(gate(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/profile-tab.png' });

  // A counter's list, and the user reloaded once it closes.
  await me.getByRole('button', { name: '关注' }).click();
  await expect(page).toHaveURL(/#\/MY_FOCUSE$/);
  // Read once the list is open, so loads caused by opening the tab itself are not counted. With 2
  // loads so far, closing the list must bring the length to 3.
  const before = loads.length;
  await page.goBack();
  await onMainScreen(page);
  await expect.poll(() => loads.length).toBe(before + 1);

  const opens: [string, RegExp][] = [
    ['个人已认证', /#\/personal-verification$/],
    ['编辑资料', /#\/editprofile-screen$/],
    ['设置', /#\/Setting-screen$/],
    ['性格测试', /#\/personality\/test$/],
  ];
  // Each entry is opened from the main screen, so the loop must be back there before the next
  // button can be found.
  for (const [button, url] of opens) {
    await me.getByRole('button', { name: button }).click();
    await expect(page).toHaveURL(url);
    await page.goBack();
    await onMainScreen(page);
  }

  await page.reload();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // After the reload the panel may not be the one on show, hence includeHidden; the text can be
  // checked while it is hidden.
  await expect(page.getByRole('tabpanel', { name: '我的', includeHidden: true }).getByTestId('user-id')).toHaveText(/^ID[1-9]/);
  // A count of 0 passes at once if nothing has rendered yet, so this comes after the user id has
  // arrived.
  await expect(gate(page)).toHaveCount(0);
});

test('a new sign-up meets the real-name dialog; back and a barrier tap leave it; 去认证 opens the avatar step', async ({ page, control }) => {
  // The undefined keeps the helper's default for the third argument; only verified is changed.
  await signInAsNewUser(page, control, undefined, { verified: false });
  await expect(gate(page)).toBeVisible();
  await expect(gate(page)).toContainText('未认证将受到以下限制：');
  await expect(gate(page)).toContainText('完成认证即可获得：');
  // Entered and faded in: the panel, then the title and the body after it.
  await expect(gate(page)).toHaveCSS('opacity', '1');
  // all() takes the parts present at that moment without waiting, so the dialog must be visible
  // before this loop runs.
  for (const part of await gate(page).locator('.rv-fade').all()) await expect(part).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/real-name-dialog.png' });

  await page.goBack();
  await expect(gate(page)).toBeVisible();
  await onMainScreen(page);
  // A point in the top left corner, outside the dialog panel, so the tap lands on the barrier.
  await page.mouse.click(10, 10);
  await expect(gate(page)).toBeVisible();

  // A reload brings it back: the user still has no avatar or identity record.
  await page.reload();
  await expect(gate(page)).toBeVisible();

  await gate(page).getByRole('button', { name: '去认证' }).click();
  await expect(gate(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/avatar-verification$/);
});

test('重新登录 in the real-name dialog returns to the login page', async ({ page, control }) => {
  await signInAsNewUser(page, control, undefined, { verified: false });
  await gate(page).getByRole('button', { name: '重新登录' }).click();
  await expect(page).toHaveURL(/#\/get-started$/);
  await expect(gate(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
});
