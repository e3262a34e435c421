/*
 * Blocks the request for one code chunk at a time and checks that the failure stays inside the
 * sheet or tab that needed it. Each test then lets the chunk through again and checks that the
 * same part recovers without a page reload. The tests run against built files, since the blocked
 * requests are recognised by chunk names.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInAsNewUser } from './helpers';

// Code that cannot be fetched (offline, a deploy that dropped the chunk) fails only the part that needs it.

const shots = 'test-results/fails-alone';
const PHONE = '13800138000';
/**
 * The part after the dash changes with the build, so it is left open. If the module is renamed,
 * the pattern stops matching and nothing is blocked.
 */
const INVITE_CHUNK = /\/assets\/invite_activity-[^/]*\.js$/;
const SQUARE_CHUNK = /\/assets\/square_screen-[^/]*\.js$/;

test.use({ geolocation: { latitude: 30.274, longitude: 120.155 }, permissions: ['geolocation'] });

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Scopes each check to one panel, so equal text in another tab can't satisfy it.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

test('the invite sheet whose list cannot be fetched says so, closes on back, and the cards beneath go on', async ({ page, control }) => {
  // Two people are needed: the first card lies beneath the sheet, and moving on to the second
  // proves the page still responds.
  for (let i = 1; i <= 2; i++) await control.post('/users', { name: `推荐${i}`, sex: 2, age: 26, work: '产品经理', city: '北京市', verified: true });
  await control.post('/users', { phone: PHONE, name: 'A', verified: true });
  // Set before signing in, so that a fetch made in the background ahead of the tap is blocked as
  // well.
  await page.route(INVITE_CHUNK, (r) => r.abort());
  await signInAsNewUser(page, control, PHONE, { verified: false });
  await page.getByText('为你推荐', { exact: true }).click();
  const top = page.getByTestId('urs-top-card');
  await expect(top.getByRole('heading', { name: '推荐1', exact: true })).toBeVisible();

  await page.getByRole('button', { name: '邀约活动' }).click();
  const sheet = page.getByRole('dialog', { name: '选择活动' });
  await expect(sheet.getByRole('alert')).toContainText('加载失败');
  await expect(sheet.getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: `${shots}/invite-sheet-failed.png` });
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // The page beneath still works.
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(top.getByRole('heading', { name: '推荐2', exact: true })).toBeVisible();

  // Once the code can be fetched, the sheet opened again shows the list.
  await page.unroute(INVITE_CHUNK);
  // Opening the sheet again must fetch afresh; a remembered failure would keep the alert.
  await page.getByRole('button', { name: '邀约活动' }).click();
  await expect(sheet.getByText('还没有发布过活动')).toBeVisible();
  await expect(sheet.getByRole('alert')).toHaveCount(0);
});

test("the square tab whose code cannot be fetched says so, and the other three tabs work", async ({ page, control }) => {
  await page.route(SQUARE_CHUNK, (r) => r.abort());
  await signInAsNewUser(page, control);
  await tab(page, '广场').click();
  await expect(panel(page, '广场').getByRole('alert')).toContainText('加载失败');
  await page.screenshot({ path: `${shots}/square-tab-failed.png` });

  await tab(page, '活动').click();
  await expect(panel(page, '活动').getByText('为你推荐', { exact: true })).toBeVisible();
  await tab(page, '消息').click();
  await expect(panel(page, '消息').getByText('还没有新消息')).toBeVisible();
  await tab(page, '我的').click();
  await expect(panel(page, '我的').getByRole('button', { name: '粉丝' })).toBeVisible();

  await page.unroute(SQUARE_CHUNK);
  await tab(page, '广场').click();
  // Here recovery goes through the retry button inside the panel.
  await panel(page, '广场').getByRole('button', { name: '重试' }).click();
  await expect(panel(page, '广场').getByRole('alert')).toHaveCount(0);
  await expect(panel(page, '广场').locator('.adm-tabs-tab-active')).toHaveText('推荐');
});
