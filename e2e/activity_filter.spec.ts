/*
 * Drives the activity filter page in a browser and checks both what it shows and what the type
 * lists request afterwards. Activities are created through `control` before sign-in, and a request
 * listener gathers the list bodies, so that fetches can be counted and their fields compared. The
 * first test is one long sequence: its steps build on the filter stored by the step before and on
 * a running count of bodies that goes 2, 4, 6. The block at the end opens the same page without
 * the location permission, and also folds a section.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { signInAsNewUser, touchDrag } from './helpers';

const shots = 'test-results/activity-filter';
const HANGZHOU = { latitude: 30.274, longitude: 120.155 };

test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

const group = (page: Page, name: string) => page.getByRole('radiogroup', { name });
/**
 * The label is looked up inside its group, because 不限 is a choice in four of them and would match
 * several radios on the whole page.
 */
const chip = (page: Page, groupName: string, label: string) => group(page, groupName).getByRole('radio', { name: label, exact: true });
/**
 * A plain string in `hasText` matches any part of the text; the anchored expression accepts only a
 * tab whose whole text is `name`.
 */
const typeTab = (page: Page, name: string) => page.locator('.adm-tabs-tab', { hasText: new RegExp(`^${name}$`) });
const title = (page: Page) => page.getByRole('heading', { name: '偏好设置' });

/** Every list body posted to a type list, in order. */
function listBodies(page: Page): Record<string, unknown>[] {
  // The returned array is live: the listener keeps adding to it, so callers read its length again
  // after each step.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // The greedy replace drops everything before `/activity`, so the recorded value reads
    // `/activity/list?type=0` whatever the host. `url` is written last and wins over a body field
    // of the same name.
    if (r.method() === 'POST' && /\/activity\/list\?type=\d$/.test(r.url())) seen.push({ ...(r.postDataJSON() as object), url: r.url().replace(/^.*\/activity/, '/activity') });
  });
  return seen;
}

async function openFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: '筛选' }).click();
  await expect(title(page)).toBeVisible();
  // Slid all the way in: the button at the right edge is wholly on screen.
  await expect(page.getByRole('button', { name: '重置' })).toBeInViewport({ ratio: 1 });
}

async function someActivities(control: ControlApi): Promise<void> {
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '小北', sex: 2, age: 26 });
  // Types 0 and 3 each get activities, so both tabs the test opens have a title to wait for.
  for (const type of [0, 3]) await control.post('/activities', { type, organiserId: user.id, count: 2, location: '浙江省杭州市' });
}

/** Moves a slider thumb to `value` on the 18–40 track by touch. */
async function dragAge(page: Page, thumb: number, value: number): Promise<void> {
  // Track and thumb are measured anew on every call, since an earlier drag may have moved the
  // thumb.
  const track = (await page.locator('.crs .adm-slider-track').boundingBox())!;
  const handle = (await page.locator('.crs .adm-slider-thumb-container').nth(thumb).boundingBox())!;
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  // 22 is the span from 18 to 40. Age 20 lands 2/22 of the track's width from its left edge and
  // age 30 lands 12/22 from it. `y` stays the same, which keeps the drag horizontal.
  await touchDrag(page, from, { x: track.x + (track.width * (value - 18)) / 22, y: from.y });
}

