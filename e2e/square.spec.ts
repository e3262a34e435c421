/*
 * Covers the square: its three tabs and the pager between them, likes, comments, deletion,
 * blacklisting and the picture flight into a post's detail. Posts are seeded through `author` or
 * `me` before signing in, then `openSquare` brings up the 推荐 tab. Helpers such as `card` and
 * `likeOf` return locators that are resolved again at each use, so one `post` variable remains
 * valid across reloads and tab changes. Much of the checking is that a change made in one place,
 * such as the detail, shows in the other lists and cards without a reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { enterNumberAndCode, onMainScreen, openLoginAndConsent, signInAsNewUser, touchDrag } from './helpers';

const shots = 'test-results/square';
const HANGZHOU = { latitude: 30.274, longitude: 120.155 };
const HERE = '浙江省杭州市';

test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

interface Seeded {
  id: number;
  token: string;
}

/** An author with `count` posts with pictures, published at `location`. */
async function author(control: ControlApi, name: string, count: number, extra: Record<string, unknown> = {}): Promise<Seeded> {
  // `city` is a field of the user, not of the posts; it is sent only when given, so otherwise the
  // server's own default applies.
  const { user, tokens } = await control.post<{ user: { id: number }; tokens: { accessToken: string } }>('/users', { name, sex: 2, age: 26, work: '设计师', ...(extra.city ? { city: extra.city } : {}) });
  // Takes `city` out and leaves the rest, such as `location` and `pictures`, for the posts.
  const { city: _city, ...posts } = extra;
  // The server adds a number to the content, giving 小北的动态 1 to 小北的动态 23 for a count of 23. The
  // highest number is listed first.
  await control.post('/squares', { authorId: user.id, count, content: `${name}的动态 `, ...posts });
  return { id: user.id, token: tokens.accessToken };
}


/** The user who signs in, made beforehand so posts can be theirs; sign in with `MY_PHONE`. */
const MY_PHONE = '13900139001';
async function me(control: ControlApi, posts = 0): Promise<Seeded> {
  const { user, tokens } = await control.post<{ user: { id: number }; tokens: { accessToken: string } }>('/users', { phone: MY_PHONE, name: '我自己', sex: 1, age: 28, verified: true });
  if (posts) await control.post('/squares', { authorId: user.id, count: posts, content: '我的动态 ', location: HERE });
  return { id: user.id, token: tokens.accessToken };
}

/**
 * Signs in to the account made by `me`, which must therefore have run before; its name 我自己 is what
 * the comment tests look for.
 */
async function signInAsMe(page: Page, control: ControlApi) {
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, MY_PHONE);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);
}

const squareTab = (page: Page) => page.getByRole('tabpanel', { name: '广场', exact: true });
/**
 * The tabs keep their lists mounted, so a search through the whole tab would also find cards of a
 * list that is not in front.
 */
const shownList = (page: Page) => squareTab(page).locator('[data-keep-alive="shown"] .rl-scroller');
/**
 * Anchored at both ends, because `hasText` on its own accepts any tab that merely contains the
 * name.
 */
const strip = (page: Page, name: string) => squareTab(page).locator('.adm-tabs-tab', { hasText: new RegExp(`^${name}$`) });
/**
 * The text has to match exactly: 动态 2 must not find 动态 23.
 */
const card = (page: Page, text: string) => shownList(page).locator('article').filter({ has: page.getByText(text, { exact: true }) });

async function openSquare(page: Page) {
  await page.getByRole('tab', { name: '广场', exact: true }).click();
  // Waiting for the active tab makes sure that `shownList` refers to 推荐 before anything is read
  // from it.
  await expect(squareTab(page).locator('.adm-tabs-tab-active')).toHaveText('推荐');
}

