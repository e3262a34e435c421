import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInAsNewUser } from './helpers';

const shots = 'test-results/edit-profile';
const PICTURES = ['src/assets/activity/activity_type3.png', 'src/assets/activity/activity_type5.png'];

const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openEditor(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(page).toHaveURL(/#\/editprofile-screen$/);
}

/** Picks a wheel value by tapping it, as a finger tap on a wheel row does. */
async function tapWheel(page: Page, title: string, values: string[]): Promise<void> {
  for (const v of values) {
    await sheet(page, title).getByText(v, { exact: true }).dispatchEvent('click');
    await expect(sheet(page, title).locator('.adm-picker-view-column-item-active', { hasText: v })).toHaveCount(1);
  }
}

test('editing the profile: nickname, height, home city, two photos, about-me; saved and shown again', async ({ page, control }) => {
  test.setTimeout(90_000);
  let myId = 0;
  page.on('response', async (r) => {
    if (r.request().method() === 'GET' && new URL(r.url()).pathname === '/users/profile' && r.ok()) myId = ((await r.json()) as { id: number }).id;
  });
  await signInAsNewUser(page, control);
  await openEditor(page);

  // Nickname: one character is refused, two are taken into the header.
  await page.getByRole('button', { name: '编辑昵称' }).click();
  const name = page.getByRole('textbox', { name: '昵称' });
  await name.fill('林');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '昵称至少2个字')).toBeVisible();
  await name.fill('林夕');
  // The button rests 3 s after a refusal.
  await expect(async () => {
    await page.getByRole('button', { name: '确定' }).click({ timeout: 500 });
    await expect(page.getByTestId('ep-user-name')).toHaveText('林夕', { timeout: 500 });
  }).toPass({ timeout: 10_000 });

  // Height opens at 170.
  await row(page, '身高').click();
  await expect(sheet(page, '身高').locator('.adm-picker-view-column-item-active')).toHaveText('170');
  await tapWheel(page, '身高', ['172']);
  await page.screenshot({ path: `${shots}/height-sheet.png` });
  await sheet(page, '身高').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('row-身高')).toHaveText('172cm');

  await row(page, '家庭住址').click();
  await tapWheel(page, '家庭住址', ['广东省', '深圳市']);
  await sheet(page, '家庭住址').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('row-家庭住址')).toHaveText('广东省 深圳市');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册选择' }).click();
  await (await chooser).setFiles(PICTURES);
  await expect(page.getByText('2/8', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '查看照片' }).locator('img')).toHaveCount(2);

  await page.getByRole('textbox', { name: '关于我' }).fill('周末爱爬山，也爱读书');
  await page.screenshot({ path: `${shots}/filled.png`, fullPage: true });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();

  // Reopened, the editor shows every value from the server (once the old one has slid away).
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('ep-user-name')).toHaveCount(0);
  await openEditor(page);
  await expect(page.getByTestId('ep-user-name')).toHaveText('林夕');
  await expect(page.getByTestId('row-身高')).toHaveText('172cm');
  await expect(page.getByTestId('row-家庭住址')).toHaveText('广东省 深圳市');
  await expect(page.getByText('2/8', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '关于我' })).toHaveValue('周末爱爬山，也爱读书');

  // Another user's view of this user's page.
  expect(myId).toBeGreaterThan(0);
  const other = await control.post<{ tokens: { accessToken: string } }>('/users', { phone: '13900139000' });
  const shown = await (await fetch(`${control.baseUrl}/users/${myId}/details`, { headers: { token: other.tokens.accessToken } })).json();
  expect(shown).toMatchObject({ userName: '林夕', height: 172, abortMe: '周末爱爬山，也爱读书' });
  expect(shown.myPictureUrls).toHaveLength(2);
});

test('tags: a fourth tag in one category is refused; the saved chips show on the editor', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openEditor(page);
  await page.getByRole('button', { name: '添加标签让别人更了解你' }).click();
  const first = page.getByTestId('user-tags-page').getByRole('region').first();
  await expect(first.getByText('已选0/3')).toBeVisible();
  const chips = first.getByRole('button');
  const names = await chips.allInnerTexts();
  for (let i = 0; i < 3; i++) await chips.nth(i).click();
  await expect(first.getByText('已选3/3')).toBeVisible();
  await chips.nth(3).click();
  await expect(toast(page, '每个分类最多只能选择3个标签')).toBeVisible();
  await expect(chips.nth(3)).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: `${shots}/tags.png` });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('user-tags-page')).toHaveCount(0);
  const section = page.getByRole('region', { name: '个性标签' });
  for (const n of names.slice(0, 3)) await expect(section.getByText(n.trim(), { exact: true })).toBeVisible();
  await expect(section.getByRole('button', { name: '编辑标签' })).toBeVisible();
  await page.screenshot({ path: `${shots}/tags-on-editor.png` });
});