test('the filter: defaults, apply stores and refreshes the opened lists, unchanged sends nothing, then 同城 + 女 + 20–30', async ({ page, control }) => {
  test.setTimeout(60_000);
  await someActivities(control);
  // Listening has to start before sign-in, or the request of the first list would be missed and
  // every later count would be off by one.
  const bodies = listBodies(page);
  await signInAsNewUser(page, control);
  await expect(page.getByText('约美食活动 1', { exact: true })).toBeVisible();
  await typeTab(page, '公园广场').click();
  await expect(page.getByText('公园广场活动 1', { exact: true })).toBeVisible();
  // One body for each opened tab. These two lists are the ones that later have to refresh.
  expect(bodies.map((b) => b.url)).toEqual(['/activity/list?type=0', '/activity/list?type=3']);

  // Nothing stored yet.
  await openFilter(page);
  for (const name of ['区域', '日期', '学历要求', '性别要求']) await expect(chip(page, name, '不限')).toBeChecked();
  await expect(chip(page, '排序', '时间')).toBeChecked();
  await expect(page.locator('.crs-label')).toHaveText(['18岁', '40岁']);
  await page.screenshot({ path: `${shots}/defaults.png` });

  // Applied untouched: stored for the first time, so every opened list fetches page 0.
  await page.getByRole('button', { name: '应用筛选' }).click();
  await expect(title(page)).toHaveCount(0);
  await expect.poll(() => bodies.length).toBe(4);
  // The two refreshes may arrive in either order, so the check asks for both entries without
  // fixing their places.
  expect(bodies.slice(2)).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ url: '/activity/list?type=0', pageNumber: 0 }),
      expect.objectContaining({ url: '/activity/list?type=3', pageNumber: 0 }),
    ]),
  );

  // Again, unchanged: nothing.
  await openFilter(page);
  await page.getByRole('button', { name: '应用筛选' }).click();
  await expect(title(page)).toHaveCount(0);
  // A request that must not happen cannot be polled for; the pause gives a stray one time to show
  // up before the count is compared.
  await page.waitForTimeout(500);
  expect(bodies).toHaveLength(4);

  // 同城, 女 and ages 20 to 30.
  await openFilter(page);
  await chip(page, '区域', '同城').click();
  await expect(chip(page, '区域', '同城')).toBeChecked();
  await chip(page, '性别要求', '女').click();
  await dragAge(page, 0, 20);
  // Thumb 0 is the lower age and thumb 1 the upper one, as the two labels checked next confirm.
  await dragAge(page, 1, 30);
  await expect(page.locator('.crs-label')).toHaveText(['20岁', '30岁']);
  await page.screenshot({ path: `${shots}/chosen.png` });
  await page.getByRole('button', { name: '应用筛选' }).click();
  await expect.poll(() => bodies.length).toBe(6);
  // Only bodies 5 and 6 belong to this apply. Both must carry the whole filter, and fields not
  // named here are ignored.
  for (const b of bodies.slice(4)) expect(b).toMatchObject({ pageNumber: 0, locationType: 1, city: '浙江省杭州市', sex: 2, startAge: 20, endAge: 30 });

  // The page opens on what is stored; 重置 then back stores nothing.
  await openFilter(page);
  await expect(chip(page, '区域', '同城')).toBeChecked();
  await expect(chip(page, '性别要求', '女')).toBeChecked();
  // The reset is visible on the page at once, but leaving with 返回 must discard it. Opening the
  // page once more shows 女 and 20 to 30 again.
  await page.getByRole('button', { name: '重置' }).click();
  await expect(chip(page, '性别要求', '不限')).toBeChecked();
  await expect(page.locator('.crs-label')).toHaveText(['18岁', '40岁']);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(title(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(bodies).toHaveLength(6);
  await openFilter(page);
  await expect(chip(page, '性别要求', '女')).toBeChecked();
  await expect(page.locator('.crs-label')).toHaveText(['20岁', '30岁']);
});

test.describe('without the location permission', () => {
  // Replaces the permission list set for the file, while the coordinates stay configured; what
  // differs here is the refusal.
  test.use({ permissions: [] });

  test('同城 is refused with a message and 不限 stays', async ({ page, control }) => {
    await signInAsNewUser(page, control);
    await openFilter(page);
    await chip(page, '区域', '同城').click();
    // The app's rationale first; after "确定" the browser refuses.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('没有获取到位置权限，无法切换为同城')).toBeVisible();
    await expect(chip(page, '区域', '不限')).toBeChecked();
    await expect(chip(page, '区域', '同城')).not.toBeChecked();
    await page.screenshot({ path: `${shots}/refused.png` });

    // Sections open at the start and fold on a tap of their title.
    const dates = page.locator('.adm-collapse-panel-content').filter({ has: group(page, '日期') });
    await page.getByText('日期', { exact: true }).click();
    // The folded content stays in the page, so folding is seen by its height. The assertion
    // retries, which lets the folding movement finish.
    await expect(dates).toHaveCSS('height', '0px');
    await expect(group(page, '区域')).toBeVisible();
    await page.screenshot({ path: `${shots}/folded.png` });
    await page.getByText('日期', { exact: true }).click();
    await expect(dates).not.toHaveCSS('height', '0px');
  });
});
