import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { signInAsNewUser } from './helpers';

const shots = 'test-results/activity-header';

const activityTab = (page: Page) => page.getByRole('tabpanel', { name: '活动', exact: true });
const shownList = (page: Page) => activityTab(page).locator('[data-keep-alive="shown"] .rl-scroller');
const bar = (page: Page) => page.locator('.aw-bar');
const officialCell = (page: Page) => page.getByRole('button', { name: /官方活动/ });

async function longList(control: ControlApi, count = 25): Promise<void> {
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '小北', sex: 2, age: 26, work: '设计师' });
  await control.post('/activities', { type: 0, organiserId: user.id, count, location: '杭州市' });
}

async function signedInWithList(page: Page, control: ControlApi): Promise<void> {
  await longList(control);
  await signInAsNewUser(page, control);
  await expect(page.getByText('约美食活动 1', { exact: true })).toBeVisible();
  // The first refresh's header has gone again.
  await expect(shownList(page).locator('.rl-auto-head')).toHaveAttribute('aria-hidden', 'true');
}

const top = async (_page: Page, locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!.y;
const barHeight = async (page: Page) => (await bar(page).boundingBox())!.height;

/** Whether the quick actions have moved up behind the pinned search bar. */
async function gridUnderBar(page: Page): Promise<boolean> {
  const b = (await bar(page).boundingBox())!;
  const cell = (await officialCell(page).boundingBox())!;
  return cell.y + cell.height <= b.y + b.height + 0.5;
}

async function scrollListTo(page: Page, offset: number): Promise<void> {
  await shownList(page).evaluate((el, o) => el.scrollTo({ top: o }), offset);
  await expect.poll(() => shownList(page).evaluate((el) => Math.round(el.scrollTop))).toBe(offset);
}

/** One finger down at `from` and moved by `dy` in steps; the caller lifts it with the returned function. */
async function holdPull(page: Page, from: { x: number; y: number }, dy: number, steps = 16): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] });
    await page.waitForTimeout(16);
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

