/*
 * Fills a user's stored chat with a long history, reloads so that the app starts from it, and then
 * scrolls through it and pushes new messages into the open chat. Account and room are made first,
 * because the storage keys and each message carry their ids.
 */
import { test, expect } from './fixtures';
import { enterNumberAndCode, localDateText, onMainScreen, openLoginAndConsent, putStored } from './helpers';

const STORED = 450;

test('a long stored history opens at its newest message, pages older ones in at the top, and a new message still lands at the bottom', async ({ page, control }) => {
  const phone = '13700137002';
  const { user: me } = await control.post<{ user: { id: number } }>('/users', { phone, name: '我', verified: true });
  const { user: peer } = await control.post<{ user: { id: number } }>('/users', { name: '小乙' });
  const { id: roomId } = await control.post<{ id: number }>('/rooms', { userId: me.id, otherId: peer.id });
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);

  // The stored history, newest first, one message a minute, all read.
  const start = Date.now() - STORED * 60_000;
  const history = [];
  const states: Record<string, unknown> = {};
  for (let i = STORED - 1; i >= 0; i--) {
    // Milliseconds times 1000, so ids rise with time, 60,000,000 apart, and stay within the exact
    // integer range. The newest, i = 449, lies one minute before now.
    const id = (start + i * 60_000) * 1000;
    history.push({ id, userId: peer.id, recipientId: me.id, roomId, type: 0, content: `第 ${i} 条历史消息`, createAt: localDateText(new Date(start + i * 60_000)) });
    // States are looked up by message id; their own ids run from 1 to 450.
    states[id] = { id: i + 1, messageId: id, status: 2, updateAt: localDateText(new Date(start + i * 60_000)) };
  }
  await putStored(page, { [`${me.id}messageKey`]: { [roomId]: history }, [`${me.id}messageStatusKey`]: states });
  await page.reload();
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('list', { name: '会话列表' }).getByRole('button', { name: /小乙/ }).click();
  const log = page.getByRole('log', { name: '聊天记录' });
  await expect(log.getByText(`第 ${STORED - 1} 条历史消息`)).toBeVisible();

  // Up to the very first message, page after page.
  const oldest = log.getByText('第 0 条历史消息', { exact: true });
  // isVisible answers at once and is false while the message is not rendered. The cap of 200 steps
  // ends the loop if it never appears.
  for (let i = 0; i < 200 && !(await oldest.isVisible()); i++) {
    await log.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 2000)));
    // Two animation frames give the list time to draw before the next look.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  await expect(oldest).toBeVisible();
  await expect(log.getByText('第 1 条历史消息', { exact: true })).toBeVisible();

  // Back at the bottom, a new message shows there.
  await log.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(log.getByText(`第 ${STORED - 1} 条历史消息`)).toBeVisible();
  await control.post('/ws/push', {
    userId: me.id,
    frame: { msgType: 2, data: [{ id: Date.now() * 1000, userId: peer.id, recipientId: me.id, roomId, type: 0, content: '新的一条', createAt: localDateText(new Date()) }] },
  });
  await expect(log.getByText('新的一条')).toBeVisible();
  await expect(log.getByText(`第 ${STORED - 1} 条历史消息`)).toBeVisible();

  // A burst, each message arriving while the list may still be settling from the one before: it follows to the last.
  for (let n = 0; n < 30; n++) {
    // Adding n keeps ids distinct and rising even when two messages are made in the same
    // millisecond.
    const message = { id: Date.now() * 1000 + n, userId: peer.id, recipientId: me.id, roomId, type: 0, content: `连发 ${n}`, createAt: localDateText(new Date()) };
    await control.post('/ws/push', { userId: me.id, frame: { msgType: 2, data: [message] } });
  }
  await expect(log.getByText('连发 29', { exact: true })).toBeVisible();
  // Being visible does not mean being in view, so the distance to the bottom is measured too:
  // height 5000, offset 4200 and view 800 leave 0. Under 2 allows for fractional offsets.
  await expect.poll(() => log.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
});
