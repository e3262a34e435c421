import { test, expect, type ControlApi } from './fixtures';
import { signInWithLink } from './helpers';

const sender = { id: 900001, userName: '小李', avatar: '' };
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
  await expect(page).toHaveURL(/#\/bottom$/);
  await push(control, userId, [notification(12, 2)]);
  await banner.getByRole('button', { name: '查看详情' }).click();
  await expect(banner).toHaveCount(0);
  await expect(page).toHaveURL(/#\/bottom$/);
});

test('two notifications pushed together show one after the other', async ({ page, control }) => {
  const userId = await signInWithLink(page, control);
  await push(control, userId, [notification(1, 1), { ...notification(9, 2), user: { ...sender, userName: '小王' } }]);
  const banner = page.getByRole('alert', { name: '通知' });
  await expect(banner).toContainText('小李 开始关注了你');
  await expect(page.getByText('小王')).toHaveCount(0);
  await banner.getByRole('button', { name: '关闭' }).click();
  await expect(banner).toContainText('小王 邀请你参加活动');
});
