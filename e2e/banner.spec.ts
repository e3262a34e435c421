/*
 * Pushes notification frames to a signed-in user through the control API and checks how the page's
 * banner shows them, hands over to the next and goes away. Signing in comes first, because its
 * returned user id is what a push is addressed to. The banner locator is resolved anew at each
 * use, so one constant stands for whichever banner is up.
 */
import { test, expect, type ControlApi } from './fixtures';
import { onMainScreen, settled, signInWithLink, touchDrag } from './helpers';

const sender = { id: 900001, userName: '小李', avatar: '' };
/**
 * The type picks the wording: 4 gives 点赞了动态, 1 gives 开始关注了你, 9 gives 邀请你参加活动. The creation time is
 * fixed so that the expected 06-17 in the text holds on any day.
 */
const notification = (type: number, id: number) => ({ id, type, user: sender, content: {}, count: 1, see: false, createAt: '2025-06-17T09:05:03.120' });

const push = (control: ControlApi, userId: number, data: unknown[]) => control.post('/ws/push', { userId, frame: { msgType: 21, data } });

test('a live notification shows a banner whose 查看详情 opens its list; type 12 opens nothing', async ({ page, control }) => {
  const userId = await signInWithLink(page, control);

  await push(control, userId, [notification(4, 1)]);
  const banner = page.getByRole('alert', { name: '通知' });
  await expect(banner).toContainText('小李');
  await expect(banner).toContainText('点赞了动态  06-17');
  await banner.getByRole('button', { name: '查看详情' }).click();
  await expect(banner).toHaveCount(0);
  await expect(page).toHaveURL(/#\/NOTIFY_SQUARE$/);
  await expect(page.getByRole('button', { name: '全部通知' })).toBeVisible();

  await page.goBack();
  await onMainScreen(page);
  await push(control, userId, [notification(12, 2)]);
  await banner.getByRole('button', { name: '查看详情' }).click();
  await expect(banner).toHaveCount(0);
  // Type 12 has the same button, but pressing it must only dismiss the banner and leave the main
  // screen in place.
  await onMainScreen(page);
});

test('two notifications pushed together show one after the other', async ({ page, control }) => {
  const userId = await signInWithLink(page, control);
  await push(control, userId, [notification(1, 1), { ...notification(9, 2), user: { ...sender, userName: '小王' } }]);
  const banner = page.getByRole('alert', { name: '通知' });
  await expect(banner).toContainText('小李 开始关注了你');
  // Both came in one frame, so the second name being absent shows that it waits its turn.
  await expect(page.getByText('小王')).toHaveCount(0);
  await banner.getByRole('button', { name: '关闭' }).click();
  await expect(banner).toContainText('小王 邀请你参加活动');
});

test('a swipe sends a banner away, and the very next tap reaches what lies beneath it', async ({ page, control }) => {
  const { user } = await control.post<{ user: { id: number } }>('/users', { name: '小南', sex: 2, age: 26 });
  await control.post('/squares', { authorId: user.id, count: 1, content: '很长的一条动态，'.repeat(12) });
  const userId = await signInWithLink(page, control);
  await page.getByRole('tab', { name: '广场', exact: true }).click();
  const post = page.getByText(/^很长的一条动态/);
  await expect(post).toBeVisible();

  await push(control, userId, [notification(4, 1), { ...notification(1, 2), user: { ...sender, userName: '小王' } }]);
  const banner = page.getByRole('alert', { name: '通知' });
  await expect(banner).toContainText('小李');
  // Measured once it has slid in: a swipe where it is still on its way lands on the page beneath.
  await settled(page);
  await page.screenshot({ path: 'test-results/banner/over-card.png' });
  const box = (await banner.boundingBox())!;
  // Near the lower edge, to be over the post as well: a box at x 10, y 10, 370 wide and 80 high
  // gives the point 232, 80.
  const middle = { x: box.x + box.width * 0.6, y: box.y + box.height - 10 };
  // The post's card lies under the banner.
  const card = (await page.locator('article').filter({ has: post }).boundingBox())!;
  expect(card.y).toBeLessThan(middle.y);
  await touchDrag(page, middle, { x: middle.x + 160, y: middle.y });
  // A raw tap at the same coordinates, without the waiting a locator's tap would do, so anything
  // left of the banner there would swallow it.
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(page.getByRole('region', { name: '动态内容' })).toBeVisible();
  await expect(page.getByText('小李')).toHaveCount(0);
  // The queue goes on: the second banner comes after the first has gone, and an upward swipe sends it away too.
  await expect(banner).toContainText('小王');
  await settled(page);
  const next = (await banner.boundingBox())!;
  await touchDrag(page, { x: next.x + next.width / 2, y: next.y + next.height / 2 }, { x: next.x + next.width / 2, y: next.y - 40 });
  await expect(banner).toHaveCount(0);
});
