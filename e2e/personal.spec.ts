/*
 * Browser tests of user pages, the counters on "我的" and the relation lists behind them. Accounts
 * and activities are made through the control API, `api` then acts for a user with that user's
 * token, and `signIn` brings a user into a browser page. Tests with two users prepare one side
 * over HTTP, act on the page, and check the other side by a request or in a second context from
 * `newPage`. Listeners that record requests are attached before the sign-in, so the lists they
 * fill start from the first load.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { enterNumberAndCode, onMainScreen, openLoginAndConsent } from './helpers';

const shots = 'test-results/personal';

/**
 * The token serves requests made outside the browser, while the phone is what `signIn` types into
 * the login form.
 */
interface Made {
  id: number;
  token: string;
  phone: string;
}

/**
 * Counts the accounts made by this worker process, which the tests running in it share; a new
 * worker starts from 0 again.
 */
let phones = 0;

/** A verified account through the control API. */
async function makeUser(control: ControlApi, fields: Record<string, unknown>): Promise<Made> {
  phones += 1;
  // The first account gets 1000 + 1 = 1001 after the prefix. Keeping four digits holds the length
  // at eleven, and the endings start to repeat after 10000 accounts.
  const phone = `1370000${String(1000 + phones).slice(-4)}`;
  // `fields` is spread last, so a caller can override the defaults, for example to make an
  // unverified account.
  const { user, tokens } = await control.post<{ user: { id: number }; tokens: { accessToken: string } }>('/users', { phone, verified: true, ...fields });
  return { id: user.id, token: tokens.accessToken, phone };
}

