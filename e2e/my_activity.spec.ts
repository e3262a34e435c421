/*
 * Browser tests of the lists of activities a user has published and joined, with data built
 * through a control API. Each test starts with `world`, which signs in on the page and then
 * creates users, activities, joins and a match over HTTP, so the lists are opened once it has
 * resolved. The card locators look inside the layer marked `data-shown`, which ties every count to
 * the status on screen. Two tests also record the list requests, to tell a fresh load from a list
 * the page kept.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { signInAsNewUser } from './helpers';

const shots = 'test-results/my-activity';

interface Person {
  id: number;
  token: string;
}

/** A POST to the API as `who`, as the app would send it; fails the test on a refusal. */
async function act(control: ControlApi, who: Person, path: string): Promise<void> {
  // No body goes with the POST: the `token` header names the caller and the path carries the ids.
  const res = await fetch(`${control.baseUrl}${path}`, { method: 'POST', headers: { token: who.token } });
  // fetch resolves on HTTP error statuses too, so without this check a refused join or match would
  // show up later as a puzzling card count.
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
}

async function person(control: ControlApi, fields: Record<string, unknown>): Promise<Person> {
  const { user, tokens } = await control.post<{ user: { id: number }; tokens: { accessToken: string } }>('/users', fields);
  return { id: user.id, token: tokens.accessToken };
}

/**
 * Ids come back in the API's order. The tests count on the first one being the card titled with 1,
 * since `world` matches `mine[0]` and the chip is looked for on 约美食活动 1.
 */
async function activities(control: ControlApi, organiserId: number, type: number, count: number): Promise<number[]> {
  return (await control.post<{ ids: number[] }>('/activities', { type, organiserId, count, location: '浙江省杭州市' })).ids;
}

/** Signs A in and builds A's world: three published (one matched, with two applicants), two joined from Bob. */
async function world(page: Page, control: ControlApi) {
  // Registered before the sign-in starts, because the response may arrive while that is still
  // running and a later wait would miss it.
  const profile = page.waitForResponse((r) => r.url().endsWith('/users/profile') && r.status() === 200);
  await signInAsNewUser(page, control);
  const { id } = (await (await profile).json()) as { id: number };
  // A token of the test's own lets `act` speak for the signed-in user without touching the page.
  const me: Person = { id, token: (await control.post<{ accessToken: string }>('/tokens', { userId: id })).accessToken };
  const bob = await person(control, { name: '阿博', sex: 1, age: 28 });
  const cat = await person(control, { name: '小猫', sex: 2, age: 24 });
  const mine = await activities(control, me.id, 0, 3);
  const bobs = await activities(control, bob.id, 3, 2);
  // These two joins give the first activity its two applicants, and Bob's has to be in place
  // before the match names him.
  for (const who of [bob, cat]) await act(control, who, `/activity/${mine[0]}/join`);
  await act(control, me, `/activity/${mine[0]}/match/${bob.id}`);
  for (const a of bobs) await act(control, me, `/activity/${a}/join`);
  return { me, bob, cat, mine, bobs };
}

const modeTab = (page: Page, name: string) => page.locator('.ma-modes .adm-capsule-tabs-tab', { hasText: name });
/**
 * Anchored at both ends, since a plain string would also match a tab whose text merely contains
 * the name.
 */
const statusTab = (page: Page, name: string) => page.locator('.ma-status .adm-tabs-tab', { hasText: new RegExp(`^${name}$`) });
/** The cards of the status list on show, each with its state chip. */
const shownCards = (page: Page) => page.locator('.ma-layer[data-shown] [data-index]');
/**
 * `hasText` matches substrings, so a title ending in 1 would also find one ending in 10; the small
 * counts made by `world` keep each title unique.
 */
const card = (page: Page, title: string) => shownCards(page).filter({ hasText: title });

async function openMyActivities(page: Page): Promise<void> {
  await page.getByRole('button', { name: /我的活动/ }).click();
  await expect(modeTab(page, '我发布的')).toBeVisible();
}

async function expectSelected(page: Page, mode: string, status: string): Promise<void> {
  await expect(modeTab(page, mode)).toHaveClass(/adm-capsule-tabs-tab-active/);
  await expect(statusTab(page, status)).toHaveClass(/adm-tabs-tab-active/);
}

