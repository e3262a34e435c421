/*
 * Checks that a chat history of 2000 messages survives a page reload that may land in the middle
 * of a write. The test seeds the browser's IndexedDB, lets the app load that history, pushes
 * messages through the control API and reloads at once. It then reads the stored value straight
 * from the database, so what the screen shows can't hide a gap. Finally it pushes one more message
 * to show that the next session builds on the stored list.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { enterNumberAndCode, localDateText, onMainScreen, openLoginAndConsent, putStored } from './helpers';

const STORED = 2000;
const PUSHED = 30;

/** The stored history's contents for one conversation, newest first, or null when absent. */
function storedContents(page: Page, key: string, room: number): Promise<string[] | null> {
  return page.evaluate(
    ({ key, room }) =>
      new Promise<string[] | null>((resolve, reject) => {
        // Opened without a version number, so the database is used at whatever version it already
        // has.
        const req = indexedDB.open('xd-app');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => {
            // An open connection would block a later version upgrade or deletion of the database;
            // the result already fetched stays readable.
            req.result.close();
            const text = get.result as string | undefined;
            if (text === undefined) return resolve(null);
            // A value half written would not parse: this throws then.
            const value = JSON.parse(text) as Record<string, Array<{ content: string }>>;
            // JSON object keys are strings, hence String(room). A stored value with no entry for
            // the room gives an empty list, not null.
            resolve((value[String(room)] ?? []).map((m) => m.content));
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { key, room },
  );
}

test('messages arriving one after another over a long history, the page reloaded mid-write: the stored history is whole and in order', async ({ page, control }) => {
  test.setTimeout(120_000);
  const phone = '13700137003';
  const { user: me } = await control.post<{ user: { id: number } }>('/users', { phone, name: '我', verified: true });
  const { user: peer } = await control.post<{ user: { id: number } }>('/users', { name: '小乙' });
  const { id: roomId } = await control.post<{ id: number }>('/rooms', { userId: me.id, otherId: peer.id });
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);

  // Message i is dated i minutes after start, so the newest, 历史 1999, is one minute old and every
  // pushed id is larger than the seeded ones.
  const start = Date.now() - STORED * 60_000;
  const history = [];
  for (let i = STORED - 1; i >= 0; i--) {
    history.push({ id: (start + i * 60_000) * 1000, userId: peer.id, recipientId: me.id, roomId, type: 0, content: `历史 ${i}`, createAt: localDateText(new Date(start + i * 60_000)) });
  }
  const key = `${me.id}messageKey`;
  await putStored(page, { [key]: { [roomId]: history } });
  await page.reload();
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('list', { name: '会话列表' }).getByRole('button', { name: /小乙/ }).click();
  await expect(page.getByRole('log', { name: '聊天记录' }).getByText(`历史 ${STORED - 1}`, { exact: true })).toBeVisible();

  const stored = history.map((m) => m.content);
  const push = (n: number) =>
    control.post('/ws/push', {
      userId: me.id,
      frame: { msgType: 2, data: [{ id: Date.now() * 1000 + n, userId: peer.id, recipientId: me.id, roomId, type: 0, content: `新 ${n}`, createAt: localDateText(new Date()) }] },
    });
  // Each push is awaited before the next, which fixes the order 新 0, 新 1 and so on.
  for (let n = 0; n < PUSHED; n++) await push(n);
  // Reloaded while the last writes may still be under way.
  await page.reload();
  const after = await storedContents(page, key, roomId);
  // How many pushed messages reached storage before the reload; any number passes as long as none
  // is skipped. With 2012 entries kept is 12, and the list must run 新 11 down to 新 0, then the
  // 2000 seeded ones.
  const kept = after!.length - STORED;
  expect(kept).toBeGreaterThanOrEqual(0);
  expect(after).toEqual([...Array.from({ length: kept }, (_, i) => `新 ${kept - 1 - i}`), ...stored]);

  // The next session goes on from what was stored.
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('list', { name: '会话列表' }).getByRole('button', { name: /小乙/ }).click();
  // It opens at the newest message stored.
  await expect(page.getByRole('log', { name: '聊天记录' }).getByText(after![0], { exact: true })).toBeVisible();
  await push(PUSHED);
  await expect.poll(async () => (await storedContents(page, key, roomId))?.[0]).toBe(`新 ${PUSHED}`);
  const last = await storedContents(page, key, roomId);
  // Skips the message just pushed and the kept ones before it, leaving the seeded history to
  // compare.
  expect(last!.slice(1 + kept)).toEqual(stored);
});
