/*
 * Exercises the activity search from the search bar on the main screen: history, hot words,
 * results, failures, a change of account and the flying field. The helpers open the page, search
 * and close it, and most tests reopen it because history is judged by what a fresh opening shows.
 * Requests are observed or held in the browser, while `control` creates data and makes chosen
 * server calls fail. Waits for a response are set up before the action that causes it, so a quick
 * answer is not missed.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { consentDialog, enterNumberAndCode, onMainScreen, settled, signInAsNewUser } from './helpers';

const shots = 'test-results/activity-search';
const field = (page: Page) => page.getByPlaceholder('输入活动名称');
const history = (page: Page) => page.getByRole('region', { name: '搜索历史' }).locator('.asr-history-chip');
const hotCard = (page: Page, rank: number) => page.locator(`.asr-hot-card[data-rank="${rank}"]`);

/** The titles posted to the search, in order. */
function searchedTitles(page: Page): unknown[] {
  const seen: unknown[] = [];
  page.on('request', (r) => {
    // The title is kept exactly as posted, so leading spaces can be compared later.
    if (r.method() === 'POST' && r.url().endsWith('/activity/queryByTitle')) seen.push((r.postDataJSON() as { title: unknown }).title);
  });
  return seen;
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索感兴趣的活动' }).click();
  // Nothing has clicked the field, so this also checks that the page focuses it by itself.
  await expect(field(page)).toBeFocused();
}

async function closeSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '取消' }).click();
  await expect(field(page)).toHaveCount(0);
}

async function search(page: Page, text: string): Promise<void> {
  // `fill` replaces the whole text, so a search never carries over the words of the one before.
  await field(page).fill(text);
  await field(page).press('Enter');
}

async function films(control: ControlApi): Promise<void> {
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '小北', sex: 2, age: 26 });
  // Type 1 gives titles starting with 看电影, the same words as the fourth hot word, so tapping that
  // card finds exactly these three.
  await control.post('/activities', { type: 1, organiserId: user.id, count: 3, location: '浙江省杭州市' });
}

test('history and hot words, a hot word search, no match, spaces, and the trash button', async ({ page, control }) => {
  test.setTimeout(60_000);
  await films(control);
  const titles = searchedTitles(page);
  await signInAsNewUser(page, control);
  await openSearch(page);
  await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible();
  await expect(page.locator('.asr-hot-card')).toHaveCount(10);
  await expect(hotCard(page, 1)).toContainText('火锅');
  // Ranks 1 to 3 each have a colour of their own, while 4 and 10 share one grey; 10 stands for the
  // lower end of the list. Computed colours come back in `rgb()` form, hence the expected strings.
  const ranks = await Promise.all([1, 2, 3, 4, 10].map((n) => hotCard(page, n).locator('.asr-rank').evaluate((e) => getComputedStyle(e).color)));
  expect(ranks).toEqual(['rgb(255, 77, 79)', 'rgb(255, 122, 69)', 'rgb(255, 169, 64)', 'rgb(153, 153, 153)', 'rgb(153, 153, 153)']);
  for (const n of [1, 2, 3]) await expect(hotCard(page, n).getByLabel('上升')).toHaveCount(1);
  await expect(hotCard(page, 4).getByLabel('上升')).toHaveCount(0);
  await expect(history(page)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/initial.png` });

  // A hot word fills the field and searches.
  await hotCard(page, 4).click();
  await expect(field(page)).toHaveValue('看电影');
  await expect(page.getByText('看电影活动 1', { exact: true })).toBeVisible();
  await expect(page.locator('[data-activity-id]')).toHaveCount(3);
  await settled(page);
  await page.screenshot({ path: `${shots}/results.png` });

  // No match.
  await search(page, 'zz无此活动');
  await expect(page.getByText('未找到相关内容')).toBeVisible();
  await expect(page.getByText('换个关键词试试看吧')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/no-match.png` });

  // Spaces count; only spaces send nothing.
  await search(page, ' abc');
  await expect(page.getByText('未找到相关内容')).toBeVisible();
  await search(page, 'abc');
  // Waiting for the fourth title makes sure 'abc' has been posted before the search of spaces
  // starts. That one must add nothing, so the list still has four entries after the pause.
  await expect.poll(() => titles.length).toBe(4);
  await search(page, '   ');
  await page.waitForTimeout(300);
  expect(titles).toEqual(['看电影', 'zz无此活动', ' abc', 'abc']);

  // Reopened: the history in the order searched, the leading space kept.
  await closeSearch(page);
  await openSearch(page);
  await expect(history(page)).toHaveText(['看电影', 'zz无此活动', ' abc', 'abc'], { useInnerText: false });
  await settled(page);
  await page.screenshot({ path: `${shots}/history.png` });

  // A history chip searches its text again and keeps its place.
  await history(page).nth(0).click();
  await expect(field(page)).toHaveValue('看电影');
  await expect(page.getByText('看电影活动 1', { exact: true })).toBeVisible();
  await closeSearch(page);
  await openSearch(page);
  await expect(history(page)).toHaveCount(4);
  await expect(history(page).first()).toHaveText('看电影');

  // The trash button empties it, for good.
  await page.getByRole('button', { name: '清空搜索历史' }).click();
  await expect(history(page)).toHaveCount(0);
  // Emptying the list on screen is not enough; the reopened page has to come up without chips too.
  await closeSearch(page);
  await openSearch(page);
  await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  await expect(history(page)).toHaveCount(0);
});