test("A's published and joined activities by status, with their chips and applicants", async ({ page, control }) => {
  test.setTimeout(60_000);
  await world(page, control);
  await openMyActivities(page);
  await expectSelected(page, '我发布的', '全部');
  await expect(shownCards(page)).toHaveCount(3);
  const matched = card(page, '约美食活动 1');
  await expect(matched.getByText('已匹配')).toHaveCSS('background-color', 'rgba(255, 152, 0, 0.95)');
  await expect(matched.getByText('2人邀约')).toBeVisible();
  await expect(card(page, '约美食活动 2').getByText('未开始')).toBeVisible();
  await expect(card(page, '约美食活动 2').getByText('暂无人申请')).toBeVisible();
  await page.screenshot({ path: `${shots}/published.png` });

  // One of the three published activities is matched, so 3 - 1 = 2 cards stay under 未开始.
  await statusTab(page, '未开始').click();
  await expect(shownCards(page)).toHaveCount(2);
  await expect(card(page, '约美食活动 1')).toHaveCount(0);
  await statusTab(page, '已匹配').click();
  await expect(shownCards(page)).toHaveCount(1);
  await expect(card(page, '约美食活动 1')).toBeVisible();
  await statusTab(page, '已结束').click();
  // Searching inside the layer on show keeps the same text in another layer from satisfying the
  // check.
  await expect(page.locator('.ma-layer[data-shown]').getByText('还没有参加过活动呢')).toBeVisible();
  await page.screenshot({ path: `${shots}/empty-status.png` });

  await modeTab(page, '我参与的').click();
  // Chosen by hand because the first mode switch carries the current status, 已结束, over to the
  // joined list.
  await statusTab(page, '全部').click();
  await expect(shownCards(page)).toHaveCount(2);
  await expect(card(page, '公园广场活动 1').getByText('阿博')).toBeVisible();
  await expect(card(page, '公园广场活动 1').getByText('1人邀约')).toBeVisible();
  await page.screenshot({ path: `${shots}/joined.png` });
});

test('the status row is shared on the first mode switch only', async ({ page, control }) => {
  await world(page, control);
  const started: string[] = [];
  page.on('request', (r) => {
    // An entry joins the last path segment to the `type` in the body: 全部 on the published list
    // gives me:null, and 已开始 gives me:2.
    if (r.method() === 'POST' && /\/activity\/(me|joined)$/.test(r.url())) started.push(`${r.url().replace(/^.*\/activity\//, '')}:${(r.postDataJSON() as { type: unknown }).type}`);
  });
  await openMyActivities(page);
  await statusTab(page, '已开始').click();
  await expect(page.locator('.ma-layer[data-shown]').getByText('还没有参加过活动呢')).toBeVisible();

  await modeTab(page, '我参与的').click();
  await expectSelected(page, '我参与的', '已开始');
  await modeTab(page, '我发布的').click();
  await expectSelected(page, '我发布的', '全部');
  // The mode page came back afresh: its list loads again.
  await expect(shownCards(page)).toHaveCount(3);
  await modeTab(page, '我参与的').click();
  await expectSelected(page, '我参与的', '全部');
  await expect(shownCards(page)).toHaveCount(2);
  // In order: opening, choosing 已开始, the first switch keeping that status, then two switches that
  // start from 全部. An extra or repeated load would fail the comparison too.
  expect(started).toEqual(['me:null', 'me:2', 'joined:2', 'me:null', 'joined:null']);
});

/**
 * Pages carrying `aria-hidden` are left out whatever its value, so a covered detail does not
 * count.
 */
const detail = (page: Page) => page.locator('.nav-page:not([aria-hidden]) .ad-page');

/** POSTs of the my-activities lists, counted from now on. */
function listRequests(page: Page): string[] {
  // Returned at once and filled as requests go out, so read it after the step being checked.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/activity\/(me|joined)$/.test(r.url())) seen.push(r.url().replace(/^.*\/activity\//, ''));
  });
  return seen;
}

test('a delete from a detail opened here removes the card from every open list, without asking again', async ({ page, control }) => {
  test.setTimeout(60_000);
  await world(page, control);
  await openMyActivities(page);
  await expect(shownCards(page)).toHaveCount(3);
  // Visited so that this list is already loaded, though not on show, when the delete happens.
  await statusTab(page, '未开始').click();
  await expect(shownCards(page)).toHaveCount(2);
  await statusTab(page, '全部').click();
  await expect(shownCards(page)).toHaveCount(3);
  const seen = listRequests(page);

  await card(page, '约美食活动 2').click();
  await detail(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '删除' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  await expect(shownCards(page)).toHaveCount(2);
  await expect(card(page, '约美食活动 2')).toHaveCount(0);
  // This list held two cards before the delete; one remains, taken from what the page already had.
  await statusTab(page, '未开始').click();
  await expect(shownCards(page)).toHaveCount(1);
  await expect(card(page, '约美食活动 3')).toBeVisible();
  expect(seen).toEqual([]);
});

test("blacklisting the organiser from a joined activity's detail removes his cards from 我参与的", async ({ page, control }) => {
  test.setTimeout(60_000);
  await world(page, control);
  await openMyActivities(page);
  await modeTab(page, '我参与的').click();
  await expect(shownCards(page)).toHaveCount(2);

  await card(page, '公园广场活动 1').click();
  await detail(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '用户操作' }).getByRole('button', { name: '加入黑名单' }).click();
  await page.getByRole('dialog', { name: '加入黑名单' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已将用户加入黑名单')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  // Bob organised both joined activities, so the count drops from 2 to 0 although one card was
  // opened.
  await expect(shownCards(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/after-blacklist.png` });
});
