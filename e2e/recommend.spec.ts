/*
 * Drives the recommended-user cards in a browser against a seeded server: swiping and skipping
 * through them, inviting the user on top to an activity, and filtering who is recommended. Each
 * test first calls `world`, which creates the users and signs in. Where requests matter, a
 * listener is attached before `openCards`, because the first recommendations request goes out as
 * the cards open. The assertions pair what stands on screen with what was posted, so a missing,
 * doubled or misordered request fails even when the cards look right.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { signInAsNewUser, touchDrag } from './helpers';

const shots = 'test-results/recommend';
const PHONE = '13800138000';
const HANGZHOU = { latitude: 30.274, longitude: 120.155 };

// The filter test depends on this position: choosing 同城 there has to turn it into 浙江省杭州市 in the
// request.
test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

interface Made {
  user: { id: number };
}

/** Twelve other users (推荐1 … 推荐12, in id order), then A, signed in on the activity tab. */
async function world(page: Page, control: ControlApi, extra: Record<string, unknown>[] = []): Promise<{ a: number; others: number[] }> {
  const others: number[] = [];
  // Created one after another, so that the ids rise with the names; parallel posts could arrive in
  // another order and break the comparisons with `others`.
  for (let i = 1; i <= 12; i++) {
    // Odd numbers get sex 2 (女) and even ones sex 1 (男), so 推荐1 is a woman of 26 and 推荐2 a man of
    // 27.
    const fields = { name: `推荐${i}`, sex: i % 2 === 1 ? 2 : 1, age: 25 + i, work: '产品经理', city: '北京市', verified: true };
    // An entry of `extra` is spread last and overrides the defaults of the user at its position:
    // extra[1] changes 推荐2. Positions past its end keep the defaults.
    others.push((await control.post<Made>('/users', { ...fields, ...(extra[i - 1] ?? {}) })).user.id);
  }
  const a = (await control.post<Made>('/users', { phone: PHONE, name: 'A', verified: true })).user.id;
  await signInAsNewUser(page, control, PHONE, { verified: false });
  return { a, others };
}

/** The bodies posted to the recommendations and the ids marked as seen, in order. */
function traffic(page: Page) {
  const bodies: Record<string, unknown>[] = [];
  const marks: number[] = [];
  // Only requests made after this call are seen, so `traffic` has to run before `openCards` for
  // bodies[0] to be the first page.
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    const url = new URL(r.url()).pathname;
    // The whole path is compared, because the display marks share this prefix and must not count
    // as page requests.
    if (url === '/users/recommendations') bodies.push(r.postDataJSON() as Record<string, unknown>);
    const mark = /^\/users\/recommendations\/(\d+)\/display$/.exec(url);
    if (mark) marks.push(Number(mark[1]));
  });
  // Both arrays go on growing after the return; tests read them again at each stage or take their
  // length as a starting point.
  return { bodies, marks };
}

const topCard = (page: Page) => page.getByTestId('urs-top-card');
/**
 * Without `exact`, 推荐1 would also match 推荐10 to 推荐12.
 */
const cardName = (page: Page, name: string) => topCard(page).getByRole('heading', { name, exact: true });

async function openCards(page: Page): Promise<void> {
  await page.getByText('为你推荐', { exact: true }).click();
  await expect(cardName(page, '推荐1')).toBeVisible();
  // Slid all the way in.
  await expect(page.getByRole('button', { name: '推荐偏好' })).toBeInViewport({ ratio: 1 });
}

/**
 * Drags from the middle of the card by `dx` and `dy` pixels. The card must already be visible, as
 * `boundingBox` gives null for a hidden element, so callers wait for the card's name first.
 */
async function swipeTop(page: Page, dx: number, dy = 0): Promise<void> {
  const box = (await topCard(page).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, from, { x: from.x + dx, y: from.y + dy });
}