test('the list moves the header away at its own pace; a small scroll back brings the bar back, not the grid', async ({ page, control }) => {
  await signedInWithList(page, control);
  expect(await barHeight(page)).toBeCloseTo(70, 0);
  const card = page.getByText('约美食活动 2', { exact: true });
  const cardAt = await top(page, card);
  const gridAt = await top(page, officialCell(page));

  // The first px of scroll move the card and the grid by as much (the bar shrinks first).
  await scrollListTo(page, 40);
  expect(cardAt - (await top(page, card))).toBeCloseTo(40, 0);
  expect(gridAt - (await top(page, officialCell(page)))).toBeCloseTo(40, 0);
  expect(await barHeight(page)).toBeCloseTo(56, 0);

  // Scrolled well down: the header is gone but the pinned bar.
  await scrollListTo(page, 900);
  expect(await gridUnderBar(page)).toBe(true);
  expect(await barHeight(page)).toBeCloseTo(56, 0);
  const tabsAt = await top(page, page.locator('.abt-bar'));

  // 8 px toward the top: the bar's floating part comes back by as much, the type tabs move down with it.
  await scrollListTo(page, 892);
  expect(await barHeight(page)).toBeCloseTo(64, 0);
  expect((await top(page, page.locator('.abt-bar'))) - tabsAt).toBeCloseTo(8, 0);
  await scrollListTo(page, 860);
  expect(await barHeight(page)).toBeCloseTo(70, 0);
  expect(await gridUnderBar(page)).toBe(true);
  await expect(page.getByRole('button', { name: '搜索感兴趣的活动' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${shots}/floated.png` });

  // Scrolling on down takes it away again.
  await scrollListTo(page, 900);
  expect(await barHeight(page)).toBeCloseTo(56, 0);
});

test('a pull at the top stretches the bar and zooms its backdrop; released past the trigger it refreshes, short of it it does not', async ({ page, control }) => {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/activity/list?type=0')) pages.push((r.postDataJSON() as { pageNumber: number }).pageNumber);
  });
  await signedInWithList(page, control);
  expect(pages).toEqual([0]);
  const gridAt = await top(page, officialCell(page));

  // A short pull: stretched, the down arrow; let go, it springs back and fetches nothing.
  let release = await holdPull(page, { x: 195, y: 560 }, 120);
  expect(await barHeight(page)).toBeGreaterThan(100);
  expect((await top(page, officialCell(page))) - gridAt).toBeGreaterThan(30);
  await expect(bar(page).getByRole('img', { name: '下拉刷新' })).toBeVisible();
  expect(await page.locator('.aw-bar-bg').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(1\.\d+, 0, 0, 1\.\d+/);
  await page.screenshot({ path: `${shots}/stretched.png` });
  await release();
  await expect.poll(() => barHeight(page)).toBeCloseTo(70, 0);
  await page.waitForTimeout(300);
  expect(pages).toEqual([0]);

  // Past the trigger offset: the up arrow; let go, the list refreshes under its own header.
  release = await holdPull(page, { x: 195, y: 500 }, 260);
  await expect(bar(page).getByRole('img', { name: '松手刷新' })).toBeVisible();
  await release();
  await expect.poll(() => pages).toEqual([0, 0]);
  await expect(shownList(page).getByRole('progressbar', { name: '刷新中' })).toBeVisible();
  await expect(shownList(page).locator('.rl-auto-head')).toHaveAttribute('aria-hidden', 'true');
  expect(await barHeight(page)).toBeCloseTo(70, 0);
  expect(await top(page, officialCell(page))).toBeCloseTo(gridAt, 0);

  // A pull in a scrolled list is the list's own scroll, not a stretch.
  await scrollListTo(page, 600);
  release = await holdPull(page, { x: 195, y: 400 }, 150);
  expect(await barHeight(page)).toBeLessThanOrEqual(70.5);
  await release();
});

test('after a filter change at a scrolled position the list and the header are back at the top together', async ({ page, control }) => {
  await signedInWithList(page, control);
  const gridAt = await top(page, officialCell(page));
  await scrollListTo(page, 700);
  expect(await gridUnderBar(page)).toBe(true);

  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page.getByRole('heading', { name: '偏好设置' })).toBeVisible();
  await page.getByRole('button', { name: '应用筛选' }).click();
  await expect(page.getByRole('heading', { name: '偏好设置' })).toHaveCount(0);
  await expect(shownList(page).locator('.rl-auto-head')).toHaveAttribute('aria-hidden', 'false');
  await expect(shownList(page).locator('.rl-auto-head')).toHaveAttribute('aria-hidden', 'true');
  expect(await shownList(page).evaluate((el) => el.scrollTop)).toBe(0);
  expect(await gridUnderBar(page)).toBe(false);
  expect(await top(page, officialCell(page))).toBeCloseTo(gridAt, 0);

  // The next small scroll moves the grid by as much, no jump.
  await scrollListTo(page, 20);
  expect(gridAt - (await top(page, officialCell(page)))).toBeCloseTo(20, 0);
});

test('at the end of a long type list the footer ends where the list can be seen', async ({ page, control }) => {
  await signedInWithList(page, control);
  const footer = shownList(page).getByText('没有更多数据了');
  for (let i = 0; i < 60 && !(await footer.isVisible()); i++) {
    await shownList(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(50);
  }
  await expect(footer).toBeVisible();
  await shownList(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByText('约美食活动 25', { exact: true })).toBeInViewport();
  const box = (await shownList(page).locator('.rf-box', { hasText: '没有更多数据了' }).boundingBox())!;
  const tabBar = (await page.locator('.bottom-bar').boundingBox())!;
  expect(Math.abs(box.y + box.height - tabBar.y)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: `${shots}/end.png` });
});

test('keyboard focus never moves the tab page', async ({ page, control }) => {
  await signedInWithList(page, control);
  const search = page.getByRole('button', { name: '搜索感兴趣的活动' });
  const tabPage = activityTab(page);
  const searchAt = await top(page, search);
  const tabsAt = await top(page, page.locator('.abt-bar'));
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press('Tab');
    // Every ancestor of the list that clips keeps its place.
    const moved = await tabPage.evaluate((el) => {
      const clipped = [el, ...el.querySelectorAll<HTMLElement>('.acs-page, .acs-body, .abt-screen, .abt-pages')];
      return clipped.some((e) => e.scrollTop !== 0 || e.scrollLeft !== 0);
    });
    expect(moved).toBe(false);
    const list = await shownList(page).evaluate((el) => el.scrollTop);
    // The header follows the list; with the list at its top, nothing above it has moved.
    if (list === 0) {
      expect(await top(page, search)).toBeCloseTo(searchAt, 0);
      expect(await top(page, page.locator('.abt-bar'))).toBeCloseTo(tabsAt, 0);
    }
    await expect(search).toBeInViewport();
  }
});
