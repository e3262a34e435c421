/*
 * Covers the page for a city's official activity in three states: an activity that can be joined,
 * no activity, and no access to the location. What sets the states apart is whether the activity
 * is created before sign-in and whether the browser grants geolocation. The join bar is the common
 * marker: present in the first state and absent in the other two.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { settled, signInAsNewUser } from './helpers';

const shots = 'test-results/activity-official';
const HANGZHOU = { latitude: 30.274, longitude: 120.155 };

test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] });

const joinBar = (page: Page) => page.locator('.ao-join');

async function officialActivity(control: ControlApi): Promise<void> {
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '官方活动' });
  // With type 3 and a count of 1 the title comes out as 公园广场活动 1, which the first test looks for.
  await control.post('/activities', { type: 3, organiserId: user.id, count: 1, location: '浙江省杭州市', official: true });
}

async function openOfficial(page: Page): Promise<void> {
  // The pattern matches part of the button's name, so further text in the button does no harm.
  await page.getByRole('button', { name: /官方活动/ }).click();
  await expect(page).toHaveURL(/#\/ACTIVITY_OFFICIAL$/);
}

test("the city's official activity, and applying to it", async ({ page, control }) => {
  await officialActivity(control);
  await signInAsNewUser(page, control);
  await openOfficial(page);
  await expect(page.getByTestId('official-place')).toHaveText('浙江省杭州市');
  await expect(page.getByRole('heading', { name: '公园广场活动 1' })).toBeVisible();
  await expect(page.getByTestId('official-disc').locator('img').first()).toBeVisible();
  await expect(page.locator('.ao-fact[data-key="assets/activity/activity_location.png"]')).toHaveText('浙江省杭州市');
  // The text changes with the day, so only its shape is checked: 05月01日 14-16点 would pass.
  await expect(page.locator('.ao-fact[data-key="assets/activity/activity_date.png"]')).toHaveText(/^\d\d月\d\d日 \d\d-\d\d点$/);
  await expect(page.getByRole('heading', { name: '活动详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '活动地点' })).toBeAttached();
  await expect(page.getByRole('region', { name: '活动地点' }).locator('.bv')).toBeAttached();
  await expect(page.getByText('还没有人加入该活动')).toBeAttached();
  // Together with the line about nobody having joined, this fixes the state before applying, so
  // the single applicant found later must come from the tap.
  await expect(page.getByTestId('official-applicants')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/official.png` });

  await joinBar(page).getByRole('button', { name: '申请加入' }).click();
  await expect(page.getByText('参与成功')).toBeVisible();
  await expect(joinBar(page).getByRole('button', { name: '已申请' })).toBeVisible();
  await expect(page.getByText('1人已加入')).toBeAttached();
  await expect(page.getByTestId('official-applicants').locator('.ao-cell')).toHaveCount(1);
  // Scrolls the page's own container to its end before the second screenshot.
  await page.locator('.ao-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await settled(page);
  await page.screenshot({ path: `${shots}/applied.png` });
});

test('a place without an official activity', async ({ page, control }) => {
  // No activity is created here, and that alone leads to the empty state.
  await signInAsNewUser(page, control);
  await openOfficial(page);
  await expect(page.getByText('暂无官方活动')).toBeVisible();
  await expect(page.getByText('敬请期待更多精彩活动')).toBeVisible();
  await expect(joinBar(page)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/none.png` });
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('the location state, and no join bar', async ({ page, control }) => {
    // An official activity does exist, so the missing join bar comes from the location and not
    // from an empty city.
    await officialActivity(control);
    await signInAsNewUser(page, control);
    await openOfficial(page);
    await expect(page.getByText('无法获取位置信息')).toBeVisible();
    await expect(page.getByRole('button', { name: '开启定位' })).toBeVisible();
    await expect(joinBar(page)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${shots}/no-location.png` });
  });
});
