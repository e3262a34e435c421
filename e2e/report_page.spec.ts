/*
 * Reports another user, once with a fixed reason and once in free text, and checks the single body
 * that each way sends. `signInAndReport` resets the server, creates the reported user and a fresh
 * account, signs in and opens the report page. It returns a `sent` array that goes on filling
 * while the test acts. Both tests share one harness server, which is why they run serially and
 * begin with a reset.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { ControlApi } from './fixtures';
import { consentDialog, enterNumberAndCode, onMainScreen } from './helpers';
import { serveHarness } from './harness/serve.ts';

// The report page is opened from other users' posts and activities; this build
// reaches it through the harness's handle, in the whole app against the stand-in.
test.describe.configure({ mode: 'serial' });

/**
 * Holds a function, which is called only while a test runs.
 */
const harnessUrl = serveHarness('report');

/**
 * Raised before each use, so every sign-in within a worker has a number of its own.
 */
let phone = 13700000000;

async function signInAndReport(page: Page): Promise<{ reported: number; sent: unknown[] }> {
  // Built from the harness address, so that users are created on the very server the page talks
  // to.
  const control = new ControlApi(new URL(harnessUrl()).origin);
  await control.reset();
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '被举报的人' });
  const number = String(++phone);
  await control.post('/users', { phone: number, verified: true });
  await page.goto(harnessUrl());
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await enterNumberAndCode(page, control, number);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);
  const sent: unknown[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/reports') sent.push(r.postDataJSON());
  });
  // The id is passed as an argument because the callback runs in the browser, where this
  // function's variables do not exist.
  await page.evaluate((id) => (window as unknown as { openUserReport: (id: number) => void }).openUserReport(id), user.id);
  await expect(page.getByRole('heading', { name: '违规举报' })).toBeVisible();
  return { reported: user.id, sent };
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('a report for a fixed reason: the chosen reason goes, and the page closes', async ({ page }) => {
  const { reported, sent } = await signInAndReport(page);
  // A reason is already chosen when the page opens, so the click below has to move the choice and
  // not merely make one.
  await expect(page.getByRole('radio', { name: '违法犯罪' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: '令人不适' }).click();
  await expect(page.getByRole('radio', { name: '违法犯罪' })).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: 'test-results/report-page.png' });
  await page.getByRole('button', { name: '举报', exact: true }).click();
  await expect(toast(page, '举报成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '违规举报' })).toHaveCount(0);
  expect(sent).toEqual([{ toId: reported, type: 2, content: '令人不适', activityImgUrls: null }]);
});

test('"其他举报": a free-text report closes both pages', async ({ page }) => {
  const { reported, sent } = await signInAndReport(page);
  await page.getByRole('button', { name: '其他举报' }).click();
  await expect(page.getByRole('heading', { name: '其他举报' })).toBeVisible();
  await page.getByPlaceholder('请详细填写举报内容信息').fill('他在私信里一直发广告');
  // The first report page is still mounted underneath with its own 举报 button; the last one is on
  // the page in front.
  await page.getByRole('button', { name: '举报', exact: true }).last().click();
  await expect(toast(page, '举报成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '其他举报' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '违规举报' })).toHaveCount(0);
  await onMainScreen(page);
  // Free text goes as type 4 with an empty picture list, where a fixed reason goes as type 2 with
  // null.
  expect(sent).toEqual([{ toId: reported, type: 4, content: '他在私信里一直发广告', activityImgUrls: [] }]);
});