test('with the hot words failing, the stored history still shows and survives a search', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openSearch(page);
  await search(page, '火锅');
  await expect(page.getByText('未找到相关内容')).toBeVisible();
  await closeSearch(page);

  // Set between closing and reopening, so that the failure meets the hot words request of the next
  // opening. History must not depend on that request.
  await control.post('/fail-next', { path: '/hotkey', status: 500 });
  await openSearch(page);
  await expect(history(page)).toHaveText(['火锅']);
  await expect(page.locator('.asr-hot-card')).toHaveCount(0);
  await search(page, '电影');
  await expect(page.getByText('未找到相关内容')).toBeVisible();
  await closeSearch(page);
  await openSearch(page);
  // The older word stays in front, which shows that the search made while the hot words were
  // missing was added to the stored history and did not replace it.
  await expect(history(page)).toHaveText(['火锅', '电影']);
});

test('another account on the same browser sees its own history', async ({ page, control }) => {
  test.setTimeout(60_000);
  // The profile answer arrives during sign-in, so the wait is created first and awaited
  // afterwards. Its `id` is what `switchTo` needs to end this session.
  const profile = page.waitForResponse((r) => r.url().endsWith('/users/profile') && r.status() === 200);
  await signInAsNewUser(page, control, '13800138001');
  const { id: first } = (await (await profile).json()) as { id: number };
  await openSearch(page);
  await search(page, '羽毛球');
  await expect(page.getByText('未找到相关内容')).toBeVisible();
  await closeSearch(page);

  /** Ends the session the way an expired one ends, then signs in with `phone`. */
  async function switchTo(userId: number, phone: string): Promise<number> {
    // Both steps are needed: the access is expired, and the refresh that could renew it is
    // answered with 401. The reload then makes the app notice, and it lands on the start page.
    await control.post('/expire-access', { userId });
    await control.post('/fail-next', { path: '/auth/token/refresh', status: 401 });
    await page.reload();
    await expect(page).toHaveURL(/#\/get-started$/);
    // The login page asks for consent by itself, as on the first start.
    const dialog = consentDialog(page);
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(dialog).toHaveCount(0);
    // An account that passed the real-name step, so no gate stops the road.
    await control.post('/users', { phone, verified: true });
    // Created only after the old session has ended, so the profile caught here is that of the
    // account signing in.
    const next = page.waitForResponse((r) => r.url().endsWith('/users/profile') && r.status() === 200);
    await enterNumberAndCode(page, control, phone);
    await page.getByRole('button', { name: '立即登录' }).click();
    await onMainScreen(page);
    return ((await (await next).json()) as { id: number }).id;
  }

  // (The stand-in allows one code a minute per number, so the first account does not come back here.)
  const second = await switchTo(first, '13800138002');
  // Guards the checks below: an empty history proves nothing if both sign-ins ended in the same
  // account.
  expect(second).not.toBe(first);
  await openSearch(page);
  await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  await expect(history(page)).toHaveCount(0);
  await search(page, '露营');
  await expect(page.getByText('未找到相关内容')).toBeVisible();
  await closeSearch(page);
  await openSearch(page);
  // Only the second account's word appears; 羽毛球 from the first account has not leaked in.
  await expect(history(page)).toHaveText(['露营']);
});

test('two overlapping searches whose newer one fails keep the loading animation and never say 未找到相关内容', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openSearch(page);
  // The stand-in cannot be made slow: the first search is held back here until the second has failed.
  let releaseFirst!: () => void;
  // The executor of a promise runs at once, so `releaseFirst` is assigned before anything can call
  // it; the `!` on its declaration tells the compiler so.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let searches = 0;
  await page.route('**/activity/queryByTitle', async (route) => {
    // Only the first search waits; later ones go straight through. Since the held request has not
    // left the browser, the failure ordered below is used up by the second search.
    if (++searches === 1) await firstHeld;
    await route.continue();
  });
  await page.evaluate(() => {
    const w = window as unknown as { sawNoMatch: boolean };
    w.sawNoMatch = false;
    // Notes the message even if it shows only for a moment, which a look at the final state would
    // miss. The flag lives on `window`, so it lasts until the page is reloaded.
    new MutationObserver(() => {
      if (document.body.textContent?.includes('未找到相关内容')) w.sawNoMatch = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const noMatchSeen = () => page.evaluate(() => (window as unknown as { sawNoMatch: boolean }).sawNoMatch);
  const loading = page.getByRole('status', { name: '加载中' });

  await search(page, '无此活动一');
  await expect(loading).toBeVisible();
  await control.post('/fail-next', { path: '/activity/queryByTitle', status: 500 });
  // The status is part of the condition, so this wait cannot end on the answer to the other
  // search.
  const failed = page.waitForResponse((r) => r.url().endsWith('/activity/queryByTitle') && r.status() === 500);
  await search(page, '无此活动二');
  await failed;
  // The older search's answer (no match) arrives after the newer one failed.
  const late = page.waitForResponse((r) => r.url().endsWith('/activity/queryByTitle') && r.status() === 200);
  releaseFirst();
  await late;
  // Leaves time for the late answer to be drawn, if it were going to be, before the loading state
  // and the flag are checked.
  await page.waitForTimeout(400);
  await expect(loading).toBeVisible();
  expect(await noMatchSeen()).toBe(false);
  await closeSearch(page);
  await openSearch(page);
  await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  // Neither the failed search nor the overtaken one has entered the history.
  await expect(history(page)).toHaveCount(0);

  // A newest search that succeeds with no match does say so.
  await search(page, '无此活动三');
  await expect(page.getByText('未找到相关内容')).toBeVisible();
});

test("the search field flies from the tab's search bar while the page fades in, and back; the body cross-fades", async ({ page, control }) => {
  await signInAsNewUser(page, control);
  const bar = page.getByRole('button', { name: '搜索感兴趣的活动' });
  // The bar is measured once the screen is at rest, as its position is the reference for the
  // flight.
  await settled(page);
  const from = (await bar.boundingBox())!;
  // Every flight of the page's field and every fading-out body, as they start.
  await page.evaluate(() => {
    const w = window as unknown as { flights: string[]; fadingOut: number };
    w.flights = [];
    w.fadingOut = 0;
    // The built-in method is kept and called with the same element, so the animations still run
    // while they are recorded.
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      // Turning the frames into text keeps them as they were at the start of the flight. `flights`
      // parses them again outside the page.
      if (this.classList.contains('iis')) w.flights.push(JSON.stringify(frames));
      return animate.call(this, frames, options);
    };
    new MutationObserver(() => {
      // This counts batches of changes during which a fading body is present, not fades. One fade
      // can add several, so the test asks for at least one.
      if (document.querySelector('.asr-fade-out')) w.fadingOut++;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  const flights = () => page.evaluate(() => (window as unknown as { flights: string[] }).flights.map((f) => JSON.parse(f) as { transform: string }[]));

  await openSearch(page);
  // Opening must start exactly one flight; the flight back is then found at index 1.
  await expect.poll(async () => (await flights()).length).toBe(1);
  const to = (await page.locator('.asr-page .iis').boundingBox())!;
  const [first] = (await flights())[0]!;
  // The first frame holds the offset the field starts from: `translate(-12px, 40.5px)` would give
  // -12 and 40.5. The leading comma skips the whole match.
  const [, dx, dy] = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(first!.transform)!.map(Number);
  // It starts where the bar's field stands (to a few px: the field settles as the page comes in).
  expect(Math.abs(dx! - (from.x - to.x))).toBeLessThanOrEqual(3);
  expect(Math.abs(dy! - (from.y - to.y))).toBeLessThanOrEqual(3);

  await search(page, '无此活动');
  await expect(page.getByText('未找到相关内容')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { fadingOut: number }).fadingOut)).toBeGreaterThanOrEqual(1);
  await expect(page.locator('.asr-fade-out')).toHaveCount(0);

  await closeSearch(page);
  const back = (await flights())[1];
  // On the way back the second frame carries the shift, so the field ends away from its own place.
  // If there was no second flight the value is undefined and the match fails.
  expect(back?.[1]?.transform).toMatch(/^translate/);
});
