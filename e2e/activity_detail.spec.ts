/*
 * Drives the activity detail page end to end: applying, matching, blacklisting, deleting and the
 * shape of a picture. Users come from the control API and activities mostly from the app's own
 * API, called with the publisher's token, so a test has its records ready before a browser signs
 * in. The locator helpers keep to the list and page on show, and a request recorder lets the first
 * two tests prove what the page did not fetch as well as what it sent. Steps within a test build
 * on each other, since a match or a blacklisting changes what later steps see.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { enterNumberAndCode, onMainScreen, openLoginAndConsent, signInAsNewUser, touchDrag } from './helpers';

const shots = 'test-results/activity-detail';

/**
 * The part of the control API's answer the tests use: the id for request paths, and the token for
 * acting as that user without a browser.
 */
interface Made {
  user: { id: number };
  tokens: { accessToken: string };
}

/**
 * Shared by the activities made through publish; lonlat repeats the longitude and latitude sent
 * there, so change them together.
 */
const venue = { name: '老码头火锅', phone: '0571-1', address: '西湖区文三路1号', lonlat: '120.1,30.2', poiPicUrl: [], rate: '4.6', type: '美食;火锅', cost: '人均¥98' };

/** "2030-06-17T14:00:00.000" for `hours` from now, in the app's date text. */
function at(hours: number): string {
  // Minutes are cut off, not rounded: at 10:37, at(48) gives 10:00 two days on. The getters read
  // the time zone of the test process, not the one a browser context is given.
  const d = new Date(Date.now() + hours * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:00:00.000`;
}

/**
 * Setup calls that skip the browser. Without a body neither the content type nor a body is sent,
 * as for a join.
 */
async function api(baseUrl: string, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Stops at the failed call with the server's own text, instead of leaving a later page
  // expectation to time out.
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  return res.json() as Promise<{ id: number }>;
}

/** An activity of `by`, published through the API; `startInHours` below 0 makes one that has started. */
function publish(control: ControlApi, by: Made, content: string, opts: { type?: number; startInHours?: number; pictures?: string[] } = {}) {
  // The end is four hours after the start, so -1 gives an activity under way: at 10:37 it runs
  // from 09:00 to 13:00.
  const start = opts.startInHours ?? 48;
  // userId is 0 whoever publishes; only the token in the request tells whose activity it is.
  return api(control.baseUrl, by.tokens.accessToken, 'POST', '/activity/create', {
    userId: 0,
    type: opts.type ?? 0,
    content,
    location: '杭州市',
    detail: '边吃边聊，AA',
    startDate: at(start),
    endDate: at(start + 4),
    longitude: 120.1,
    latitude: 30.2,
    activityImgUrls: opts.pictures ?? [],
    poiDto: venue,
  });
}

async function phoneUser(control: ControlApi, phone: string, name: string): Promise<Made> {
  return control.post<Made>('/users', { phone, name, sex: 2, age: 27, work: '策划', verified: true });
}

/** Signs in as a user the server already has; ends on the main screen. */
async function signInAs(page: Page, control: ControlApi, phone: string): Promise<void> {
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);
}

/**
 * A separate context has its own cookies and storage, so two users stay signed in at once. The
 * caller closes it.
 */
async function secondBrowser(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  return context.newPage();
}

/**
 * The shown marker matters because a list kept in the DOM behind another tab would otherwise match
 * too.
 */
const shownList = (page: Page) => page.locator('[data-keep-alive="shown"] .rl-scroller.activity-type-list');
const card = (page: Page, title: string) => page.locator('[data-keep-alive="shown"] [data-activity-id]').filter({ hasText: title });
/**
 * Anchored because hasText with a plain string also matches longer labels that contain it. The
 * name goes into the pattern unescaped.
 */
const typeTab = (page: Page, name: string) => page.locator('.adm-tabs-tab', { hasText: new RegExp(`^${name}$`) });
/**
 * Skips pages hidden from assistive technology, so a count of 0 means that no detail page is on
 * show, whether it closed or another page covers it.
 */
const detail = (page: Page) => page.locator('.nav-page:not([aria-hidden]) .ad-page');

/** Every request to the activity API from now on, as "METHOD path". */
function activityRequests(page: Page): string[] {
  // The array is live: the listener goes on adding after the return, so a test can compare it at
  // several points. Requests count when issued, so one answered with 500 is recorded too.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/activity') || path.startsWith('/relationships')) seen.push(`${r.method()} ${path}`);
  });
  return seen;
}

async function openDetail(page: Page, title: string) {
  await card(page, title).getByText(title, { exact: true }).click();
  await expect(detail(page).getByRole('heading', { name: title })).toBeVisible();
}

test('apply, accept and match between two browsers on the one record', async ({ page, control, browser, baseURL }) => {
  test.setTimeout(90_000);
  const a = await phoneUser(control, '13700000001', '阿岚');
  const b = await phoneUser(control, '13700000002', '小北');
  const c = await control.post<Made>('/users', { name: '小辰' });
  const made = await publish(control, a, '周五火锅局');

  // A signs in first and sees the activity before anybody applied.
  await signInAs(page, control, '13700000001');
  await expect(card(page, '周五火锅局')).toBeVisible();

  const pageB = await secondBrowser(browser, baseURL);
  await signInAs(pageB, control, '13700000002');
  await openDetail(pageB, '周五火锅局');
  // Recording starts once the detail is open, so the list loading of the sign-in stays out. The
  // single join expected below shows that neither applying nor going back fetched anything from
  // the activity API.
  const seenB = activityRequests(pageB);
  await expect(detail(pageB).getByText('没有人加入该活动')).toBeVisible();
  await pageB.screenshot({ path: `${shots}/b-before-applying.png` });
  await detail(pageB).getByRole('button', { name: '申请加入' }).click();
  await expect(pageB.getByText('参与成功')).toBeVisible();
  await expect(detail(pageB).getByRole('button', { name: '已申请' })).toBeVisible();
  await expect(detail(pageB).getByText('1人已加入')).toBeVisible();
  await expect(detail(pageB).getByRole('list', { name: '参与者' }).getByRole('listitem')).toHaveCount(1);
  await pageB.screenshot({ path: `${shots}/b-applied.png` });
  await detail(pageB).getByRole('button', { name: '返回' }).click();
  await expect(card(pageB, '周五火锅局').getByRole('button', { name: '已申请' })).toBeVisible();
  expect(seenB).toEqual([`POST /activity/${made.id}/join`]);

  // A second applicant, so that A has one to refuse.
  await api(control.baseUrl, c.tokens.accessToken, 'POST', `/activity/${made.id}/join`);

  // A refreshes and opens the activity: no bottom bar, the blue applicant row.
  const refreshedA = page.waitForResponse((r) => r.url().includes('/activity/list'));
  // The wait for the list's answer is set up before the pull, since an answer arriving earlier
  // would be missed.
  await touchDrag(page, { x: 195, y: 560 }, { x: 195, y: 800 });
  await refreshedA;
  // Waits for the refresh header to fold away, so the list has settled before a card is tapped.
  await expect(shownList(page).locator('.ptr-head')).toHaveCSS('height', '0px');
  await expect(card(page, '周五火锅局')).toBeVisible();
  await openDetail(page, '周五火锅局');
  const seenA = activityRequests(page);
  await expect(detail(page).getByRole('button', { name: '申请加入' })).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: '已申请' })).toHaveCount(0);
  const applicants = detail(page).getByRole('button', { name: '2人已加入' });
  await expect(applicants).toHaveCSS('color', 'rgb(33, 150, 243)');
  await page.screenshot({ path: `${shots}/a-detail.png` });
  await applicants.click();
  await expect(page.getByRole('heading', { name: '申请列表' })).toBeVisible();
  const rows = page.getByRole('list', { name: '申请人' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // Precision 0 accepts a difference below 0.5 px. The height is read once without retrying, which
  // works because the row count was awaited first.
  expect(await rows.first().evaluate((e) => e.getBoundingClientRect().height)).toBeCloseTo(56, 0);
  const rowOfB = rows.filter({ hasText: '小北' });
  const rowOfC = rows.filter({ hasText: '小辰' });
  await rowOfB.getByRole('button', { name: '同意申请' }).click();
  await expect(page.getByText('匹配成功')).toBeVisible();
  await expect(rowOfB.getByRole('button', { name: '已通过' })).toBeVisible();
  await expect(rowOfC.getByRole('button', { name: '同意申请' })).toBeVisible();
  await page.screenshot({ path: `${shots}/a-accepted.png` });
  // Refused within the page: the requests compared at the end hold only the match with 小北, so this
  // tap sent none.
  await rowOfC.getByRole('button', { name: '同意申请' }).click();
  await expect(page.getByText('活动已经匹配成功，无法再与他人匹配')).toBeVisible();

  // Back on the detail: the matched avatar beside A's, the pill as it was built.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.aca-page')).toHaveCount(0);
  await expect(detail(page).getByTestId('matched-avatar')).toBeVisible();
  await expect(detail(page).getByTestId('state-pill')).toHaveText('未开始');
  await page.screenshot({ path: `${shots}/a-matched.png` });
  // One match, and nothing fetched the activity again.
  expect(seenA).toEqual([`POST /activity/${made.id}/match/${b.user.id}`]);

  // B refreshes and sees the match.
  const refreshed = pageB.waitForResponse((r) => r.url().includes('/activity/list'));
  await touchDrag(pageB, { x: 195, y: 560 }, { x: 195, y: 800 });
  await refreshed;
  await expect(shownList(pageB).locator('.ptr-head')).toHaveCSS('height', '0px');
  await openDetail(pageB, '周五火锅局');
  // This page was opened from the refreshed list, so its pill reads 已匹配, while A's, opened before
  // the match, still reads 未开始.
  await expect(detail(pageB).getByTestId('state-pill')).toHaveText('已匹配');
  await expect(detail(pageB).getByTestId('matched-avatar')).toBeVisible();
  await pageB.context().close();
});

test('blacklisting the organiser: 取消 changes nothing, a failure keeps the page, success closes it and empties the lists', async ({ page, control }) => {
  test.setTimeout(60_000);
  const a = await phoneUser(control, '13700000011', '阿岚');
  await publish(control, a, '周五火锅局');
  await publish(control, a, '湖边野餐', { type: 3 });
  await signInAsNewUser(page, control, '13700000012');
  // Opens the second type's list before blacklisting, so that the end of the test can show an
  // already loaded list losing its card as well.
  await typeTab(page, '公园广场').click();
  await expect(card(page, '湖边野餐')).toBeVisible();
  await typeTab(page, '约美食').click();
  await openDetail(page, '周五火锅局');
  const seen = activityRequests(page);
  // Locators are looked up anew at each use, so these two serve all three rounds although neither
  // dialog is open yet.
  const sheet = page.getByRole('dialog', { name: '用户操作' });
  const confirm = page.getByRole('dialog', { name: '加入黑名单' });

  await detail(page).getByRole('button', { name: '更多' }).click();
  // Fully slid in, with its cancel row.
  await expect(sheet.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${shots}/user-actions.png` });
  await sheet.getByRole('button', { name: '加入黑名单' }).click();
  await expect(confirm).toBeVisible();
  await page.screenshot({ path: `${shots}/blacklist-confirm.png` });
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(detail(page)).toBeVisible();

  // Only the next request to this path fails, so the second round uses it up and the third
  // succeeds.
  await control.post('/fail-next', { path: '/relationships', status: 500 });
  await detail(page).getByRole('button', { name: '更多' }).click();
  await sheet.getByRole('button', { name: '加入黑名单' }).click();
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('加入黑名单失败，稍后再试')).toBeVisible();
  await expect(detail(page)).toBeVisible();
  // One PUT after two rounds: the cancelled one sent nothing.
  expect(seen).toEqual(['PUT /relationships']);

  await detail(page).getByRole('button', { name: '更多' }).click();
  await sheet.getByRole('button', { name: '加入黑名单' }).click();
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已将用户加入黑名单')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  await expect(card(page, '周五火锅局')).toHaveCount(0);
  await expect(shownList(page).getByText('暂时没有符合条件的活动')).toBeVisible();
  await typeTab(page, '公园广场').click();
  await expect(card(page, '湖边野餐')).toHaveCount(0);
  await expect(shownList(page).getByText('暂时没有符合条件的活动')).toBeVisible();
  await page.screenshot({ path: `${shots}/after-blacklist.png` });
  // No list request appears here, so both lists were emptied in the page rather than by loading
  // them again.
  expect(seen).toEqual(['PUT /relationships', 'PUT /relationships']);
});

