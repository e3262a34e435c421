/*
 * Walks through the settings page: the version check, the filing link, logging out, deleting the
 * account and the notification switches. Each test signs in as a new user and enters through
 * `openSettings`. Tests that need fresh server values leave with `back` and open the page again,
 * because the values are fetched on a new visit.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInAsNewUser } from './helpers';

const shots = 'test-results/settings';
/**
 * Matches the whole text, so a longer message that merely contains it does not count.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

/** Back, and wait until the page has gone (its controller ends with it). */
async function back(page: Page, title = '设置'): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
}

test('version check: current, then a newer release with its notes; only a web address opens', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openSettings(page);
  await page.getByRole('button', { name: '版本更新' }).click();
  await expect(toast(page, '已是最新版本')).toBeVisible();
  await back(page);

  // Published after the first visit has ended; the next visit then runs a check of its own and
  // meets this release.
  await control.post('/versions', { version: '9.1.0', updateContent: ['全新的广场', '更快的聊天'], androidAddress: 'market://details?id=app' });
  await openSettings(page);
  // The row names the newer release once the check has answered.
  await expect(page.getByRole('button', { name: '版本更新' })).toContainText('V9.1.0');
  await page.getByRole('button', { name: /版本更新/ }).click();
  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await expect(dialog.getByText('V9.1.0')).toBeVisible();
  // The text of the two notes is joined without a separator, hence the bullet straight after 广场.
  await expect(dialog.getByTestId('update-notes')).toHaveText('• 全新的广场• 更快的聊天');
  await page.screenshot({ path: `${shots}/update.png` });
  await dialog.getByRole('button', { name: '立即体验' }).click();
  await expect(toast(page, '无法打开更新链接')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '暂不' }).click();
  await expect(dialog).toHaveCount(0);
  await back(page);

  // No `androidAddress` this time: the address then used ends in the version and .apk, which the
  // wait below looks for.
  await control.post('/versions', { version: '9.2.0' });
  await openSettings(page);
  await expect(page.getByRole('button', { name: '版本更新' })).toContainText('V9.2.0');
  await page.getByRole('button', { name: /版本更新/ }).click();
  // A new browsing context asks for the download (the address itself does not exist here).
  const download = page.context().waitForEvent('request', (r) => r.url().endsWith('9.2.0.apk'));
  await page.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '立即体验' }).click();
  expect((await download).url()).toMatch(/^https:\/\//);
});

test('the filing line opens the register outside the app, and the settings page stays', async ({ page, control, context }) => {
  // Routed on the context and not on the page, because the register opens as a page of its own.
  // The made-up answer keeps the test off the network.
  await context.route('https://beian.miit.gov.cn/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>register</title>' }));
  await signInAsNewUser(page, control);
  await openSettings(page);
  // Listening starts before the click, as the new page may open before the click returns.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'ICP备案信息查询' }).click();
  const register = await opened;
  await register.waitForLoadState();
  expect(register.url()).toBe('https://beian.miit.gov.cn/');
  // No handle back to the app.
  expect(await register.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
});

test('logout returns to the login page', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openSettings(page);
  await page.screenshot({ path: `${shots}/settings.png` });
  await page.getByRole('button', { name: '退出登陆' }).click();
  // The button says 退出登陆 and the dialog 退出登录; they differ in the last character, and both names
  // have to match the app.
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/get-started$/);
});

test('account deletion asks, queues the account and signs out', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openSettings(page);
  await page.getByRole('button', { name: '注销账户' }).click();
  const dialog = page.getByRole('dialog', { name: '注销账户' });
  await expect(dialog.getByText('7天后用户信息会被全部删除，期间您可以正常登陆，确定注销吗？')).toBeVisible();
  // The account lives on for the announced seven days, but this session ends at once.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '账户注销成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/get-started$/);
});

test('two quick taps on two notification switches both reach the server', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openSettings(page);
  await page.getByRole('button', { name: '消息通知' }).click();
  const switches = page.getByRole('switch');
  await expect(switches.first()).toBeVisible();
  const [a, b] = [switches.nth(0), switches.nth(1)];
  const before = [await a.getAttribute('aria-checked'), await b.getAttribute('aria-checked')];
  // Worked out from what the switches show now, so the test does not rely on their defaults:
  // 'true' becomes 'false' and anything else 'true'.
  const flipped = before.map((v) => String(v !== 'true'));
  // Both clicks go out before either result is checked, so the second change can start while the
  // first is still being saved. Waiting in between would hide a write that overwrites its
  // neighbour.
  await a.click();
  await b.click();
  await expect(a).toHaveAttribute('aria-checked', flipped[0]!);
  await expect(b).toHaveAttribute('aria-checked', flipped[1]!);
  await page.screenshot({ path: `${shots}/switches.png` });
  // The server's values, read afresh by a new visit (after both writes have gone out).
  await expect(async () => {
    // Every attempt leaves the page and opens it again, because a mounted page would only repeat
    // its own state. It ends where it began, so it can be repeated. The one-second limits let a
    // visit with old values fail quickly and leave time for more attempts within the 15 seconds.
    await back(page, '消息通知');
    await page.getByRole('button', { name: '消息通知' }).click();
    await expect(page.getByRole('switch').nth(0)).toHaveAttribute('aria-checked', flipped[0]!, { timeout: 1000 });
    await expect(page.getByRole('switch').nth(1)).toHaveAttribute('aria-checked', flipped[1]!, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
});
