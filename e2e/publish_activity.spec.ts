/*
 * Drives the publish form from the main screen to the new card in the list, then its failure
 * paths. The control API seeds a venue and can make the next request to a path fail, while the
 * page is worked only through its interface. The small locator helpers are looked up afresh on
 * each use, so they stay valid as sheets and pages open and close over the form. The browser is
 * placed in Hangzhou with the location permission granted, except in the last group, which takes
 * the permission away.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { signInAsNewUser, touchDrag } from './helpers';

const shots = 'test-results/publish-activity';
const HANGZHOU = { latitude: 30.274, longitude: 120.155 };
/**
 * The name holds &, #, = and +, which have a meaning of their own in a URL. The map frame must
 * show it unchanged, so it has to be encoded on the way there.
 */
const VENUE = '湖畔小馆 A&B #1=+';
const PICTURES = ['src/assets/activity/activity_type3.png', 'src/assets/activity/activity_type5.png'];

test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

/**
 * A row's accessible name is its label alone, so exact matching works whatever value the row
 * shows; the value is checked through its text.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const form = (page: Page) => page.getByRole('heading', { name: '发布活动' });
/**
 * Without exact, the name would also match any button whose label merely contains 发布, such as
 * 发布活动.
 */
const publish = (page: Page) => page.getByRole('button', { name: '发布', exact: true });

async function addVenue(control: ControlApi): Promise<void> {
  // The venue page is checked against these values: rate becomes 4.5分, cost ¥88, and phone is a
  // list split at the semicolon. lonlat puts longitude first, the other way round from HANGZHOU
  // above.
  await control.post('/venues', { cityId: '330100', type: 0, name: VENUE, rate: '4.5', cost: '88', phone: '0571-1;0571-2', category: '中餐;火锅', address: '西湖区湖滨路1号', lonlat: '120.16,30.25' });
}

async function openForm(page: Page, control: ControlApi): Promise<void> {
  await signInAsNewUser(page, control);
  await page.getByRole('button', { name: /发布活动/ }).click();
  await expect(form(page)).toBeVisible();
  await expect(page.getByText('相机')).toBeInViewport();
}

/**
 * Starts and ends on the form: it searches by part of the name, opens the venue's page and
 * confirms there. The last check waits until the row holds the venue, so callers can go on at
 * once.
 */
async function chooseVenue(page: Page): Promise<void> {
  await row(page, '活动位置').click();
  const field = page.getByPlaceholder('输入地点名称');
  await expect(field).toBeVisible();
  await field.fill('湖畔');
  await field.press('Enter');
  await page.locator(`[data-venue="${VENUE}"]`).click();
  await expect(page.getByRole('heading', { name: '商家详情' })).toBeVisible();
  await page.getByRole('button', { name: '选择' }).click();
  await expect(row(page, '活动位置')).toContainText(VENUE);
}

