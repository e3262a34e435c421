import { test, expect } from './fixtures';
import { openLoginAndConsent, enterNumberAndCode } from './helpers';

test('scrolling once through new followers marks every row seen exactly once, in a few requests', async ({ page, control }) => {
  const phone = '13700137001';
  const { user } = await control.post<{ user: { id: number } }>('/users', { phone, verified: true });
  await control.post('/followers', { userId: user.id, count: 40 });
  const marked: number[] = [];
  let requests = 0;
  page.on('request', (r) => {
    if (!r.url().endsWith('/notifications/mark-as-seen')) return;
    requests += 1;
    marked.push(...(JSON.parse(r.postData() ?? '[]') as number[]));
  });
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '粉丝' }).click();
  await expect(page.getByRole('listitem', { name: '粉丝40', exact: true })).toBeVisible();

  const list = page.locator('.rl-scroller').last();
  // The first screenful is marked where it stands, before any scrolling.
  await expect.poll(() => marked.length).toBeGreaterThan(0);
  const last = page.getByRole('listitem', { name: '粉丝1', exact: true });
  // A finger's pace: every row stands wholly in view for a frame or more on the way down.
  for (let i = 0; i < 400 && !(await last.isVisible()); i++) {
    await list.evaluate((el) => (el.scrollTop += 150));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  await list.evaluate((el) => (el.scrollTop += 400));
  await expect(page.getByText('没有更多数据了')).toBeVisible();
  await expect.poll(() => new Set(marked).size).toBe(40);
  // A mark would leave within the mark window of a row showing: once the network is quiet, none is missing or doubled.
  await page.waitForLoadState('networkidle');
  expect(marked).toHaveLength(40);
  expect(requests).toBeLessThan(40);
});