/** One request as the app would send it for `who`. */
async function api<T = unknown>(control: ControlApi, who: Made, method: string, path: string, body?: unknown): Promise<T> {
  // The content type goes along just when there is a body. The test is against undefined, so an
  // explicit null would still be sent, as the JSON text null.
  const res = await fetch(`${control.baseUrl}${path}`, {
    method,
    headers: { token: who.token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once; throwing here keeps the second read below from running after
  // a failure.
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  // Read as text first because parsing an empty string as JSON throws; an empty reply becomes
  // undefined. `T` is a promise by the caller, and nothing checks the shape at run time.
  const text = await res.text();
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/**
 * Follows from outside the browser, so the relation can exist before a page loads its list.
 */
const follow = (control: ControlApi, who: Made, whom: Made) => api(control, who, 'PUT', '/relationships', { type: 1, operate: 1, toUserId: whom.id, targetId: null });

/** B's profile as the profile form and tag page would save it: basic data, about-me, a photo, two tags, a post. */
async function fillProfile(control: ControlApi, who: Made) {
  // The current form is read first and spread into the PUT, so fields the test does not name go
  // back as they came.
  const form = await api<Record<string, unknown>>(control, who, 'GET', '/users/profile/edit');
  await api(control, who, 'PUT', '/users/profile', {
    ...form,
    height: 175,
    weight: 65,
    degree: '本科',
    annualSalary: '20-30',
    liveAddr: JSON.stringify({ provinceName: '浙江省', cityName: '杭州市' }),
    abortMe: '喜欢爬山和咖啡。',
    // The avatar is an upload of B's own, so it may stand as a photo too.
    myPictureUrls: [form.avatar],
  });
  // The school comes from the education check, not from the form.
  await api(control, who, 'GET', `/ocr/identifySchool?schoolName=${encodeURIComponent('浙江大学')}&fileUrl=${encodeURIComponent(String(form.avatar))}`);
  // Tags arrive grouped. Flattening before the slice takes the first two overall: groups of one
  // and three tags would give the single tag of the first group and the first tag of the second.
  const tags = await api<{ tags: { id: number; name: string }[] }[]>(control, who, 'GET', '/api/user-tags');
  const picked = tags.flatMap((c) => c.tags).slice(0, 2);
  await api(control, who, 'POST', '/api/user-tags', picked.map((t) => t.id));
  await api(control, who, 'POST', '/squares/create', { content: 'B 的第一条动态', picUrl: [] });
  // Names rather than ids, because the test finds the tags on the page by their text.
  return picked.map((t) => t.name);
}

/** Signs `who` in on a fresh page; ends on the main screen. */
async function signIn(page: Page, control: ControlApi, who: Made) {
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, who.phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);
}

/** A second browser of its own, set up as the project's pages are. */
async function newPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // The project's device and locale settings are copied so that the second user's screen is laid
  // out like the first one's.
  const { viewport, hasTouch, isMobile, deviceScaleFactor, locale, timezoneId } = test.info().project.use;
  // A context has storage of its own, so signing in here leaves the other user's session alone.
  // Callers close it through `page.context()`.
  const context = await browser.newContext({ baseURL, viewport, hasTouch, isMobile, deviceScaleFactor, locale, timezoneId });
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
  // The first card is taken to be B's activity, made just above; the article name checked after
  // the tap confirms it.
  const card = page.locator('[data-activity-id]').first();
  await card.getByRole('button', { name: '头像' }).click();
  const profile = page.getByRole('article', { name: '小北' });
  await expect(profile).toBeVisible();
  // An exact list, so a second load of the details, or a load for another user, would fail here.
  expect(details).toEqual([`/users/${b.id}/details`]);
  // Put together from the account's fields: sex 2, age 26 and the work given above.
  await expect(profile.getByTestId('pd-summary')).toHaveText('女·26岁·设计师');
  for (const name of tagNames) await expect(profile.getByRole('list', { name: '标签' }).getByText(name, { exact: true })).toBeVisible();
  const basics = profile.getByRole('region', { name: '基本资料' });
  // These cover several sources: height 175 turns into 175cm, the salary 20-30 gains its unit, the
  // address is unpacked from its JSON string, and the school was set by the separate education
  // request.
  for (const chip of ['175cm', '65kg', '本科', '20-30万', '浙江大学', '浙江省 杭州市']) await expect(basics.getByText(chip, { exact: true })).toBeVisible();
  await expect(profile.getByRole('region', { name: '关于我' })).toContainText('喜欢爬山和咖啡。');
  await expect(profile.getByTestId('pd-photo')).toHaveCount(1);
  // One cell for the single post made by `fillProfile`; the activity region below likewise holds
  // the one activity created above.
  await expect(profile.getByRole('region', { name: '我的动态' }).getByTestId('pd-cell')).toHaveCount(1);
  await expect(profile.getByRole('region', { name: '我的活动' }).getByTestId('pd-cell')).toHaveCount(1);
  await expect(profile.getByRole('group', { name: '身份' })).toContainText('身份已认证');
  await expect(profile.getByTestId('pd-location')).toHaveText('杭州市');
  // A page still sliding in would be caught half way by the screenshot.
  await expect(page.locator('.nav-entering')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/user-page-top.png` });

  const bar = page.locator('.pss-follow-bar');
  await expect(bar.getByRole('button', { name: '关注' })).toBeVisible();
  await bar.getByRole('button', { name: '关注' }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await profile.getByTestId('pd-location').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/user-page-bottom.png` });

  // B sees A among the viewers and followers on the stand-in.
  const viewers = await api<{ content: { user: { id: number }; count: number }[] }>(control, b, 'POST', '/notifications', { pageNumber: 0, pageSize: 10, url: '/notifications', types: [2], querytype: 2 });
  // Opening the page once left a single entry, with A as the viewer and a count of 1.
  expect(viewers.content.map((n) => [n.user.id, n.count])).toEqual([[a.id, 1]]);

  // Back closes the page and leaves the tab as it was.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(profile).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('a deleted account says so and closes its page without the card', async ({ page, control }) => {
  const a = await makeUser(control, { name: '小安' });
  const b = await makeUser(control, { name: '小北' });
  await control.post('/activities', { type: 0, organiserId: b.id, count: 1, location: '杭州市' });
  await signIn(page, control, a);
  // The list has to be loaded before the account goes, so that the card is still there with an
  // avatar to tap.
  await page.locator('[data-activity-id]').first().waitFor();
  await api(control, b, 'DELETE', `/users/${b.id}`);
  await page.locator('[data-activity-id]').first().getByRole('button', { name: '头像' }).click();
  await expect(page.getByText('该用户已注销')).toBeVisible();
  // With no 返回 button left, the page has closed by itself rather than waiting for a tap.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(page.getByRole('article')).toHaveCount(0);
});