test('the cards: swipes and 下一个, marks and the next page ahead, back stays and the arrow closes', async ({ page, control }) => {
  test.setTimeout(90_000);
  const { others } = await world(page, control);
  const seen = traffic(page);
  await openCards(page);
  await expect(topCard(page).getByTestId('pd-summary')).toHaveText('女·26岁·产品经理');
  // This message is left over from signing in; it is waited out so that it does not stand in the
  // screenshot.
  await expect(page.getByText('验证码已发送')).toBeHidden({ timeout: 15_000 });
  await page.screenshot({ path: `${shots}/first-card.png` });
  // The profile lies on white from the card's top to its foot, edge to edge: nothing of the next card shows through.
  const cardBox = (await topCard(page).boundingBox())!;
  const sheet = (await topCard(page).locator('.urs-sheet').boundingBox())!;
  expect([sheet.x, sheet.width, sheet.y]).toEqual([cardBox.x, cardBox.width, cardBox.y]);
  // Half a pixel is allowed for rounding at the foot; reaching below the card is accepted too.
  expect(sheet.y + sheet.height).toBeGreaterThanOrEqual(cardBox.y + cardBox.height - 0.5);

  // Right first, then left: either direction moves on to the next card.
  await swipeTop(page, 260);
  await expect(cardName(page, '推荐2')).toBeVisible();
  await swipeTop(page, -260);
  await expect(cardName(page, '推荐3')).toBeVisible();
  for (let i = 4; i <= 7; i++) {
    await page.getByRole('button', { name: '下一个' }).click();
    await expect(cardName(page, `推荐${i}`)).toBeVisible();
  }
  // Six cards have left by now, 推荐1 to 推荐6, and each was marked once; the first page is still the
  // only one asked for.
  expect(seen.marks).toEqual(others.slice(0, 6));
  expect(seen.bodies).toHaveLength(1);

  // The seventh card leaves: it is marked, then the last three loaded, then page 1 is asked for.
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(cardName(page, '推荐8')).toBeVisible();
  await expect.poll(() => seen.bodies.length).toBe(2);
  // Read once without polling, because the marks go out before the page request just waited for.
  // Seven cards that left plus 推荐8 to 推荐10 marked ahead make the ten ids.
  expect(seen.marks).toEqual(others.slice(0, 10));
  expect(seen.bodies[1]).toMatchObject({ pageNumber: 1, pageSize: 10 });
  for (let i = 9; i <= 12; i++) {
    await page.getByRole('button', { name: '下一个' }).click();
    await expect(cardName(page, `推荐${i}`)).toBeVisible();
  }

  // Page 1 made 12 cards: the ninth card's leaving marked the last three and asked for page 2.
  const i = (...n: number[]) => n.map((k) => others[k]);
  // Positions 0 to 9 are the marks checked above. Then 推荐8 and 推荐9 leave (7, 8), the last three
  // are marked ahead (9, 10, 11), and 推荐10 and 推荐11 leave (9, 10). The repeats belong to the
  // expected sequence: a card marked ahead is marked again when it leaves.
  await expect.poll(() => seen.marks).toEqual(i(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 7, 8, 9, 10, 11, 9, 10));
  expect(seen.bodies.map((b) => b.pageNumber)).toEqual([0, 1, 2]);
  // The last card is not marked; then the empty state, where the buttons do nothing.
  const marked = seen.marks.length;
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(page.getByText('还没有推荐用户')).toBeVisible();
  await page.getByRole('button', { name: '下一个' }).click();
  await page.getByRole('button', { name: '邀约活动' }).click();
  await expect(page.getByRole('dialog', { name: '选择活动' })).toHaveCount(0);
  expect(seen.marks.slice(marked)).toEqual([]);
  await page.screenshot({ path: `${shots}/empty.png` });

  // Back does not leave the page; the arrow does.
  await page.goBack();
  await expect(page.getByText('还没有推荐用户')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('为你推荐', { exact: true })).toBeVisible();
  await expect(topCard(page)).toHaveCount(0);
});

test('inviting the user on top to one of my activities', async ({ page, control }) => {
  test.setTimeout(60_000);
  const { a, others } = await world(page, control);
  await control.post('/activities', { type: 0, organiserId: a, count: 1 });
  await openCards(page);
  await page.getByRole('button', { name: '邀约活动' }).click();
  const sheet = page.getByRole('dialog', { name: '选择活动' });
  await expect(sheet.getByText('约美食活动 1')).toBeVisible();
  await page.screenshot({ path: `${shots}/invite-sheet.png` });
  await sheet.getByText('约美食活动 1').click();
  await expect(page.getByText('邀请对方参加活动成功，请等待对方回应!')).toBeVisible();
  await expect(sheet).toBeHidden();
  // An invitation does not use up the card, which is what lets the end of this test invite the
  // same user again.
  await expect(cardName(page, '推荐1')).toBeVisible();

  // The invited user holds notification 9.
  const { accessToken } = await control.post<{ accessToken: string }>('/tokens', { userId: others[0] });
  // Sent with the invited user's own token and not through the app's pages, so A stays signed in
  // on the page.
  const notes = await page.request.post('/notifications', {
    headers: { token: accessToken },
    data: { pageNumber: 0, pageSize: 10, types: [9], querytype: 2 },
  });
  expect(((await notes.json()) as { content: unknown[] }).content).toHaveLength(1);

  // The same user and the same activity a second time: the server turns it down and the app has to
  // say so.
  await page.getByRole('button', { name: '邀约活动' }).click();
  await sheet.getByText('约美食活动 1').click();
  await expect(page.getByText('邀请失败，稍后重试')).toBeVisible();
});

