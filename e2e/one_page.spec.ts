/*
 * Tests of how pages stack up in the app: a quick second tap must not stack a second detail, and
 * two notification pages must not share a filter. Both count `.nav-page` elements to learn how
 * many pages exist, and act on the one without `aria-hidden`. In the second test `choose` changes
 * the filter on screen while `listRequests` records what the server is asked, so label and request
 * are checked against each other.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signInAsNewUser, signInWithLink } from './helpers';

// One tap opens one page, and each page, even two of one kind, keeps its own state.

test.use({ geolocation: { latitude: 30.274, longitude: 120.155 }, permissions: ['geolocation'] });

/**
 * A covered page stays in the DOM, so an unscoped locator could match the same button on two pages
 * and fail as ambiguous.
 */
const shown = (page: Page) => page.locator('.nav-page:not([aria-hidden])');

test('a double tap on an activity card opens one detail page; one back returns to the list', async ({ page, control }) => {
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '阿岚', sex: 2, age: 27, verified: true });
  await control.post('/activities', { type: 0, organiserId: user.id, count: 1 });
  await signInAsNewUser(page, control);
  const title = '约美食活动 1';
  const card = page.locator('[data-keep-alive="shown"] [data-activity-id]').filter({ hasText: title });
  await expect(card).toBeVisible();

  await card.getByText(title, { exact: true }).dblclick();
  await expect(shown(page).locator('.ad-page').getByRole('heading', { name: title })).toBeVisible();
  // Counts hidden detail pages as well; a second one lying over the first would pass a check of
  // the shown page alone.
  await expect(page.locator('.nav-page .ad-page')).toHaveCount(1);
  await shown(page).getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('.nav-page .ad-page')).toHaveCount(0);
  await expect(card).toBeVisible();
});

const sender = { id: 900001, userName: '小李', avatar: '' };

/** The bodies of the post-notification list requests from now on, as "types/querytype". */
function listRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    // The exact path leaves out deeper ones such as a mark-as-seen request.
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/notifications') return;
    const body = r.postDataJSON() as { types: number[]; querytype: number };
    if (body.types.includes(3) || body.types.includes(5)) seen.push(`${body.types.join(',')}/${body.querytype}`);
  });
  return seen;
}

async function choose(page: Page, from: string, to: string) {
  // The button is labelled with the current filter, so `from` must be the one selected now.
  await shown(page).getByRole('button', { name: from }).click();
  await shown(page).getByRole('menu', { name: '筛选通知' }).getByRole('menuitemradio', { name: to }).click();
  await expect(shown(page).getByRole('button', { name: to })).toBeVisible();
}

test('two post-notification pages open at once keep their own filters, and both still fetch', async ({ page, control }) => {
  const userId = await signInWithLink(page, control);
  const seen = listRequests(page);
  await page.getByRole('tab', { name: '消息', exact: true }).click();
  await page.getByRole('tabpanel', { name: '消息', exact: true }).getByRole('button', { name: '广场通知', exact: true }).click();
  await choose(page, '全部通知', '收到的评论');
  // Polled because the request may go out after the label has changed.
  await expect.poll(() => seen.at(-1)).toBe('5,6/2');

  // A live notification's banner opens a second list over the first.
  await control.post('/ws/push', { userId, frame: { msgType: 21, data: [{ id: 1, type: 4, user: sender, content: {}, count: 1, see: false, createAt: '2025-06-17T09:05:03.120' }] } });
  await page.getByRole('alert', { name: '通知' }).getByRole('button', { name: '查看详情' }).click();
  await expect(page.locator('.nav-page[data-route="/NOTIFY_SQUARE"]')).toHaveCount(2);
  // The new page starts unfiltered although the one beneath it is set to 收到的评论.
  await expect(shown(page).getByRole('button', { name: '全部通知' })).toBeVisible();
  await choose(page, '全部通知', '收到的点赞');
  await expect.poll(() => seen.at(-1)).toBe('3,4/2');

  // Closing the second leaves the first on its own filter, still fetching.
  await page.goBack();
  await expect(page.locator('.nav-page[data-route="/NOTIFY_SQUARE"]')).toHaveCount(1);
  await expect(shown(page).getByRole('button', { name: '收到的评论' })).toBeVisible();
  await choose(page, '收到的评论', '赞过');
  // Same types as 收到的点赞; the querytype, 1 instead of 2, tells the two filters apart.
  await expect.poll(() => seen.at(-1)).toBe('3,4/1');
});