/** The tab "我的" and one of its counters; ends on the counter's list. */
async function openCounter(page: Page, counter: '关注' | '粉丝' | '谁看过我') {
  await page.getByRole('tab', { name: '我的' }).click();
  // Scoped to the tab's panel, since a button such as 关注 can also appear on other pages kept in
  // the DOM.
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: counter }).click();
  // Keeps later colour checks, taps and measurements off a page that is still moving in.
  await expect(page.locator('.nav-entering')).toHaveCount(0);
}

/**
 * An exact name is needed for numbered followers: 粉丝1 would otherwise match 粉丝10 and 粉丝25's
 * neighbours such as 粉丝15 as well.
 */
const row = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
/**
 * Written as rgb() because `toHaveCSS` compares computed values. Grey marks a follower not seen
 * yet, white one already seen.
 */
const GREY = 'rgb(245, 245, 245)';
const WHITE = 'rgb(255, 255, 255)';

test('A and B: a new follower turns white once seen, follows back in place, and B sees who looked', async ({ page, control, browser, baseURL }) => {
  test.setTimeout(90_000);
  const a = await makeUser(control, { name: '小安' });
  const b = await makeUser(control, { name: '小北', sex: 2, age: 26, work: '设计师', city: '杭州市' });
  await fillProfile(control, b);
  // Done before A signs in, so B is already waiting as an unseen follower when the list is first
  // opened.
  await follow(control, b, a);
  const profileLoads: string[] = [];
  page.on('request', (r) => {
    // The exact path leaves out the form's own address, /users/profile/edit.
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/users/profile') profileLoads.push(r.url());
  });

  await signIn(page, control, a);
  await openCounter(page, '粉丝');
  await expect(page).toHaveURL(/#\/FOCUSE_ME$/);
  const fan = row(page, '小北');
  // Checked straight after the list opens, because the grey lasts just a short while.
  await expect(fan).toHaveCSS('background-color', GREY);
  await page.screenshot({ path: `${shots}/followers-unseen.png` });
  // Seen on the server at once, white about 3 s after it came wholly into view.
  await expect(fan).toHaveCSS('background-color', WHITE, { timeout: 8000 });
  await fan.getByRole('button', { name: '回关' }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  // The same row now offers 互关, which shows that the button changed in place once both sides
  // follow.
  await expect(fan.getByRole('button', { name: '互关' })).toHaveCSS('background-color', 'rgb(242, 242, 242)');
  await page.screenshot({ path: `${shots}/followers-mutual.png` });

  // B's page from the row's avatar: the whole card, no follow bar (we follow each other).
  await fan.getByRole('button', { name: '头像' }).click();
  const card = page.getByRole('article', { name: '小北' });
  await expect(card.getByRole('region', { name: '基本资料' })).toBeVisible();
  await expect(card.getByRole('group', { name: '身份' })).toContainText('身份已认证');
  await expect(page.locator('.pss-follow-bar')).toHaveCount(0);
  // Two stacked pages have a 返回 button each; the last in the DOM belongs to the page on top, here
  // B's.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(card).toHaveCount(0);

  // Back on "我的": the counters reload.
  const before = profileLoads.length;
  await page.getByRole('button', { name: '返回' }).last().click();
  await onMainScreen(page);
  // Polled since the request may leave after the main screen is up, and compared exactly so that a
  // second reload fails.
  await expect.poll(() => profileLoads.length).toBe(before + 1);

  // B, in a browser of their own, sees A among the viewers.
  const pageB = await newPage(browser, baseURL);
  await signIn(pageB, control, b);
  await openCounter(pageB, '谁看过我');
  const viewer = row(pageB, '小安');
  // The 1 stands for A's single visit from the follower row. The pattern also requires two spaces
  // before a date or time of the form 00-00.
  await expect(viewer).toContainText(/查看了你 1 次 {2}\d\d-\d\d/);
  await pageB.screenshot({ path: `${shots}/viewers.png` });
  await pageB.context().close();
});

test('A follows C from C\'s page; C sees A to follow back; A\'s own page has no bar and records no view', async ({ page, control, browser, baseURL }) => {
  test.setTimeout(90_000);
  const a = await makeUser(control, { name: '小安' });
  const c = await makeUser(control, { name: '小城' });
  // C needs an activity, because A reaches C's page through the avatar on its card.
  await control.post('/activities', { type: 0, organiserId: c.id, count: 1, location: '杭州市' });
  await signIn(page, control, a);
  await page.locator('[data-activity-id]').first().getByRole('button', { name: '头像' }).click();
  const bar = page.locator('.pss-follow-bar');
  await bar.getByRole('button', { name: '关注' }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).last().click();

  // A's own page from the avatar on "我的".
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '头像' }).first().click();
  await expect(page.getByRole('article', { name: '小安' })).toBeVisible();
  await expect(page.locator('.pss-follow-bar')).toHaveCount(0);
  // The same query returns an entry for B in the first test, so an empty list here means that
  // opening one's own page recorded no view.
  const views = await api<{ content: unknown[] }>(control, a, 'POST', '/notifications', { pageNumber: 0, pageSize: 10, url: '/notifications', types: [2], querytype: 2 });
  expect(views.content).toEqual([]);

  const pageC = await newPage(browser, baseURL);
  await signIn(pageC, control, c);
  await openCounter(pageC, '粉丝');
  // The follow goes one way so far, hence 回关 and not 互关.
  await expect(row(pageC, '小安').getByRole('button', { name: '回关' })).toBeVisible();
  await pageC.context().close();
});

