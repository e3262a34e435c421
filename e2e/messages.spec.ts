/*
 * Checks the messages tab from the side of one user while a second one acts on them. In the first
 * test the second user has no screen and acts through API calls with their token; in the second
 * both are signed in, each in a browser context of their own. Accounts are made through the
 * control API before signIn, which waits for the live link, so that later events reach an open
 * page. Both tests are one long road: badge counts and rows left by one step are the starting
 * point of the next.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { enterNumberAndCode, newPhone, onMainScreen, openLoginAndConsent, touchDrag } from './helpers';

const shots = 'test-results/messages';

/**
 * What a test needs to act as a user without a screen: the id others aim at, and the token that
 * api sends as a header.
 */
interface Account {
  id: number;
  token: string;
}

/** A named, verified user made through the control API, with an access token for API calls. */
async function account(control: ControlApi, phone: string, name: string): Promise<Account> {
  const { user, tokens } = await control.post<{ user: { id: number }; tokens: { accessToken: string } }>('/users', { phone, name, verified: true });
  return { id: user.id, token: tokens.accessToken };
}

/** Signs `phone` in through the login page and waits until its live link is up. */
async function signIn(page: Page, control: ControlApi, phone: string, id: number): Promise<void> {
  // Creates no user: the account for this number has to exist already, and `id` has to be its id,
  // or the poll below waits for somebody else's link.
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);
  // The main screen can show before the link is up. Acting then could miss the live update that
  // the tests are about, so the server is asked until it counts a link for this user.
  await expect
    .poll(async () => ((await (await fetch(`${control.baseUrl}/__test/ws/links?userId=${id}`)).json()) as { count: number }).count)
    .toBeGreaterThan(0);
}