test('邀约活动 tapped while the skipped card is still leaving invites the user whose card is coming on top', async ({ page, control }) => {
  const { a, others } = await world(page, control);
  await control.post('/activities', { type: 0, organiserId: a, count: 1 });
  const invites: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/invite/')) invites.push(new URL(r.url()).pathname);
  });
  await openCards(page);
  // Both taps land within the card's flight.
  await page.getByRole('button', { name: '下一个' }).click();
  // Nothing may be awaited between the two clicks. Waiting for 推荐2 first would let the flight end,
  // and the case would no longer be exercised.
  await page.getByRole('button', { name: '邀约活动' }).click();
  const sheet = page.getByRole('dialog', { name: '选择活动' });
  await expect(sheet.getByText('约美食活动 1')).toBeVisible();
  await expect(cardName(page, '推荐2')).toBeVisible();
  await sheet.getByText('约美食活动 1').click();
  await expect(page.getByText('邀请对方参加活动成功，请等待对方回应!')).toBeVisible();
  expect(invites).toHaveLength(1);
  // others[1] is 推荐2. The `$` keeps an id such as 12 from matching a path that ends in 123.
  expect(invites[0]).toMatch(new RegExp(`/invite/${others[1]}$`));
  await expect(cardName(page, '推荐2')).toBeVisible();
});

const chip = (page: Page, group: string, label: string) => page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: label, exact: true });

/**
 * Moves thumb 0 (youngest age) or 1 (oldest) to `value`. The track spans 22 years from 18 to 40,
 * so 27 lies at 9/22, about 41% of its width.
 */
async function dragAge(page: Page, thumb: number, value: number): Promise<void> {
  const track = (await page.locator('.crs .adm-slider-track').boundingBox())!;
  const handle = (await page.locator('.crs .adm-slider-thumb-container').nth(thumb).boundingBox())!;
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  await touchDrag(page, from, { x: track.x + (track.width * (value - 18)) / 22, y: from.y });
}

test('the filter: 同城 + 男 + ages reloads once with the new body; unchanged and the back arrow send nothing', async ({ page, control }) => {
  test.setTimeout(60_000);
  // 推荐2 and 推荐4 are men in 杭州, aged 27 and 29.
  await world(page, control, [{}, { city: '杭州市' }, {}, { city: '杭州市' }]);
  const seen = traffic(page);
  await openCards(page);
  await page.getByRole('button', { name: '推荐偏好' }).click();
  await expect(page.getByRole('heading', { name: '推荐偏好' })).toBeVisible();
  await chip(page, '区域', '同城').click();
  await expect(chip(page, '区域', '同城')).toBeChecked();
  await chip(page, '性别', '男').click();
  await dragAge(page, 0, 27);
  await dragAge(page, 1, 30);
  await expect(page.locator('.crs-label')).toHaveText(['27岁', '30岁']);
  await page.screenshot({ path: `${shots}/filter.png` });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(cardName(page, '推荐2')).toBeVisible();
  // One body from opening the cards and one from 确定: the four changes made inside the filter sent
  // nothing of their own.
  expect(seen.bodies).toHaveLength(2);
  // The city goes out with its province while the users were seeded with 杭州市 alone; 推荐2 coming on
  // top shows that the two match.
  expect(seen.bodies[1]).toMatchObject({ pageNumber: 0, city: '浙江省杭州市', sex: 1, startAge: 27, endAge: 30 });

  // Unchanged: 确定 answers false and nothing is sent; the back arrow stores nothing.
  await page.getByRole('button', { name: '推荐偏好' }).click();
  await expect(chip(page, '性别', '男')).toBeChecked();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(cardName(page, '推荐2')).toBeVisible();
  await page.getByRole('button', { name: '推荐偏好' }).click();
  await chip(page, '性别', '女').click();
  // The cards page underneath has a 返回 button as well; the last one belongs to the filter in
  // front.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(cardName(page, '推荐2')).toBeVisible();
  await page.getByRole('button', { name: '推荐偏好' }).click();
  // 女 was chosen before leaving by the arrow, so finding 男 here proves that the choice was
  // dropped.
  await expect(chip(page, '性别', '男')).toBeChecked();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '推荐偏好' })).toHaveCount(0);
  expect(seen.bodies).toHaveLength(2);
});

test.describe('without the location permission', () => {
  // Replaces the grant made at the top of the file. The position itself stays set, so what fails
  // is the permission.
  test.use({ permissions: [] });

  test('同城 is refused with a message', async ({ page, control }) => {
    await world(page, control);
    await openCards(page);
    await page.getByRole('button', { name: '推荐偏好' }).click();
    await chip(page, '区域', '同城').click();
    // The app's rationale first; after its "确定" the browser refuses.
    await page.getByRole('button', { name: '确定' }).last().click();
    await expect(page.getByText('没有获取到位置权限，无法切换为同城')).toBeVisible();
    await expect(chip(page, '区域', '不限')).toBeChecked();
  });
});
