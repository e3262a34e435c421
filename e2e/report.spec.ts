/*
 * Exercises the feedback form reached from the profile tab: its length rule, a report sent with a
 * picture, and a send that the server refuses. The tests sign in, open the form through
 * `openFeedback` and compare the toast, the page's fate and, in the first test, the exact body
 * posted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAsNewUser } from './helpers';

const PICTURE = 'public/assets/jubao/other.png';

function toast(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

async function openFeedback(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByRole('heading', { name: '其他反馈' })).toBeVisible();
}

test('feedback: seven characters padded with spaces are refused; eight are sent with their spaces', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openFeedback(page);
  const field = page.getByPlaceholder('请详细填写反馈内容信息');
  const send = page.getByRole('button', { name: '反馈', exact: true });

  // Collects each posted body, which lets the test show that the refused text never left the page.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/reports') sent.push(r.postDataJSON());
  });

  // 3 + 7 + 3 = 13 characters as typed, yet the rule looks at the seven between the spaces.
  await field.fill('   希望增加夜间模   ');
  await send.click();
  await expect(toast(page, '反馈内容必须大于8个字')).toBeVisible();
  expect(sent).toEqual([]);

  await field.fill('   希望增加夜间模式   ');
  // The counter includes the spaces: 3 + 8 + 3 = 14.
  await expect(page.getByText('14/100')).toBeVisible();
  // The wait starts before the click and is awaited after it, since the chooser event could
  // otherwise pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('image-count')).toHaveText('1');
  await expect(page.getByTestId('report-image').locator('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/feedback-page.png' });
  const answer = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/reports');
  await send.click();
  expect((await answer).status()).toBe(200);
  await expect(toast(page, '反馈成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '其他反馈' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: '我的认证' })).toBeVisible();
  expect(sent).toEqual([{ toId: 100000, type: 4, content: '   希望增加夜间模式   ', activityImgUrls: [expect.stringMatching(/^http:\/\/.+#1(\.0+)?$/)] }]);
});

test('feedback that the server refuses keeps the page and the text', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openFeedback(page);
  // Set only once the form is open, so the failure waits for the report itself.
  await control.post('/fail-next', { path: '/reports', status: 500 });
  await page.getByPlaceholder('请详细填写反馈内容信息').fill('活动页面加载有点慢哦');
  await page.getByRole('button', { name: '反馈', exact: true }).click();
  await expect(toast(page, '反馈失败，稍后再试')).toBeVisible();
  await expect(page.getByRole('heading', { name: '其他反馈' })).toBeVisible();
  await expect(page.getByPlaceholder('请详细填写反馈内容信息')).toHaveValue('活动页面加载有点慢哦');
  // The loading indicator must be gone as well, or the kept text could not be sent again.
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
});
