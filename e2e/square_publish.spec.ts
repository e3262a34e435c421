/*
 * Drives the post-publishing screens in a browser: writing a post, the signed-in user's own list,
 * a talk point's page and another user's list. Each test first seeds accounts and posts through
 * the control API, then signs in, since the counts and orders it asserts follow from that data.
 * me() registers the account that signInAsMe() then logs in with, so the two run in that order.
 * Signing in ends on the 广场 tab, where the locator helpers take over; they build a fresh locator
 * per call and so follow the page as it changes.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { enterNumberAndCode, onMainScreen, openLoginAndConsent, touchDrag } from './helpers';

const shots = 'test-results/square-publish';
/**
 * The form is expected to turn these coordinates into HERE, so the two must change together.
 */
const HANGZHOU = { latitude: 30.274, longitude: 120.155 };
const HERE = '浙江省杭州市';
const PICTURES = ['src/assets/activity/activity_type3.png', 'src/assets/activity/activity_type5.png'];
/** The stand-in's talk point "周末去哪儿". */
const TALK_POINT = { id: 101, tag: '周末去哪儿' };
const MY_PHONE = '13900139011';

test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

/** The user who signs in, with `posts` posts of their own (the last under the talk point). */
async function me(control: ControlApi, posts: number): Promise<number> {
  const { user } = await control.post<{ user: { id: number } }>('/users', { phone: MY_PHONE, name: '我自己', sex: 1, age: 28, verified: true });
  // Seeded before the talk point post, which makes these older and puts them below it in a
  // newest-first list. With posts = 2 this creates one post and the next line one; with 1 this
  // line is skipped; with 0 both are. The server appends a number to the content, hence the
  // trailing space: "我的旧动态 1".
  if (posts > 1) await control.post('/squares', { authorId: user.id, count: posts - 1, content: '我的旧动态 ', location: HERE, pictures: 0 });
  if (posts > 0) await control.post('/squares', { authorId: user.id, count: 1, content: '话题下的动态 ', location: HERE, pictures: 0, talkPointId: TALK_POINT.id });
  return user.id;
}

async function signInAsMe(page: Page, control: ControlApi) {
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, MY_PHONE);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);
  await page.getByRole('tab', { name: '广场', exact: true }).click();
}

const squareTab = (page: Page) => page.getByRole('tabpanel', { name: '广场', exact: true });
/**
 * Scoped to the tab panel because the form's submit button is also named 发布.
 */
const pill = (page: Page, name: string) => squareTab(page).getByRole('button', { name, exact: true });
const form = (page: Page) => page.getByRole('heading', { name: '发布动态' });
const field = (page: Page) => page.getByPlaceholder('这一刻的想法...');
const myPosts = (page: Page) => page.getByRole('heading', { name: '我的动态' });
/**
 * Matches the list of the user's own posts as well as the one opened from another user's page.
 */
