import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInAsNewUser } from './helpers';

const shots = 'test-results/publish-activity';
const HANGZHOU = { latitude: 30.274, longitude: 120.155 };

test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function openForm(page: Page, control: import('./fixtures').ControlApi): Promise<void> {
  await signInAsNewUser(page, control);
  await page.getByRole('button', { name: /发布活动/ }).click();
  await expect(page.getByRole('heading', { name: '发布活动' })).toBeVisible();
}

test('the form opens with its defaults and its sheets edit the type and the day', async ({ page, control }) => {
  await openForm(page, control);
  const tomorrow = new Date(Date.now() + 86_400_000);
  await expect(row(page, '活动类型')).toContainText('约美食');
  await expect(row(page, '活动日期')).toContainText(`${tomorrow.getMonth() + 1}月${tomorrow.getDate()}日 6点-22点`);
  await expect(row(page, '活动位置')).toContainText('请选择位置');
  await page.screenshot({ path: `${shots}/form.png` });

  await row(page, '活动类型').click();
  await expect(page.getByText('选择活动类型')).toBeVisible();
  await page.getByRole('button', { name: '看电影' }).click();
  await expect(row(page, '活动类型')).toContainText('看电影');
  await page.screenshot({ path: `${shots}/type-sheet.png` });
  await page.getByRole('button', { name: '取消' }).last().click();
  await expect(page.getByText('选择活动类型')).toBeHidden();
  await expect(row(page, '活动类型')).toContainText('约美食');

  await row(page, '活动日期').click();
  await expect(page.getByText('选择活动时间')).toBeVisible();
  await page.screenshot({ path: `${shots}/date-sheet.png` });
});
