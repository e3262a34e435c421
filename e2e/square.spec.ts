import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { signInAsNewUser } from './helpers';

const shots = 'test-results/square';

interface Seeded {
  id: number;
  token: string;
}

/** An author with `count` posts with pictures, published at `location`. */
async function author(control: ControlApi, name: string, count: number, extra: Record<string, unknown> = {}): Promise<Seeded> {
  const { user, tokens } = await control.post<{ user: { id: number }; tokens: { accessToken: string } }>('/users', { name, sex: 2, age: 26, work: '设计师', ...(extra.city ? { city: extra.city } : {}) });
  const { city: _city, ...posts } = extra;
  await control.post('/squares', { authorId: user.id, count, content: `${name}的动态 `, ...posts });
  return { id: user.id, token: tokens.accessToken };
}

/** Calls the API as a seeded user. */
async function api(control: ControlApi, who: Seeded, method: string, path: string, body: unknown) {
  const res = await fetch(`${control.baseUrl}${path}`, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}

const squareTab = (page: Page) => page.getByRole('tabpanel', { name: '广场', exact: true });
const shownList = (page: Page) => squareTab(page).locator('[data-keep-alive="shown"] .rl-scroller');
const strip = (page: Page, name: string) => squareTab(page).locator('.adm-tabs-tab', { hasText: new RegExp(`^${name}$`) });
const card = (page: Page, text: string) => shownList(page).locator('article').filter({ has: page.getByText(text, { exact: true }) });

async function openSquare(page: Page) {
  await page.getByRole('tab', { name: '广场', exact: true }).click();
  await expect(squareTab(page).locator('.adm-tabs-tab-active')).toHaveText('推荐');
}

test('the square opens on 推荐 and pages to the end; a re-tap goes back to the top', async ({ page, control }) => {
  test.setTimeout(60_000);
  await author(control, '小北', 23, { location: '北京市', pictures: 3 });
  await signInAsNewUser(page, control);
  await openSquare(page);
  await expect(card(page, '小北的动态 23')).toBeVisible();
  await page.screenshot({ path: `${shots}/recommended.png` });
  for (let i = 0; i < 60 && !(await shownList(page).getByText('没有更多数据了').isVisible()); i++) {
    await shownList(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(50);
  }
  await expect(shownList(page).getByText('没有更多数据了')).toBeVisible();
  await expect(card(page, '小北的动态 1')).toBeAttached();
  expect(await shownList(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await strip(page, '推荐').click();
  await expect.poll(() => shownList(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(card(page, '小北的动态 23')).toBeInViewport();
});