const timeline = (page: Page) => page.locator('.pt-list article');
/** Once no page is still sliding in. */
const settled = (page: Page) => expect(page.locator('.nav-entering')).toHaveCount(0);
/**
 * Pages underneath can stay in the DOM with a 返回 button of their own; the last in document order
 * is taken as the one on top.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

async function chooseTalkPoint(page: Page, tag: string) {
  await page.getByRole('button', { name: '添加话题' }).click();
  await expect(page.getByRole('heading', { name: '选择话题' })).toBeVisible();
  // hasText matches a substring, while the chip check below compares the whole text; that check
  // also holds the caller until the choice has reached the form.
  await page.locator('.cd-topic', { hasText: tag }).click();
  await expect(page.getByTestId('talk-point-chip')).toHaveText(tag);
}

test('publishing: text, two pictures and a talk point; 动态 shows it first, the feed after a pull', async ({ page, control }) => {
  test.setTimeout(90_000);
  await me(control, 2);
  await signInAsMe(page, control);

  // The form rises from the bottom.
  const rising = page.locator('[data-route="/ADD_SQUARE"].nav-downToUp.nav-entering').waitFor({ state: 'attached' });
  // The wait above is already running at the click. nav-entering is there just while the page
  // slides in, so a wait begun afterwards could miss it.
  await pill(page, '发布').click();
  await rising;
  await expect(form(page)).toBeVisible();
  await expect(page.getByText(HERE)).toBeVisible();

  // Exactly 100 characters fit; the 101st is not taken.
  await field(page).fill('字'.repeat(100));
  // Moves the caret behind the last character, so the extra one is typed at the end as keyboard
  // input; were it accepted, the value would hold 101.
  await field(page).press('End');
  await page.keyboard.type('多');
  await expect(field(page)).toHaveValue('字'.repeat(100));
  await expect(page.getByText('100/100')).toBeVisible();
  await field(page).fill(' 西湖边的早晨 ');

  // Not awaited here: the chooser opens on the next click, so awaiting it now would block until
  // the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册').click();
  await (await chooser).setFiles(PICTURES);
  await expect(page.getByTestId('image-tile').locator('img')).toHaveCount(2);
  await chooseTalkPoint(page, TALK_POINT.tag);
  await settled(page);
  await page.screenshot({ path: `${shots}/form.png` });

  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(form(page)).toBeHidden();

  // The feed keeps its list until pulled.
  const feed = squareTab(page).locator('[data-keep-alive="shown"] .rl-scroller');
  // Seeing the old post first shows the list is loaded; otherwise an empty list would satisfy the
  // zero count below.
  await expect(feed.getByText('我的旧动态 1', { exact: true })).toBeVisible();
  await expect(feed.getByText('西湖边的早晨')).toHaveCount(0);
  // A 260 px downward drag along the middle of the 390 px wide screen, begun with the list at its
  // top.
  await touchDrag(page, { x: 195, y: 260 }, { x: 195, y: 520 });
  await expect(feed.locator('article').first()).toContainText('西湖边的早晨');

  await pill(page, '动态').click();
  await expect(myPosts(page)).toBeVisible();
  await expect(timeline(page).first()).toContainText('西湖边的早晨');
  await expect(timeline(page).first().locator('.sq-cell')).toHaveCount(2);
  await expect(timeline(page).first()).toContainText(TALK_POINT.tag);
  // Two seeded posts plus the one just published.
  await expect(page.getByText('3条动态')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/my-posts.png` });
});

test('a talk point page: its numbers and posts; 参与话题 publishes, 动态 below reloads, the talk point page does not', async ({ page, control }) => {
  test.setTimeout(90_000);
  await me(control, 1);
  await signInAsMe(page, control);

  // From 话题: the header and 最新动态.
  await squareTab(page).locator('.adm-tabs-tab', { hasText: /^话题$/ }).click();
  await squareTab(page).getByRole('button', { name: TALK_POINT.tag }).first().click();
  await expect(page.getByText('最新动态')).toBeVisible();
  await expect(page.getByText('条动态')).toBeVisible();
  await expect(page.getByText('次浏览')).toBeVisible();
  // Compares the whole text, so "11条动态" would fail.
  await expect(page.locator('.tpd-stat').first()).toHaveText('1条动态');
  // Given an array, the assertion also requires as many articles as entries, here one.
  await expect(page.locator('.tpd-list article')).toContainText(['话题下的动态 1']);
  await settled(page);
  await page.screenshot({ path: `${shots}/talk-point.png` });
  await back(page).click();

  // 动态 → the post's talk point chip → its page → 参与话题.
  await pill(page, '动态').click();
  await expect(timeline(page)).toHaveCount(1);
  await timeline(page).first().getByRole('button', { name: TALK_POINT.tag }).click();
  await expect(page.locator('.tpd-stat').first()).toHaveText('1条动态');
  await page.getByRole('button', { name: '参与话题' }).click();
  await expect(form(page)).toBeVisible();
  // Filled in from the page the form was opened on; chooseTalkPoint() is not needed.
  await expect(page.getByTestId('talk-point-chip')).toHaveText(TALK_POINT.tag);
  await field(page).fill('一起去爬山');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(form(page)).toBeHidden();

  // The talk point page is as it was.
  await expect(page.locator('.tpd-stat').first()).toHaveText('1条动态');
  await expect(page.locator('.tpd-list article')).toHaveCount(1);
  await back(page).click();
  await expect(myPosts(page)).toBeVisible();
  // One seeded post plus the new one, with no pull in between: the list reloaded by itself.
  await expect(timeline(page)).toHaveCount(2);
  await expect(timeline(page).first()).toContainText('一起去爬山');
  await expect(page.getByText('2条动态')).toBeVisible();

  // The bin: asked, then gone; the number stays until the next refresh.
  await timeline(page).first().getByRole('button', { name: '删除' }).click();
  // The posts have 删除 buttons too, so the click is confined to the dialog. A second question
  // follows before anything is deleted.
  await page.getByRole('dialog', { name: '删除' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定删除动态吗')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(timeline(page)).toHaveCount(1);
  await expect(timeline(page).first()).toContainText('话题下的动态 1');
  await expect(page.getByText('2条动态')).toBeVisible();
});

test('the talk point bar shows the name once less than half the header is left, and hides it again', async ({ page, control }) => {
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '小东', verified: true });
  // Six posts with a picture each give the list enough height to scroll; scrollTop is clamped to
  // the content, so a short list could not reach 120.
  await control.post('/squares', { authorId: user.id, count: 6, content: '吃什么 ', location: HERE, pictures: 1, talkPointId: 102 });
  // Even without posts the account must exist for the sign-in.
  await me(control, 0);
  await signInAsMe(page, control);
  await squareTab(page).locator('.adm-tabs-tab', { hasText: /^话题$/ }).click();
  await squareTab(page).getByRole('button', { name: '今天吃什么' }).first().click();
  await expect(page.locator('.tpd-stat').first()).toHaveText('6条动态');
  const list = page.locator('.rl-scroller.tpd-list');
  const title = page.locator('.tpd-bar').getByRole('heading', { name: '今天吃什么' });
  await expect(title).toHaveCount(0);
  // 220 units are 220 px at this width: half of the 164 px above the bar is 82 px.
  await list.evaluate((el) => (el.scrollTop = 70));
  // Confirms the offset was reached and not clamped, so the missing title below really belongs to
  // 70, which is under the 82 px threshold.
  await page.waitForFunction(() => document.querySelector<HTMLElement>('.rl-scroller.tpd-list')!.scrollTop === 70);
  await expect(title).toHaveCount(0);
  // 120 is past 82: 44 of the 164 px are left, less than half.
  await list.evaluate((el) => (el.scrollTop = 120));
  await expect(title).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/talk-point-collapsed.png` });
  await list.evaluate((el) => (el.scrollTop = 0));
  await expect(title).toHaveCount(0);
});

test('another user’s page opens their posts as 广场', async ({ page, control }) => {
  test.setTimeout(60_000);
  // No posts of one's own, so the two counted below can only be the other user's.
  await me(control, 0);
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '小西', sex: 2, age: 25, verified: true });
  await control.post('/squares', { authorId: user.id, count: 2, content: '小西的动态 ', location: HERE, pictures: 1 });
  await signInAsMe(page, control);
  const feed = squareTab(page).locator('[data-keep-alive="shown"] .rl-scroller');
  const post = feed.locator('article').filter({ hasText: '小西的动态 2' });
  // The author's page from the post's detail.
  await post.getByText('小西的动态 2', { exact: true }).click();
  await page.getByRole('banner').getByRole('button', { name: '头像' }).last().click();
  // The region carries this name on another user's page too.
  const grid = page.getByRole('region', { name: '我的动态' });
  await expect(grid.getByTestId('pd-cell')).toHaveCount(2);
  await grid.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: '广场', exact: true })).toBeVisible();
  await expect(timeline(page)).toHaveCount(2);
  await expect(timeline(page).first()).toContainText('小西的动态 2');
  // Checked after the list has loaded; the same button is present on the user's own posts.
  await expect(timeline(page).first().getByRole('button', { name: '删除' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/show-square.png` });
});

test.describe('without the location permission', () => {
  // Overrides the permission granted at the top of the file; the coordinates set there remain but
  // the page may not read them.
  test.use({ permissions: [] });

  test('the form says so and closes 2 s later', async ({ page, control }) => {
    await me(control, 0);
    await signInAsMe(page, control);
    await pill(page, '发布').click();
    await expect(form(page)).toBeVisible();
    // The rationale first; after "确定" the browser refuses.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('没有获取到位置权限，无法发布动态')).toBeVisible();
    // 5000 ms is an upper bound that leaves slack over the 2 s the form stays open.
    await expect(form(page)).toBeHidden({ timeout: 5000 });
  });
});