test.describe('the relation lists', () => {
  test('nothing shows before the first page; an empty page shows the empty view', async ({ page, control }) => {
    const a = await makeUser(control, { name: '小安' });
    await signIn(page, control, a);
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/relationships', async (route) => {
      // Loading the list is a POST and changing a relation is a PUT on the same path; just the
      // first is held back.
      if (route.request().method() !== 'POST') return route.continue();
      await held;
      await route.continue();
    });
    // Returns while the reply is still held, so the checks up to `release` see the list before its
    // first page.
    await openCounter(page, '关注');
    await expect(page.getByRole('heading', { name: '我的关注' })).toBeVisible();
    await expect(page.getByText('这里还什么都没有')).toHaveCount(0);
    await expect(page.getByRole('listitem')).toHaveCount(0);
    release();
    await expect(page.getByText('这里还什么都没有')).toBeVisible();
    await expect(page.getByText('稍后再来看看吧')).toBeVisible();
    await page.screenshot({ path: `${shots}/follows-empty.png` });
  });

  test('rows are marked seen only when wholly on screen, again on each return; after the last page nothing is asked', async ({ page, control }) => {
    test.setTimeout(60_000);
    const a = await makeUser(control, { name: '小安' });
    // Enough followers to need three pages, which the page numbers at the end rely on.
    await control.post('/followers', { userId: a.id, count: 25 });
    // Links the two sides of the test: the rows show names, while the mark requests carry
    // notification ids.
    const notifyIds = new Map<string, number>();
    const pages: number[] = [];
    const marked: number[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'POST' && path === '/relationships') pages.push((r.postDataJSON() as { pageNumber: number }).pageNumber);
      // One request may mark several rows, so its array is spread. Repeats are kept, because the
      // test counts how often a row was marked.
      if (r.method() === 'POST' && path === '/notifications/mark-as-seen') marked.push(...(r.postDataJSON() as number[]));
    });
    page.on('response', async (r) => {
      if (r.request().method() !== 'POST' || new URL(r.url()).pathname !== '/relationships') return;
      for (const item of ((await r.json()) as { content: { userName: string; notifyId: number }[] }).content) notifyIds.set(item.userName, item.notifyId);
    });
    await signIn(page, control, a);
    await openCounter(page, '粉丝');
    await expect(row(page, '粉丝25')).toBeVisible();

    const list = page.locator('.rl-scroller').last();
    // Which rows are wholly inside the list's box, and which one the bottom edge cuts.
    const shown = () =>
      list.evaluate((el) => {
        // Runs in the browser and hands back plain names. Half a pixel of tolerance absorbs
        // fractional layout: with the box ending at 700, a row ending at 700.4 is whole and one
        // ending at 701 is cut.
        const box = el.getBoundingClientRect();
        // Rows and box are both measured against the viewport, so they compare directly at any
        // scroll position.
        const rows = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')].map((r) => ({ name: r.getAttribute('aria-label')!, r: r.getBoundingClientRect() }));
        return {
          whole: rows.filter(({ r }) => r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5).map((x) => x.name),
          // Cut by the bottom edge, so never wholly shown yet.
          partly: rows.filter(({ r }) => r.top > box.top && r.top < box.bottom && r.bottom > box.bottom + 0.5).map((x) => x.name),
        };
      });
    // On the first screen the last row drawn is cut by the bottom edge.
    await page.waitForTimeout(400);
    const { whole, partly } = await shown();
    // Without a cut row the loop of negative checks below would run zero times and prove nothing.
    expect(partly.length).toBeGreaterThan(0);
    await expect.poll(() => marked.length).toBeGreaterThanOrEqual(whole.length);
    // Leaves time for a mark sent for a cut row to turn up before its absence is checked.
    await page.waitForTimeout(300);
    for (const name of whole) expect(marked).toContain(notifyIds.get(name));
    for (const name of partly) expect(marked).not.toContain(notifyIds.get(name));

    // Scrolled wholly into view it is marked; away and back, marked again.
    const half = partly[partly.length - 1]!;
    // Aligning the row's lower edge with the list's bottom edge brings it wholly into view.
    await row(page, half).evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // Exactly one, since this row was shown above to have no mark yet.
    await expect.poll(() => marked.filter((id) => id === notifyIds.get(half)).length).toBe(1);
    const first = whole[0]!;
    // The row may have been marked more than once by now, so the later check compares with this
    // count instead of a fixed number.
    const before = marked.filter((id) => id === notifyIds.get(first)).length;
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Gives the page time to notice that the first row has left before it is brought back.
    await page.waitForTimeout(300);
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => marked.filter((id) => id === notifyIds.get(first)).length).toBeGreaterThan(before);

    // To the end, page after page; then pulling up asks for nothing.
    for (let i = 0; i < 40 && !(await page.getByText('没有更多数据了').isVisible()); i++) {
      // The height is read anew each round because every loaded page makes the list longer. The
      // limit of 40 rounds, about 4 s of pauses, ends the loop if the closing text does not
      // appear.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(100);
    }
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    // Being in the DOM is enough here; the row need not be in view.
    await expect(row(page, '粉丝1')).toBeAttached();
    // Numbering starts at 0, and the exact list also rules out a page asked for twice.
    expect(pages).toEqual([0, 1, 2]);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // An absence cannot be polled for, so a fixed pause gives an unwanted request time to show up.
    await page.waitForTimeout(500);
    expect(pages).toEqual([0, 1, 2]);
  });

  test('a state outside 0 to 3 shows a red 关注 that sends nothing', async ({ page, control }) => {
    const a = await makeUser(control, { name: '小安' });
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && new URL(r.url()).pathname === '/relationships') puts.push(r.postData() ?? '');
    });
    await signIn(page, control, a);
    // Set after the sign-in but before the list opens. The list reply is replaced by one row with
    // status 7, while other methods go on to the server, so a PUT would still be recorded.
    await page.route('**/relationships', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ json: { content: [{ id: 9, notifyId: 0, toUserId: 77, userName: '怪状态', avatar: '', work: '', status: 7 }], last: true, totalElements: 1 } })
        : route.continue(),
    );
    await openCounter(page, '关注');
    const odd = row(page, '怪状态');
    const button = odd.getByRole('button', { name: '关注' });
    await expect(button).toHaveCSS('background-color', 'rgb(255, 52, 43)');
    await button.click();
    // The pause gives a PUT time to leave before the empty list is checked.
    await page.waitForTimeout(500);
    expect(puts).toEqual([]);
    await expect(page.getByText('关注成功')).toHaveCount(0);
    // Neither the success nor the failure message may show, so the tap is ignored rather than
    // tried and refused.
    await expect(page.getByText('关注出错了')).toHaveCount(0);
  });
});