/** One API call as `who`; fails the test on anything but 2xx. */
async function api(control: ControlApi, who: Account, method: string, path: string, body?: unknown): Promise<any> {
  // Without a body neither the content type nor a payload is sent; a body of null would still go
  // out as JSON.
  const res = await fetch(`${control.baseUrl}${path}`, {
    method,
    headers: { token: who.token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because the error message quotes it and an empty answer would make
  // JSON.parse throw; an empty answer becomes null.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/**
 * `lonlat` holds the same point as the longitude and latitude in activityBody, 116.4 and 39.9, so
 * the two change together.
 */
const venue = { name: '星光影城', phone: '010-1', address: '中心路1号', lonlat: '116.4,39.9', poiPicUrl: [], rate: '4.5', type: '休闲娱乐;电影院', cost: '人均¥45' };
/**
 * The start and end lie far in the future, so the activity does not run out whenever the tests are
 * run.
 */
const activityBody = (content: string) => ({
  userId: 0, type: 1, content, location: '北京市', detail: '一起看新片', startDate: '2099-06-17T14:00:00.000', endDate: '2099-06-17T18:00:00.000',
  longitude: 116.4, latitude: 39.9, activityImgUrls: [], poiDto: venue,
});

/**
 * The name matches as a part, so the tab is found with a count in front of its label as well as
 * without one.
 */
const messagesTab = (page: Page) => page.getByRole('tab', { name: '消息' });
const panel = (page: Page) => page.getByRole('tabpanel', { name: '消息' });
/**
 * An exact match on the accessible name, which stays the bare label even while the card's text
 * carries a count, as in "2广场通知".
 */
const card = (page: Page, name: string) => panel(page).getByRole('button', { name, exact: true });
/**
 * Pages beneath the current one may still hold a back button of their own; the last in document
 * order is the one taken.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

test('notifications: badges rise live, the four lists show who did what, rows turn white, follow back and accept in place', async ({ page, control }) => {
  // Toasts queue behind the notification banners, so several waits below are long and the default
  // limit would be tight.
  test.setTimeout(180_000);
  const a = await account(control, '13800005001', '小安');
  const b = await account(control, '13800005002', '小博');
  await signIn(page, control, '13800005001', a.id);
  await messagesTab(page).click();
  // Asserted before B does anything, so every count seen later comes from the calls below.
  await expect(panel(page).getByText('还没有新消息')).toBeVisible();

  const postId = (await api(control, a, 'POST', '/squares/create', { content: '今天的晚霞', picUrl: [] })).id as number;
  const mine = (await api(control, a, 'POST', '/activity/create', activityBody('周末看电影'))).id as number;
  const theirs = (await api(control, b, 'POST', '/activity/create', activityBody('一起去看展'))).id as number;

  // B acts; A's cards count up as the frames come in.
  await api(control, b, 'PUT', '/relationships', { type: 1, operate: 1, toUserId: a.id, targetId: null });
  // Merely fetching A's details counts as a view and gives the one on the views card.
  await api(control, b, 'GET', `/users/${a.id}/details`);
  await api(control, b, 'PUT', '/relationships', { type: 4, operate: 1, toUserId: a.id, targetId: postId });
  await api(control, b, 'POST', '/comment/add', { squareId: postId, parentId: null, content: '拍得真好', toUserId: a.id });
  await api(control, b, 'POST', `/activity/${mine}/join`);
  await api(control, b, 'POST', `/activity/${theirs}/invite/${a.id}`);
  await expect(card(page, '广场通知')).toHaveText('2广场通知');
  await expect(card(page, '新增关注')).toHaveText('1新增关注');
  await expect(card(page, '新增查看')).toHaveText('1新增查看');
  // The invitation was sent after the request to join, so it is the one previewed on the card.
  await expect(card(page, '活动通知')).toContainText('活动通知2小博: 邀请你参加活动');
  // The tab adds up its cards: 2 for the like and the reply, 1 follow, 1 view, and 2 for the join
  // and the invitation make 6.
  await expect(messagesTab(page)).toHaveText('6消息');
  await page.screenshot({ path: `${shots}/tab-badges.png` });

  // Followers: grey, then white; follow back in place.
  await card(page, '新增关注').click();
  const fan = page.getByRole('listitem', { name: '小博' });
  await expect(fan).toContainText('开始关注了你');
  // Has to be caught before the row turns by itself, so nothing slow may come between opening the
  // list and this check.
  await expect(fan).toHaveAttribute('data-seen', 'false');
  await page.screenshot({ path: `${shots}/focus-unseen.png` });
  await expect(fan).toHaveAttribute('data-seen', 'true', { timeout: 10_000 });
  await fan.getByText('回关').click();
  await expect(fan.getByText('互关')).toBeVisible();
  // The toast waits its turn behind the banners of B's six live notifications (4 s each).
  await expect(page.getByText('关注成功')).toBeVisible({ timeout: 40_000 });
  await back(page).click();
  // A string given to toHaveText must match the whole text, so this fails while a digit is still
  // in front: opening the list has cleared the count.
  await expect(card(page, '新增关注')).toHaveText('新增关注');

  await card(page, '新增查看').click();
  await expect(page.getByRole('listitem', { name: '小博' })).toContainText('查看了你 1 次');
  await back(page).click();
  await expect(card(page, '新增查看')).toHaveText('新增查看');

  // Posts: the like shows no text under it, the reply shows it.
  await card(page, '广场通知').click();
  await expect(page.getByRole('button', { name: '全部通知' })).toBeVisible();
  const like = page.getByRole('listitem').filter({ hasText: '点赞了动态' });
  const reply = page.getByRole('listitem').filter({ hasText: '回复了动态' });
  await expect(like).toBeVisible();
  await expect(reply).toContainText('拍得真好');
  await expect(like.locator('.nl-reply')).toHaveCount(0);
  await expect(like).toHaveAttribute('data-seen', 'true', { timeout: 10_000 });
  await expect(reply).toHaveAttribute('data-seen', 'true', { timeout: 10_000 });
  // The button carries the name of the filter in force, which is why it is looked up under another
  // name after the choice.
  await page.getByRole('button', { name: '全部通知' }).click();
  await expect(page.getByRole('menu', { name: '筛选通知' })).toBeVisible();
  await page.screenshot({ path: `${shots}/square-menu.png` });
  await page.getByRole('menuitemradio', { name: '收到的评论' }).click();
  await expect(page.getByRole('button', { name: '收到的评论' })).toBeVisible();
  // Waiting for the like to go shows that the filter has been applied; the reply alone would be
  // visible before it too.
  await expect(like).toHaveCount(0);
  await expect(reply).toBeVisible();
  await back(page).click();
  await expect(card(page, '广场通知')).toHaveText('广场通知');

  // Activities: accept the applicant, once.
  await card(page, '活动通知').click();
  const applied = page.getByRole('listitem').filter({ hasText: '申请加入你的活动' });
  await expect(applied).toContainText('周末看电影');
  await page.screenshot({ path: `${shots}/activity-list.png` });
  await applied.getByRole('button', { name: '通过申请' }).click();
  await expect(page.getByText('匹配成功')).toBeVisible({ timeout: 20_000 });
  // The button stays on the row after the match, so a second tap is possible and has to be turned
  // down with a message.
  await applied.getByRole('button', { name: '通过申请' }).click();
  await expect(page.getByText('活动已经匹配成功，无法再匹配他人')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('listitem').filter({ hasText: '邀请你参加活动' })).toHaveAttribute('data-seen', 'true', { timeout: 10_000 });
  await back(page).click();
  // The new conversation may bring a count of its own, so a number is allowed here; once the room
  // is listed, the tab is expected to be bare.
  await expect(messagesTab(page)).toHaveText(/^\d*消息$/);
  // The match opened a conversation with B.
  await expect(panel(page).getByRole('list', { name: '会话列表' })).toContainText('开始聊天吧~');
  await expect(messagesTab(page)).toHaveText('消息');

  // Deleted things: the post reads 内容已删除, the activity toasts.
  await api(control, a, 'DELETE', `/squares/${postId}`);
  // B deletes their own activity, the one A was invited to; A's matched activity stays.
  await api(control, b, 'DELETE', `/activity/${theirs}`);
  // The list opens unfiltered again: the like, hidden by the choice made earlier, is expected
  // without touching the menu.
  await card(page, '广场通知').click();
  await expect(like).toContainText('内容已删除');
  await like.click();
  await expect(page.getByText('该动态已删除')).toBeVisible({ timeout: 20_000 });
  await back(page).click();
  await card(page, '活动通知').click();
  await page.getByRole('listitem').filter({ hasText: '邀请你参加活动' }).click();
  await expect(page.getByText('该活动已删除')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: `${shots}/activity-deleted.png` });
});

/** Another phone: its own context with the project's screen, language and time zone. */
test('conversations: the empty view, a new room, a message from B with its badge, swipe to hide, and back on the next message', async ({ page, browser, control, baseURL }) => {
  test.setTimeout(120_000);
  const a = await account(control, '13800005011', '小安');
  const b = await account(control, '13800005012', '小博');
  // Storage is separate in each context, so the two users can be signed in side by side.
  const other = await newPhone(browser, baseURL!);
  await signIn(page, control, '13800005011', a.id);
  await signIn(other, control, '13800005012', b.id);
  await messagesTab(page).click();
  await expect(panel(page).getByText('还没有新消息')).toBeVisible();
  await expect(panel(page).getByText('参加活动，认识新朋友吧')).toBeVisible();
  await page.screenshot({ path: `${shots}/empty.png` });

  // Both links are already up, so the room has to appear in A's open list without a reload.
  await control.post('/rooms', { userId: a.id, otherId: b.id });
  const rooms = panel(page).getByRole('list', { name: '会话列表' });
  // A locator is looked up afresh at each use, so this one still serves after the room has been
  // hidden and has come back.
  const row = rooms.getByRole('listitem').filter({ hasText: '小博' });
  await expect(row).toContainText('开始聊天吧~');

  await messagesTab(other).click();
  await panel(other).getByRole('list', { name: '会话列表' }).getByRole('button', { name: /小安/ }).click();
  await other.getByRole('textbox', { name: '输入新消息' }).fill('晚上好');
  await other.getByRole('button', { name: '发送' }).click();
  await expect(row).toContainText('晚上好');
  await expect(row.locator('.unread-badge')).toHaveText('1');
  await expect(messagesTab(page)).toHaveText('1消息');
  await page.screenshot({ path: `${shots}/room-unread.png` });

  // Measured while the row is at rest; all the touch points and the expected place of the button
  // are worked out from this box.
  const box = (await row.boundingBox())!;
  // Half way, 删除 is being uncovered where it waits, at the row's right end, a quarter of its width.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] });
  // Six moves of 8 px take the finger 48 px to the left, about half of the button's 97.5 px on a
  // row 390 px wide. The finger stays down so the half-open state can be measured; touchDrag would
  // have lifted it.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 8, y }] });
  const half = (await rooms.getByRole('button', { name: '删除' }).boundingBox())!;
  // The button's right edge is already level with the row's, so it is being uncovered in place and
  // does not slide in with the row. Rounding absorbs fractions of a pixel.
  expect(Math.round(half.x + half.width)).toBe(Math.round(box.x + box.width));
  expect(Math.round(half.width)).toBe(Math.round(box.width / 4));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // 180 px this time, well past a quarter of a phone-wide row, so the row stays open after the
  // finger lifts.
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 200, y });
  await expect(rooms.getByRole('button', { name: '删除' })).toBeInViewport();
  await page.screenshot({ path: `${shots}/room-swiped.png` });
  await rooms.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.ms-room-shown')).toHaveCount(0);
  // Hiding the room takes its unread message out of the tab's count as well.
  await expect(messagesTab(page)).toHaveText('消息');

  // B's phone never left the conversation, so the next message can be typed straight away.
  await other.getByRole('textbox', { name: '输入新消息' }).fill('还在吗');
  await other.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('.ms-room-shown')).toHaveCount(1);
  await expect(row).toContainText('还在吗');
  await row.getByRole('button', { name: /小博/ }).click();
  await expect(page.getByRole('log', { name: '聊天记录' }).getByText('还在吗')).toBeVisible();
  // This context was opened by hand through newPhone, so the test closes it itself, and its page
  // with it.
  await other.context().close();
});
