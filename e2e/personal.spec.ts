import type { Browser, Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { enterNumberAndCode, openLoginAndConsent } from './helpers';

const shots = 'test-results/personal';

interface Made {
  id: number;
  token: string;
  phone: string;
}

let phones = 0;

/** A verified account through the control API. */
async function makeUser(control: ControlApi, fields: Record<string, unknown>): Promise<Made> {
  phones += 1;
  const phone = `1370000${String(1000 + phones).slice(-4)}`;
  const { user, tokens } = await control.post<{ user: { id: number }; tokens: { accessToken: string } }>('/users', { phone, verified: true, ...fields });
  return { id: user.id, token: tokens.accessToken, phone };
}

/** One request as the app would send it for `who`. */
async function api<T = unknown>(control: ControlApi, who: Made, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${control.baseUrl}${path}`, {
    method,
    headers: { token: who.token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

const follow = (control: ControlApi, who: Made, whom: Made) => api(control, who, 'PUT', '/relationships', { type: 1, operate: 1, toUserId: whom.id, targetId: null });

/** B's profile as the profile form and tag page would save it: basic data, about-me, a photo, two tags, a post. */
async function fillProfile(control: ControlApi, who: Made) {
  const form = await api<Record<string, unknown>>(control, who, 'GET', '/users/profile/edit');
  await api(control, who, 'PUT', '/users/profile', {
    ...form,
    height: 175,
    weight: 65,
    degree: '本科',
    school: '浙江大学',
    annualSalary: '20-30',
    liveAddr: JSON.stringify({ provinceName: '浙江省', cityName: '杭州市' }),
    abortMe: '喜欢爬山和咖啡。',
    // The avatar is an upload of B's own, so it may stand as a photo too.
    myPictureUrls: [form.avatar],
  });
  const tags = await api<{ tags: { id: number; name: string }[] }[]>(control, who, 'GET', '/api/user-tags');
  const picked = tags.flatMap((c) => c.tags).slice(0, 2);
  await api(control, who, 'POST', '/api/user-tags', picked.map((t) => t.id));
  await api(control, who, 'POST', '/squares/create', { content: 'B 的第一条动态', picUrl: [] });
  return picked.map((t) => t.name);
}

/** Signs `who` in on a fresh page; ends on the main screen. */
async function signIn(page: Page, control: ControlApi, who: Made) {
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, who.phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(/#\/bottom$/);
}

async function newPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}


test("an organiser's avatar opens their page: the whole card, and a follow bar that goes once followed", async ({ page, control }) => {
  test.setTimeout(60_000);
  const a = await makeUser(control, { name: '小安' });
  const b = await makeUser(control, { name: '小北', sex: 2, age: 26, work: '设计师', city: '杭州市' });
  const tagNames = await fillProfile(control, b);
  await control.post('/activities', { type: 0, organiserId: b.id, count: 1, location: '杭州市' });
  const details: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/details')) details.push(new URL(r.url()).pathname);
  });

  await signIn(page, control, a);
  const card = page.locator('[data-activity-id]').first();
  await card.getByRole('button', { name: '头像' }).click();
  const profile = page.getByRole('article', { name: '小北' });
  await expect(profile).toBeVisible();
  expect(details).toEqual([`/users/${b.id}/details`]);
  await expect(profile.getByTestId('pd-summary')).toHaveText('女·26岁·设计师');
  for (const name of tagNames) await expect(profile.getByRole('list', { name: '标签' }).getByText(name, { exact: true })).toBeVisible();
  const basics = profile.getByRole('region', { name: '基本资料' });
  for (const chip of ['175cm', '65kg', '本科', '20-30万', '浙江大学', '浙江省 杭州市']) await expect(basics.getByText(chip, { exact: true })).toBeVisible();
  await expect(profile.getByRole('region', { name: '关于我' })).toContainText('喜欢爬山和咖啡。');
  await expect(profile.getByTestId('pd-photo')).toHaveCount(1);
  await expect(profile.getByRole('region', { name: '我的动态' }).getByTestId('pd-cell')).toHaveCount(1);
  await expect(profile.getByRole('region', { name: '我的活动' }).getByTestId('pd-cell')).toHaveCount(1);
  await expect(profile.getByRole('group', { name: '身份' })).toContainText('身份已认证');
  await expect(profile.getByTestId('pd-location')).toHaveText('杭州市');
  await expect(page.locator('.nav-entering')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/user-page-top.png` });

  const bar = page.locator('.ps-follow-bar');
  await expect(bar.getByRole('button', { name: '关注' })).toBeVisible();
  await bar.getByRole('button', { name: '关注' }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await profile.getByTestId('pd-location').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/user-page-bottom.png` });

  // B sees A among the viewers and followers on the stand-in.
  const viewers = await api<{ content: { user: { id: number }; count: number }[] }>(control, b, 'POST', '/notifications', { pageNumber: 0, pageSize: 10, url: '/notifications', types: [2], querytype: 2 });
  expect(viewers.content.map((n) => [n.user.id, n.count])).toEqual([[a.id, 1]]);

  // Back closes the page and leaves the tab as it was.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(profile).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('a deleted account says so and closes its page without the card', async ({ page, control }) => {
  const a = await makeUser(control, { name: '小安' });
  const b = await makeUser(control, { name: '小北' });
  await control.post('/activities', { type: 0, organiserId: b.id, count: 1, location: '杭州市' });
  await signIn(page, control, a);
  await page.locator('[data-activity-id]').first().waitFor();
  await api(control, b, 'DELETE', `/users/${b.id}`);
  await page.locator('[data-activity-id]').first().getByRole('button', { name: '头像' }).click();
  await expect(page.getByText('该用户已注销')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(page.getByRole('article')).toHaveCount(0);
});
