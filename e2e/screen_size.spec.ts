/*
 * Changes the viewport while the square and the profile are both mounted and checks that each is
 * laid out anew without being rebuilt. Sizes are measured first and compared by ratio afterwards,
 * widths against 390 and heights against 844. A tag set on the live elements tells a page that was
 * kept from one that was built again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAsNewUser } from './helpers';

const squareTab = (page: Page) => page.getByRole('tabpanel', { name: '广场', exact: true });
/**
 * Lists of other tabs may stay mounted, so the one marked as shown is picked.
 */
const feed = (page: Page) => squareTab(page).locator('[data-keep-alive="shown"] .rl-scroller');
const profileTab = (page: Page) => page.getByRole('tabpanel', { name: '我的', exact: true });

const width = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().width);
const paddingTop = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop));
/** Tags the element in place; a page built again would come back without the tag. */
const tag = (l: Locator) => l.evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true));
const tagged = (l: Locator) => l.evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept === true);

test('a new screen size reaches every mounted page at once, which keeps its place and its state', async ({ page, control }) => {
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '发帖人', sex: 2, age: 25 });
  await control.post('/squares', { authorId: user.id, count: 30, content: '动态 ', location: '浙江省杭州市' });
  await signInAsNewUser(page, control);

  // The square scrolled down its feed, then the profile tab in front.
  await page.getByRole('tab', { name: '广场', exact: true }).click();
  await expect(feed(page).getByText('动态 30', { exact: true })).toBeVisible();
  await feed(page).evaluate((el) => (el.scrollTop = 1200));
  await tag(feed(page));
  // The first post wholly in view.
  const id = await feed(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    // Takes the first article whose top edge is at or below the scroller's. Its id then names one
    // fixed post, where "the first in view" could be a different one after the resize.
    return [...el.querySelectorAll<HTMLElement>('article[data-square-id]')].find((a) => a.getBoundingClientRect().top >= top)!.dataset.squareId;
  });
  const post = feed(page).locator(`article[data-square-id="${id}"]`);
  await expect(post).toBeInViewport({ ratio: 1 });
  const postWidth = await width(post);

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(profileTab(page).getByRole('button', { name: '头像' })).toBeVisible();
  const avatar = profileTab(page).locator('.ps-avatar');
  const scroll = profileTab(page).locator('.ps-scroll');
  await tag(scroll);
  // Width units: 390 px / 390; height units: 844 px / 844.
  const avatarWidth = await width(avatar);
  expect(await paddingTop(scroll)).toBeCloseTo(56, 1);

  await page.setViewportSize({ width: 360, height: 780 });
  // Polled because the new layout follows the resize with some delay. The values below are read
  // once, since the page has changed by then.
  await expect.poll(() => width(avatar)).toBeCloseTo((avatarWidth * 360) / 390, 1);
  // 56 × 780 / 844 is about 51.8: the top padding follows the height and not the width.
  expect(await paddingTop(scroll)).toBeCloseTo((56 * 780) / 844, 1);
  expect(await tagged(scroll)).toBe(true);

  // The square behind it was laid out at the new size too, in the same place of its feed.
  await page.getByRole('tab', { name: '广场', exact: true }).click();
  await expect(post).toBeInViewport();
  expect(await width(post)).toBeCloseTo((postWidth * 360) / 390, 1);
  expect(await tagged(feed(page))).toBe(true);
  // Scaled with the width, 1200 becomes about 1108; the bound leaves room for that and still rules
  // out a jump back to the top.
  expect(await feed(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await page.screenshot({ path: 'test-results/screen-size-360.png' });

  // And back.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => width(post)).toBeCloseTo(postWidth, 1);
});