test('publishing an activity: pictures, type, day, venue, and the new card in the list', async ({ page, control }) => {
  test.setTimeout(60_000);
  await addVenue(control);
  await openForm(page, control);
  // Tomorrow as the browser's clock reads it (Asia/Shanghai), not this machine's.
  const tomorrow = await page.evaluate(() => {
    // 86,400,000 ms is one day. getMonth counts from 0, hence the + 1: on 31 January this gives
    // month 2, day 1.
    const t = new Date(Date.now() + 86_400_000);
    return { month: t.getMonth() + 1, day: t.getDate() };
  });
  await expect(row(page, '活动类型')).toContainText('约美食');
  await expect(row(page, '活动日期')).toContainText(`${tomorrow.month}月${tomorrow.day}日 6点-22点`);
  await expect(row(page, '活动位置')).toContainText('请选择位置');
  await expect(page.getByText('浙江省杭州市')).toBeVisible();

  // Two pictures through the file chooser: spinners while they upload, then the pictures; one deleted.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册').click();
  // The wait was set up before the click, so a chooser that opens at once is not missed.
  await (await chooser).setFiles(PICTURES);
  const tiles = page.getByTestId('image-tile');
  await expect(tiles).toHaveCount(2);
  // A tile exists as soon as a file is picked, but its img comes only after the upload, so this is
  // the wait for both uploads to end.
  await expect(tiles.locator('img')).toHaveCount(2);
  await page.getByRole('button', { name: '删除图片' }).first().click();
  await expect(tiles).toHaveCount(1);
  await page.screenshot({ path: `${shots}/form.png` });

  // Type sheet: a tap applies at once; "取消" puts the old type back.
  await row(page, '活动类型').click();
  await expect(page.getByText('选择活动类型', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '看电影' }).click();
  await expect(row(page, '活动类型')).toContainText('看电影');
  // A ratio of 1 asks for the whole button in view, which holds only once the sheet has finished
  // sliding in; the screenshot relies on that. last() takes the button latest in the DOM.
  await expect(page.getByRole('button', { name: '确定' }).last()).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${shots}/type-sheet.png` });
  await page.getByRole('button', { name: '取消' }).last().click();
  await expect(page.getByText('选择活动类型', { exact: true })).toBeHidden();
  await expect(row(page, '活动类型')).toContainText('约美食');

  // Date sheet: today from 6 o'clock is refused once that hour has passed, and the sheet stays.
  await row(page, '活动日期').click();
  await expect(page.getByText('选择活动时间', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '确定' }).last()).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('6点', { exact: true })).toBeVisible();
  await expect(page.getByText('22点', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shots}/date-sheet.png` });
  // h23 writes midnight as 0. A clock that wrote it as 24 would pass the test below and expect a
  // refusal that does not come. For example, 22:30 UTC gives 6 here.
  const shanghaiHour = Number(new Intl.DateTimeFormat('en-GB', { hour: 'numeric', hourCycle: 'h23', timeZone: 'Asia/Shanghai' }).format(new Date()));
  // Before 6 in the morning in Shanghai the start hour is still ahead, so today would not be
  // refused and the step is left out.
  if (shanghaiHour >= 6) {
    await page.locator('.adm-calendar-picker-view-cell-today').click();
    await page.getByRole('button', { name: '确定' }).last().click();
    await expect(page.getByText('活动开始时间已过期，请重新选择活动时间')).toBeVisible();
    await expect(page.getByText('选择活动时间', { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('选择活动时间', { exact: true })).toBeHidden();
  // The refused choice of today must not have reached the form: the row still shows tomorrow.
  await expect(row(page, '活动日期')).toContainText(`${tomorrow.month}月${tomorrow.day}日 6点-22点`);

  // The venue: search, its page with stars, cost and map, "选择".
  await row(page, '活动位置').click();
  const field = page.getByPlaceholder('输入地点名称');
  await field.fill('湖畔');
  await field.press('Enter');
  await page.locator(`[data-venue="${VENUE}"]`).click();
  await expect(page.getByRole('heading', { name: '商家详情' })).toBeVisible();
  await expect(page.getByTestId('venue-rate')).toContainText('4.5分');
  await expect(page.getByText('人均 ¥88')).toBeVisible();
  // An exact match on the first number shows that the phone list is split, not printed as one
  // string with its semicolon.
  await expect(page.locator('.bd-page').getByText('0571-1', { exact: true })).toBeVisible();
  await expect(page.frameLocator('iframe[title="地图"]').locator('#dest-name')).toHaveText(VENUE);
  await page.screenshot({ path: `${shots}/venue-page.png` });
  await page.getByRole('button', { name: '选择' }).click();
  await expect(row(page, '活动位置')).toContainText(VENUE);

  // "确定" on another type empties the venue; choose the food type and the venue again.
  await row(page, '活动类型').click();
  await page.getByRole('button', { name: '看电影' }).click();
  await page.getByRole('button', { name: '确定' }).last().click();
  await expect(row(page, '活动位置')).toContainText('请选择位置');
  await row(page, '活动类型').click();
  await page.getByRole('button', { name: '约美食' }).click();
  await page.getByRole('button', { name: '确定' }).last().click();
  await chooseVenue(page);

  await page.getByPlaceholder('给活动起个吸引人的标题').fill('周末湖边吃饭');
  await page.getByPlaceholder('详细描述一下活动内容...').fill('一起尝尝杭帮菜');
  await publish(page).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(form(page)).toBeHidden();

  // Drags the list down by 240 pixels before the new card is looked for.
  await touchDrag(page, { x: 195, y: 560 }, { x: 195, y: 800 });
  // Only the screen marked as shown is searched, so a copy of the card on a page kept alive in the
  // background does not count.
  const card = page.locator('[data-keep-alive="shown"] [data-activity-id]', { hasText: '周末湖边吃饭' });
  await expect(card).toBeVisible();
  // The card is the user's own activity, so it offers no button to join.
  await expect(card.getByRole('button', { name: '申请加入' })).toHaveCount(0);
});

test('a failed publish keeps the form; two quick presses send one request; a blank keyword sends nothing', async ({ page, control }) => {
  test.setTimeout(60_000);
  await addVenue(control);
  await openForm(page, control);
  const creates: string[] = [];
  const searches: unknown[] = [];
  page.on('request', (r) => {
    // A request without a body is still recorded, as an empty string, so the length stays the true
    // number of attempts.
    if (r.method() === 'POST' && r.url().endsWith('/activity/create')) creates.push(r.postData() ?? '');
    if (r.method() === 'POST' && r.url().endsWith('/poi/search')) searches.push(r.postDataJSON());
  });

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册').click();
  await (await chooser).setFiles(PICTURES[0]);
  await expect(page.getByTestId('image-tile').locator('img')).toHaveCount(1);

  await row(page, '活动位置').click();
  const field = page.getByPlaceholder('输入地点名称');
  await expect(page.locator(`[data-venue="${VENUE}"]`)).toBeVisible();
  // The sheet lists venues before any keyword is typed. Waiting for the venue first keeps that
  // opening search out of the comparison.
  const before = searches.length;
  await field.fill('   ');
  await field.press('Enter');
  await expect(page.locator(`[data-venue="${VENUE}"]`)).toBeVisible();
  expect(searches.length).toBe(before);
  await page.getByRole('button', { name: '取消' }).last().click();
  await expect(field).toBeHidden();
  await chooseVenue(page);

  await page.getByPlaceholder('给活动起个吸引人的标题').fill('一起去湖边');
  await page.getByPlaceholder('详细描述一下活动内容...').fill('细节');
  // Armed just before the press, so that the publish request itself is the one that gets the 500.
  await control.post('/fail-next', { path: '/activity/create', status: 500 });
  // Two presses in the same moment, before the loading overlay can cover the button.
  await publish(page).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByText('发布失败，请稍后再试')).toBeVisible();
  // Read only after the failure message, when the first request has been answered; a second press
  // that got through would make it 2.
  expect(creates.length).toBe(1);
  await expect(form(page)).toBeVisible();
  await expect(page.getByPlaceholder('给活动起个吸引人的标题')).toHaveValue('一起去湖边');
  await expect(page.getByPlaceholder('详细描述一下活动内容...')).toHaveValue('细节');
  await expect(row(page, '活动位置')).toContainText(VENUE);
  await expect(page.getByTestId('image-tile')).toHaveCount(1);
});

test.describe('without the location permission', () => {
  // Overrides the grant made at the top for this group only; the geolocation setting stays as it
  // is.
  test.use({ permissions: [] });

  test('the venue row says the permission is missing', async ({ page, control }) => {
    await openForm(page, control);
    await row(page, '活动位置').click();
    // The rationale first; after "确定" the browser refuses.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('没有获取到位置权限，无法发布活动')).toBeVisible();
    await expect(form(page)).toBeVisible();
  });
});