test('the square opens on 推荐 and pages to the end; a re-tap goes back to the top', async ({ page, control }) => {
  test.setTimeout(60_000);
  await author(control, '小北', 23, { location: '北京市', pictures: 3 });
  await signInAsNewUser(page, control);
  await openSquare(page);
  await expect(card(page, '小北的动态 23')).toBeVisible();
  await page.screenshot({ path: `${shots}/recommended.png` });
  // Each round jumps to the present end, which makes the list load its next page. The loop stops
  // at the end notice, and after 60 rounds at the latest, so a list that never ends fails at the
  // next expectation instead of hanging.
  for (let i = 0; i < 60 && !(await shownList(page).getByText('没有更多数据了').isVisible()); i++) {
    await shownList(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(50);
  }
  await expect(shownList(page).getByText('没有更多数据了')).toBeVisible();
  await expect(card(page, '小北的动态 1')).toBeAttached();
  // Shows that the list really was scrolled; otherwise the return to 0 below would hold without
  // the tap doing anything.
  expect(await shownList(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  // 推荐 is already the active tab, so this tap does not change the page but sends the list to its
  // top.
  await strip(page, '推荐').click();
  await expect.poll(() => shownList(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(card(page, '小北的动态 23')).toBeInViewport();

  // The talk points: three in the strip, the rest below; a second page only lengthens the list.
  await strip(page, '话题').click();
  const topics = squareTab(page).locator('[data-keep-alive="shown"]');
  await expect(topics.locator('.tp-strip button')).toHaveCount(3);
  // Three in the strip and seven here are ten talk points. The second page brings four more, all
  // of them to the list, which makes 11.
  await expect(topics.getByRole('listitem')).toHaveCount(7);
  await page.screenshot({ path: `${shots}/talk-points.png` });
  await topics.locator('.rl-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(topics.getByRole('listitem')).toHaveCount(11);
  await expect(topics.locator('.tp-strip button')).toHaveCount(3);
});

const detail = (page: Page) => page.getByRole('region', { name: '动态内容' });
/**
 * Takes a scope because a post has this button both on its card and in the detail.
 */
const likeOf = (scope: ReturnType<Page['locator']>) => scope.getByRole('button', { name: '点赞', exact: true });
const commentsOf = (scope: ReturnType<Page['locator']>) => scope.getByRole('button', { name: '评论', exact: true });
const back = (page: Page) => page.getByRole('button', { name: '返回' });

test('同城 lists the posts of the device’s city', async ({ page, control }) => {
  // Roughly 0.8 km from the device's position, so the card has a distance to show.
  await author(control, '杭州人', 2, { location: HERE, longitude: 120.16, latitude: 30.28 });
  await author(control, '北京人', 2, { location: '北京市' });
  await signInAsNewUser(page, control);
  await openSquare(page);
  await strip(page, '同城').click();
  await expect(card(page, '杭州人的动态 2')).toBeVisible();
  await expect(card(page, '杭州人的动态 2')).toContainText('km');
  // Both posts from 杭州 and nothing else; the two from 北京 must be absent.
  await expect(shownList(page).locator('article')).toHaveCount(2);
  await expect(shownList(page).getByText('北京人的动态 1')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/same-city.png` });
});

test.describe('without the location permission', () => {
  // Withdraws the file's grant for this group only.
  test.use({ permissions: [] });

  test('同城 asks for the location, 推荐 still lists', async ({ page, control }) => {
    await author(control, '北京人', 1, { location: '北京市' });
    await signInAsNewUser(page, control);
    await openSquare(page);
    // Checked before switching tabs: 推荐 has to work without a position.
    await expect(card(page, '北京人的动态 1')).toBeVisible();
    await strip(page, '同城').click();
    await expect(shownList(page).getByText('无法获取位置信息')).toBeVisible();
    await expect(shownList(page).getByRole('button', { name: '开启定位' })).toBeVisible();
    await page.screenshot({ path: `${shots}/no-location.png` });
  });
});

test('a like shows at once, survives a reload, and card and detail show one post', async ({ page, control }) => {
  test.setTimeout(60_000);
  await author(control, '小南', 1, { location: HERE, pictures: 1 });
  await signInAsNewUser(page, control);
  await openSquare(page);
  const post = card(page, '小南的动态 1');
  await likeOf(post).click();
  await expect(likeOf(post)).toHaveAttribute('aria-pressed', 'true');
  await expect(likeOf(post)).toHaveText('1');

  // The reload throws away what the app held in memory, so the like seen next comes from the
  // server.
  await page.reload();
  await openSquare(page);
  await expect(likeOf(post)).toHaveAttribute('aria-pressed', 'true');
  await expect(likeOf(post)).toHaveText('1');

  // The detail shows the card's own post, then its unlike shows on the card on return.
  await post.getByText('小南的动态 1', { exact: true }).click();
  await expect(likeOf(detail(page))).toHaveAttribute('aria-pressed', 'true');
  await expect(likeOf(detail(page))).toHaveText('1');
  await page.screenshot({ path: `${shots}/detail.png` });
  await likeOf(detail(page)).click();
  await expect(likeOf(detail(page))).toHaveText('0');
  await back(page).click();
  // No reload in between: the card has to pick up the unlike that was made in the detail.
  await expect(likeOf(post)).toHaveAttribute('aria-pressed', 'false');
  await expect(likeOf(post)).toHaveText('0');
});

/** One finger along `xs` at y 500, lifted `restMs` after its last move. */
async function finger(page: Page, xs: number[], restMs: number) {
  // Raw touch events are sent through Chromium's DevTools protocol, so that the test decides how
  // long the finger rests before it lifts.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y: 500 }] });
  // The moves follow one another without a pause, so the finger is still moving fast at the last
  // one.
  for (const x of xs.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 500 }] });
  // A rest lets the speed fall away before the lift; with 0 the finger leaves in full motion.
  if (restMs) await page.waitForTimeout(restMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a tap on a like inside the pager likes and leaves the pager still; swipes page, with the tab bar following', async ({ page, control }) => {
  test.setTimeout(60_000);
  await author(control, '小西', 30, { location: HERE, pictures: 3 });
  await signInAsNewUser(page, control);
  await openSquare(page);
  const active = squareTab(page).locator('.adm-tabs-tab-active');
  // The pages stand in the order of the tabs: 0 is 同城, 1 is 推荐 and 2 is 话题.
  const pageAt = (i: number) => squareTab(page).locator('.sp-page').nth(i);
  // A page has settled when its left edge is at 0. Without a box the value is NaN, which never
  // equals 0, so the poll goes on.
  const settledAt = (i: number) => expect.poll(async () => Math.round((await pageAt(i).boundingBox())?.x ?? NaN)).toBe(0);

  // A plain tap: the like lands, and the page has not moved by a pixel at any frame
  // (watched from when the tab's own entrance has settled).
  const post = card(page, '小西的动态 30');
  await settledAt(1);
  // Notes the x position of the 推荐 page in every animation frame from here on. A brief twitch
  // would escape a single measurement after the tap. The loop has no end of its own and runs as
  // long as the page does.
  await page.evaluate(() => {
    const w = window as unknown as { pagerXs: number[] };
    w.pagerXs = [];
    const el = document.querySelector('[role=tabpanel][aria-label="广场"]')!.querySelectorAll('.sp-page')[1];
    const note = () => {
      w.pagerXs.push(el.getBoundingClientRect().x);
      requestAnimationFrame(note);
    };
    note();
  });
  // A touch tap and not a mouse click, so that the pager's own touch handling takes part.
  await likeOf(post).tap();
  await expect(likeOf(post)).toHaveAttribute('aria-pressed', 'true');
  await expect(likeOf(post)).toHaveText('1');
  const xs = await page.evaluate(() => (window as unknown as { pagerXs: number[] }).pagerXs);
  // A few samples must exist, as proof that the recording covered some frames of the tap and not
  // just its first call.
  expect(xs.length).toBeGreaterThan(5);
  expect(new Set(xs)).toEqual(new Set([0]));

  // A vertical drag scrolls the list and leaves the pager where it is.
  await touchDrag(page, { x: 195, y: 700 }, { x: 200, y: 350 });
  await expect.poll(() => shownList(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(active).toHaveText('推荐');
  await settledAt(1);

  // Sideways: to 话题, back to 推荐 and on to 同城; past the first page it springs back.
  await touchDrag(page, { x: 320, y: 500 }, { x: 80, y: 505 });
  await expect(active).toHaveText('话题');
  await settledAt(2);
  await touchDrag(page, { x: 80, y: 500 }, { x: 320, y: 495 });
  await expect(active).toHaveText('推荐');
  await settledAt(1);
  // A short flick is enough: what counts is its speed as the finger lifts.
  await finger(page, [100, 110, 130, 150, 170], 0);
  await expect(active).toHaveText('同城');
  await settledAt(0);
  // Pulled past the first page and let go, quickly or after a rest, it springs back to it.
  await touchDrag(page, { x: 80, y: 500 }, { x: 320, y: 500 });
  await settledAt(0);
  // The 100 ms rest takes the speed out of the release, so this covers the spring-back from
  // distance alone, where the drag above ends in motion.
  await finger(page, [80, 120, 160, 200, 240], 100);
  await settledAt(0);
  await expect(active).toHaveText('同城');

  // The tab bar moves the pager too, and the list kept its place and its like.
  await strip(page, '推荐').click();
  await settledAt(1);
  // The offset left by the vertical drag has survived the trip over the other two pages.
  expect(await shownList(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await shownList(page).evaluate((el) => (el.scrollTop = 0));
  await expect(likeOf(post)).toHaveAttribute('aria-pressed', 'true');
});

test('a comment and a reply appear, and the counts grow by one each', async ({ page, control }) => {
  test.setTimeout(60_000);
  await author(control, '楼主', 1, { location: HERE });
  await me(control);
  await signInAsMe(page, control);
  await openSquare(page);
  const post = card(page, '楼主的动态 1');
  await commentsOf(post).click();
  const input = page.getByRole('textbox', { name: '评论' });
  // Opening a post through its comment button puts the cursor into the input; the test then types
  // without clicking it.
  await expect(input).toBeFocused();
  await expect(detail(page).getByText('全部评论(0)')).toBeVisible();

  await input.fill('第一条评论');
  await page.getByRole('button', { name: '发送' }).click();
  // A comment's button is named after its author, here the signed-in user.
  const comment = page.getByRole('button', { name: '评论 我自己' });
  await expect(comment).toContainText('第一条评论');
  // The stand-in's clock is the phone's: a comment made now is seconds old, not hours.
  await expect(comment).toContainText(/\d+秒前/);
  await expect(detail(page).getByText('全部评论(1)')).toBeVisible();
  // The default placeholder shows that the next text is addressed to the post again and not to a
  // comment.
  await expect(input).toHaveAttribute('placeholder', '请输入你想说的话...');

  // The author's reply comes from the server when the page opens again; here the user answers their own comment.
  await comment.click();
  await expect(input).toHaveAttribute('placeholder', '回复: 我自己');
  await input.fill('补充一句');
  // Enter sends as the 发送 button does; the other two comments of this test use the button.
  await input.press('Enter');
  // `data-level` gives the depth of a reply: 1 answers a comment and 2 answers a reply.
  const reply = page.locator('[data-level="1"]');
  await expect(reply).toContainText('补充一句');
  await expect(reply).toContainText('回复 我自己');
  await expect(detail(page).getByText('全部评论(2)')).toBeVisible();

  // A reply to that reply shows under it at once, at the same indentation.
  await reply.getByRole('button', { name: '评论 我自己' }).click();
  await input.fill('再补一句');
  await page.getByRole('button', { name: '发送' }).click();
  const deeper = page.locator('[data-level="2"]');
  await expect(deeper).toContainText('再补一句');
  await expect(detail(page).getByText('全部评论(3)')).toBeVisible();
  // All three entries carry the same author and so the same button name; only their text tells
  // them apart.
  const left = async (text: string) => (await page.getByRole('button', { name: '评论 我自己' }).filter({ hasText: text }).boundingBox())!.x;
  // Depth 2 starts at the same x as depth 1, and both are further in than the comment itself, so
  // indentation stops after one step.
  expect(await left('再补一句')).toBe(await left('补充一句'));
  expect(await left('补充一句')).toBeGreaterThan(await left('第一条评论'));
  await page.screenshot({ path: `${shots}/comments.png` });
  await back(page).click();
  // One comment and two replies make 3, shown on the card without loading the list again.
  await expect(commentsOf(post)).toHaveText('3');
});

test('deleting an own post removes it from both tabs', async ({ page, control }) => {
  await me(control, 2);
  await signInAsMe(page, control);
  await openSquare(page);
  // 同城 is opened first so that its list is loaded while the post still exists. Opened only after
  // the deletion, it would fetch a fresh list and prove nothing about removal. The post is in this
  // list because `me` publishes at `HERE`.
  await strip(page, '同城').click();
  await expect(card(page, '我的动态 2')).toBeVisible();
  await strip(page, '推荐').click();
  await card(page, '我的动态 2').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定删除动态吗')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(card(page, '我的动态 2')).toHaveCount(0);
  // The other post of the same author stays, so the removal goes by post and not by user.
  await expect(card(page, '我的动态 1')).toBeVisible();
  await strip(page, '同城').click();
  await expect(card(page, '我的动态 1')).toBeVisible();
  await expect(card(page, '我的动态 2')).toHaveCount(0);
});

test('blacklisting an author from a card drops their posts from both tabs; from the detail it also closes the detail', async ({ page, control }) => {
  test.setTimeout(60_000);
  await author(control, '路人甲', 2, { location: HERE });
  await author(control, '路人乙', 2, { location: HERE });
  await signInAsNewUser(page, control);
  await openSquare(page);
  // As in the deletion test, the second list is loaded before the change, so that it has posts to
  // drop.
  await strip(page, '同城').click();
  await expect(card(page, '路人甲的动态 2')).toBeVisible();
  await strip(page, '推荐').click();

  await card(page, '路人甲的动态 2').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '加入黑名单' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已将用户加入黑名单')).toBeVisible();
  // Anchored to the author's name and open at the end, so it covers both of their posts and not
  // just the one whose menu was used.
  await expect(shownList(page).getByText(/^路人甲的动态/)).toHaveCount(0);
  await strip(page, '同城').click();
  await expect(card(page, '路人乙的动态 2')).toBeVisible();
  await expect(shownList(page).getByText(/^路人甲的动态/)).toHaveCount(0);

  await card(page, '路人乙的动态 2').getByText('路人乙的动态 2', { exact: true }).click();
  await expect(detail(page)).toBeVisible();
  // The cards behind the detail have 更多 buttons of their own; the last one belongs to the detail.
  await page.getByRole('button', { name: '更多' }).last().click();
  await page.getByRole('button', { name: '加入黑名单' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(shownList(page).getByText(/^路人乙的动态/)).toHaveCount(0);
  await strip(page, '推荐').click();
  // Both authors are blacklisted by now and nobody else has posted, so the list must be empty.
  await expect(shownList(page).locator('article')).toHaveCount(0);
});

test('a card’s pictures fly into the detail and back; a like’s count rolls its digit', async ({ page, control }) => {
  test.setTimeout(60_000);
  await author(control, '小东', 1, { location: HERE, pictures: 3 });
  await signInAsNewUser(page, control);
  await openSquare(page);
  const post = card(page, '小东的动态 1');
  const firstPicture = post.getByRole('button', { name: '图片' }).first();
  // The picture has to be loaded before the test goes on, as it is what flies later.
  await expect(firstPicture.locator('img')).toBeVisible();

  // The count rolls: for a moment the old digit and the new one stand in one column.
  await likeOf(post).click();
  // This element exists only while the count is rolling, so it must be caught right after the
  // click, before the final text is awaited.
  const roll = likeOf(post).locator('[data-rolling]');
  await expect(roll).toBeAttached();
  // The old digit 0 and the new digit 1, one above the other, read as 01.
  await expect(roll.locator('.sq-roll-strip')).toHaveText('01');
  await page.screenshot({ path: `${shots}/count-rolling.png` });
  await expect(likeOf(post)).toHaveText('1');
  await expect(roll).toHaveCount(0);

  // The detail's code is fetched once; a page whose code comes after its slide has nothing to fly with.
  await post.getByText('小东的动态 1', { exact: true }).click();
  await expect(detail(page)).toBeVisible();
  await back(page).click();
  await expect(detail(page)).toHaveCount(0);

  // Every frame of a flight is noted where it is, from the page itself.
  await page.evaluate(() => {
    const w = window as unknown as { flights: { x: number; y: number }[][] };
    w.flights = [];
    // Watches only the direct children of the body, which is where the flying pictures are added.
    // An observer catches each of them as it appears, while polling from the test could miss a
    // short flight.
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const node of c.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('hero-flight')) continue;
          // Each flight has its own list, stored before the first frame is noted, so the lists
          // stand in the order in which the flights began.
          const frames: { x: number; y: number }[] = [];
          w.flights.push(frames);
          const note = () => {
            // Ends the recording once the picture is taken out of the page; without this the loop
            // would go on with a detached element.
            if (!node.isConnected) return;
            const r = node.getBoundingClientRect();
            frames.push({ x: r.x, y: r.y });
            requestAnimationFrame(note);
          };
          note();
        }
      }
    }).observe(document.body, { childList: true });
  });
  // Returns a copy of the lists as they are at that moment, so it is called only after the flights
  // have ended.
  const flights = () => page.evaluate(() => (window as unknown as { flights: { x: number; y: number }[][] }).flights);
  const flight = page.locator('.hero-flight');

  // Measured before the click, while the card is still in its place.
  const from = (await firstPicture.boundingBox())!;
  await post.getByText('小东的动态 1', { exact: true }).click();
  const inDetail = detail(page).getByRole('button', { name: '图片' }).first();
  await expect(inDetail.locator('img')).toBeVisible();
  // No picture may be left in flight, both for the recording to be complete and for the
  // measurement below to find the final place.
  await expect(flight).toHaveCount(0);
  const end = (await inDetail.boundingBox())!;
  // Each of the three pictures flew, and was seen on its way between the card's place and the detail's.
  const going = await flights();
  expect(going).toHaveLength(3);
  // One pixel is cut off at either end: between 16 and 116 only values above 17 and below 115
  // count. Frames standing at the start or the goal are not taken for movement.
  const inside = (v: number, a: number, b: number) => v < Math.max(a, b) - 1 && v > Math.min(a, b) + 1;
  // One axis is enough, since the two places may nearly agree on the other.
  const between = (f: { x: number; y: number }) => inside(f.x, from.x, end.x) || inside(f.y, from.y, end.y);
  expect(going[0]!.some(between)).toBe(true);

  // And back to the card as the detail slides away.
  await back(page).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(flight).toHaveCount(0);
  // The page goes on adding to the same array, so the three outward flights are skipped.
  const returning = (await flights()).slice(3);
  expect(returning).toHaveLength(3);
  expect(returning[0]!.some(between)).toBe(true);
  await expect(firstPicture).toBeVisible();
});