test('the organiser deletes an activity that has not started, and cannot delete one that has', async ({ page, control }) => {
  const a = await phoneUser(control, '13700000021', '阿岚');
  await publish(control, a, '周五火锅局');
  await publish(control, a, '正在吃的局', { startInHours: -1 });
  await signInAs(page, control, '13700000021');

  await openDetail(page, '正在吃的局');
  await expect(detail(page).getByTestId('state-pill')).toHaveText('已开始');
  await detail(page).getByRole('button', { name: '更多' }).click();
  // The delete sheet opens for a started activity too; the refusal comes only after this tap, and
  // the detail stays open.
  await page.getByRole('dialog', { name: '删除' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('非未开始状态无法删除')).toBeVisible();
  await expect(detail(page)).toBeVisible();
  await detail(page).getByRole('button', { name: '返回' }).click();

  await openDetail(page, '周五火锅局');
  await detail(page).getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('dialog', { name: '删除' }).getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${shots}/delete-sheet.png` });
  await page.getByRole('dialog', { name: '删除' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
});

test('a picture without a ratio in its URL is boxed at 0.75 only until it shows its own shape', async ({ page, control }) => {
  const a = await phoneUser(control, '13700000001', '阿岚');
  // A's first sample picture (240 × 180), stored under its URL without the "#" ratio.
  await control.post('/activities', { type: 1, organiserId: a.user.id, count: 1 });
  // The helper's type promises just an id, hence the cast to the list's real shape.
  const films = (await api(control.baseUrl, a.tokens.accessToken, 'POST', '/activity/list?type=1', { pageNumber: 0, pageSize: 10 })) as unknown as {
    content: { activityImgUrls: string[] }[];
  };
  // Keeps what stands before the "#", which drops the ratio the page could have read from the URL.
  const [url] = films.content[0]!.activityImgUrls[0]!.split('#');
  await publish(control, a, '看球', { pictures: [url!] });
  await signInAsNewUser(page, control);
  await openDetail(page, '看球');
  const picture = detail(page).getByTestId('picture');
  await expect(picture.locator('img')).toBeVisible();
  // Polls because the image can be visible before its box takes the new shape. 240 / 180 is 1.333,
  // rounded to 1.33, while a box still at 0.75 fails and is measured again.
  await expect.poll(async () => {
    const box = (await picture.boundingBox())!;
    return Math.round((box.width / box.height) * 100) / 100;
  }).toBe(1.33);
});
