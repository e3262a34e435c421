import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { settled, signInAsNewUser, touchDrag } from './helpers';

const shots = 'test-results/activity-tab';

/** The list of the type page on show. */
// The square tab keeps its own lists alive beside these.
const activityTab = (page: Page) => page.getByRole('tabpanel', { name: '活动', exact: true });
const shownList = (page: Page) => activityTab(page).locator('[data-keep-alive="shown"] .rl-scroller');
const listRequests = (page: Page, type: number) => {
  const seen: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/activity/list?type=${type}`)) seen.push((r.postDataJSON() as { pageNumber: number }).pageNumber);
  });
  return seen;
};
const typeTab = (page: Page, name: string) => page.locator('.adm-tabs-tab', { hasText: new RegExp(`^${name}$`) });
const cards = (page: Page) => activityTab(page).locator('[data-keep-alive="shown"] [data-activity-id]');

/** Whether the quick actions have moved up behind the pinned search bar. */
async function gridUnderBar(page: Page): Promise<boolean> {
  const bar = await page.locator('.aw-bar').boundingBox();
  const cell = await page.getByRole('button', { name: /官方活动/ }).boundingBox();
  return cell!.y + cell!.height <= bar!.y + bar!.height + 0.5;
}

/** The list's scroll offset once it has come to rest: a touch drag flings it on for a while after the finger lifts. */
async function restingScrollTop(list: Locator): Promise<number> {
  let last = await list.evaluate((el) => el.scrollTop);
  for (let i = 0; i < 40; i++) {
    await list.page().waitForTimeout(150);
    const now = await list.evaluate((el) => el.scrollTop);
    if (now === last) return now;
    last = now;
  }
  throw new Error('the list did not come to rest');
}

async function organiserWithActivities(control: import('./fixtures').ControlApi, seeds: { type: number; count: number }[]) {
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '小北', sex: 2, age: 26, work: '设计师' });
  for (const s of seeds) await control.post('/activities', { type: s.type, organiserId: user.id, count: s.count, location: '杭州市' });
  return user.id;
}

test('the type lists page, refresh, keep their place and follow their tabs', async ({ page, control }) => {
  test.setTimeout(60_000);
  await organiserWithActivities(control, [
    { type: 0, count: 25 },
    { type: 3, count: 3 },
  ]);
  const food = listRequests(page, 0);
  const park = listRequests(page, 3);
  await signInAsNewUser(page, control);
  await expect(page.getByRole('tab', { name: '活动' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('约美食活动 1', { exact: true })).toBeVisible();
  await expect(shownList(page).locator('.rl-auto-head')).toHaveAttribute('aria-hidden', 'true');
  expect(food).toEqual([0]);
  expect(park).toEqual([]);
  await page.screenshot({ path: `${shots}/first-page.png` });

  // A pull down fetches page 0 again.
  await touchDrag(page, { x: 195, y: 560 }, { x: 195, y: 800 });
  await expect.poll(() => food.length).toBe(2);
  expect(food[1]).toBe(0);
  await expect(shownList(page).locator('.ptr-head')).toHaveCSS('height', '0px');

  // To the end, page after page, until there is no more; pulling up then asks for nothing.
  for (let i = 0; i < 60 && !(await page.getByText('没有更多数据了').isVisible()); i++) {
    await shownList(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(50);
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible();
  await expect(page.getByText('约美食活动 25', { exact: true })).toBeAttached();
  expect(food).toEqual([0, 0, 1, 2]);
  await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 300 });
  await page.waitForTimeout(300);
  expect(food.length).toBe(4);
  // The quick actions have gone; the search bar stays.
  expect(await gridUnderBar(page)).toBe(true);
  await expect(page.getByRole('button', { name: '搜索感兴趣的活动' })).toBeInViewport();
  const foodOffset = await restingScrollTop(shownList(page));
  expect(foodOffset).toBeGreaterThan(1000);

  // The first visit to another type loads its own list; back again, the first keeps its place.
  await typeTab(page, '公园广场').click();
  await expect(page.getByText('公园广场活动 1', { exact: true })).toBeVisible();
  expect(park).toEqual([0]);
  expect(await gridUnderBar(page)).toBe(false);
  await typeTab(page, '约美食').click();
  await expect(shownList(page)).toContainText('约美食活动 25');
  expect(await shownList(page).evaluate((el) => el.scrollTop)).toBe(foodOffset);
  expect(food.length).toBe(4);

  // Re-tapping the selected type scrolls it to the top; tapping another only switches.
  await typeTab(page, '约美食').click();
  await expect.poll(() => shownList(page).evaluate((el) => el.scrollTop)).toBe(0);
  expect(await gridUnderBar(page)).toBe(false);
  expect(food.length).toBe(4);

  // A type with nothing in it.
  await typeTab(page, '看电影').click();
  await expect(page.getByText('暂时没有符合条件的活动')).toBeVisible();
  await expect(page.getByText('试试调整筛选条件吧')).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('约美食活动 1', { exact: true })).not.toBeInViewport();
  await page.screenshot({ path: `${shots}/empty-type.png` });
});

test('applying from a card; the own card has no bottom; quick action and filter button open their pages', async ({ page, control }) => {
  await organiserWithActivities(control, [{ type: 0, count: 2 }]);
  await signInAsNewUser(page, control);
  const first = cards(page).filter({ hasText: '约美食活动 1' });
  await expect(first.getByRole('button', { name: '申请加入' })).toBeVisible();
  await expect(first.getByText('小北')).toBeVisible();
  await expect(first.getByText('女·26岁·设计师')).toBeVisible();

  const joins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/join')) joins.push(r.url());
  });
  await first.getByRole('button', { name: '申请加入' }).click();
  await expect(page.getByText('参与成功')).toBeVisible();
  await expect(first.getByRole('button', { name: '已申请' })).toBeVisible();
  await page.screenshot({ path: `${shots}/after-applying.png` });
  expect(joins).toHaveLength(1);
  await first.getByRole('button', { name: '已申请' }).click();
  await page.waitForTimeout(300);
  expect(joins).toHaveLength(1);
  // The button took the tap: the card did not open.
  await expect(page.getByRole('heading', { name: '活动详情' })).toHaveCount(0);

  // A tap on the card opens its detail (once the toast, which takes touches to be swiped away, has gone).
  await expect(page.getByText('参与成功')).toHaveCount(0);
  await first.getByText('约美食活动 1', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '活动详情' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '活动详情' })).toHaveCount(0);

  // The taps above may have scrolled the list to bring their targets into view; the quick actions are at its top.
  await shownList(page).evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => gridUnderBar(page)).toBe(false);
  await page.getByRole('button', { name: /官方活动/ }).click();
  await expect(page).toHaveURL(/#\/ACTIVITY_OFFICIAL$/);
  await page.goBack();
  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page).toHaveURL(/#\/filter-screen$/);
});

test("the viewer's own activity shows no divider, organiser or button", async ({ page, control }) => {
  const profile = page.waitForResponse((r) => r.url().endsWith('/users/profile') && r.status() === 200);
  // The activity comes after the list's first page, which is then empty.
  const firstPage = page.waitForResponse((r) => r.url().endsWith('/activity/list?type=0'));
  await signInAsNewUser(page, control);
  const { id } = (await (await profile).json()) as { id: number };
  await firstPage;
  await control.post('/activities', { type: 0, organiserId: id, count: 1 });
  await expect(page.getByText('暂时没有符合条件的活动')).toBeVisible();
  await expect(shownList(page).locator('.rl-auto-head')).toHaveAttribute('aria-hidden', 'true');
  await touchDrag(page, { x: 195, y: 560 }, { x: 195, y: 800 });
  const mine = cards(page).filter({ hasText: '约美食活动 1' });
  await expect(mine).toBeVisible();
  await expect(mine.getByRole('separator')).toHaveCount(0);
  await expect(mine.getByRole('button')).toHaveCount(0);
  await expect(mine.getByRole('button', { name: '头像' })).toHaveCount(0);
});

test('a failed refresh keeps the items and shows the error icon; a failed load offers to try again', async ({ page, control }) => {
  await organiserWithActivities(control, [{ type: 0, count: 15 }]);
  const food = listRequests(page, 0);
  const toasts = page.locator('.es-toast');
  await signInAsNewUser(page, control);
  await expect(page.getByText('约美食活动 1', { exact: true })).toBeVisible();
  await expect(shownList(page).locator('.rl-auto-head')).toHaveAttribute('aria-hidden', 'true');

  await control.post('/fail-next', { path: '/activity/list', status: 500 });
  await touchDrag(page, { x: 195, y: 560 }, { x: 195, y: 800 });
  await expect(page.getByRole('img', { name: '刷新失败' })).toBeVisible();
  await expect(page.getByText('约美食活动 1', { exact: true })).toBeVisible();
  await expect(toasts).toHaveCount(0);

  await control.post('/fail-next', { path: '/activity/list', status: 500 });
  await shownList(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  const retry = page.getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  await expect(toasts).toHaveCount(0);
  const before = food.length;
  await retry.click();
  await expect(page.getByText('约美食活动 15', { exact: true })).toBeAttached();
  expect(food.slice(before)).toEqual([1]);
});

test("the detail's code comes with the background fetch, before the first tap on a card", async ({ page, control }) => {
  // The background fetch brings every page's code one piece at a time before the detail's.
  test.setTimeout(90_000);
  await organiserWithActivities(control, [{ type: 0, count: 2 }]);
  const isDetailCode = (url: string) => /\/assets\/activity_detail-[^/]*\.js$/.test(new URL(url).pathname);
  const fetchedAhead = page.waitForResponse((r) => isDetailCode(r.url()), { timeout: 60_000 });
  await signInAsNewUser(page, control);
  await expect(page.getByText('约美食活动 1', { exact: true })).toBeVisible();
  await fetchedAhead;
  const atTap: string[] = [];
  page.on('request', (r) => {
    if (isDetailCode(r.url())) atTap.push(r.url());
  });
  await cards(page).filter({ hasText: '约美食活动 1' }).getByText('约美食活动 1', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '活动详情' })).toBeVisible();
  expect(atTap).toEqual([]);
});

test('a sideways swipe pages between the types, with the bar following; a tap on a card still opens it', async ({ page, control }) => {
  await organiserWithActivities(control, [{ type: 0, count: 3 }]);
  await signInAsNewUser(page, control);
  await expect(page.getByText('约美食活动 1', { exact: true })).toBeVisible();
  const active = activityTab(page).locator('.adm-tabs-tab-active');
  // The main screen grows in from the middle: a swipe before it has settled lands beside it.
  await settled(page);

  await touchDrag(page, { x: 320, y: 600 }, { x: 80, y: 605 });
  await expect(active).toHaveText('看电影');
  await expect(shownList(page).getByText('暂时没有符合条件的活动')).toBeVisible();
  await touchDrag(page, { x: 80, y: 600 }, { x: 320, y: 600 });
  await expect(active).toHaveText('约美食');
  await expect(page.getByText('约美食活动 1', { exact: true })).toBeInViewport();

  await page.getByText('约美食活动 1', { exact: true }).tap();
  await expect(page.getByRole('heading', { name: '活动详情' })).toBeVisible();
});
