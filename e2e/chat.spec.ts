/*
 * Runs a conversation between two browser contexts that act as two phones, and follows each
 * message from sending to 送达 and 已读, through a lost frame and through a server restart. The
 * helpers sign both users in, open their room and then work the page as a user would. Status
 * labels are counted inside the chat log, so an exact count also catches a duplicated message. The
 * restart test runs a server of its own, since it has to stop it halfway.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { test, expect, ControlApi } from './fixtures';
import { newPhone, signInNamed } from './helpers';

const PICTURE = 'src/assets/activity/activity_type3.png';
const shots = 'test-results/chat';

/** Another phone: its own context with the project's screen, language and time zone. */
/** Two named users signed in on two phones, with the conversation the stand-in opened for them. */
async function twoPhonesInRoom(a: Page, b: Page, control: ControlApi, phones: [string, string], names: [string, string]): Promise<void> {
  const idA = await signInNamed(a, control, phones[0], names[0]);
  const idB = await signInNamed(b, control, phones[1], names[1]);
  // The room needs both user ids, so it can be opened only after both sign-ins.
  await control.post('/rooms', { userId: idA, otherId: idB });
}

const log = (page: Page) => page.getByRole('log', { name: '聊天记录' });
const messagesTab = (page: Page) => page.getByRole('tab', { name: '消息' });

async function openChatWith(page: Page, name: string): Promise<void> {
  await messagesTab(page).click();
  // The name is matched as a pattern anywhere in the button's accessible name, because a row can
  // hold more than the name, such as the unread count. Characters special to a regular expression
  // would not be taken literally.
  await page.getByRole('list', { name: '会话列表' }).getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('textbox', { name: '输入新消息' })).toBeVisible();
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入新消息' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

test('two phones chat: text and a picture live, 送达 then 已读, the badge, online state, and the history after a reload', async ({ page, browser, control, baseURL }) => {
  test.setTimeout(90_000);
  const b = await newPhone(browser, baseURL!);
  await twoPhonesInRoom(page, b, control, ['13800000001', '13800000002'], ['小甲', '小乙']);

  await openChatWith(page, '小乙');
  await expect(page.getByText('在线')).toBeVisible({ timeout: 15_000 });
  await say(page, '你好呀');
  await expect(log(page).getByText('你好呀')).toBeVisible();
  await expect(log(page).getByText('送达')).toHaveCount(1);

  // The wait starts before the click; started after it, the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(log(page).getByRole('button', { name: '查看图片' })).toBeVisible();
  await expect(log(page).getByText('送达')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/a-sent.png` });

  // B has not opened the chat: both count on the tab.
  await expect(messagesTab(b)).toHaveText('2消息');
  await messagesTab(b).click();
  await expect(b.getByRole('list', { name: '会话列表' }).getByRole('button', { name: /小甲/ })).toContainText('2');
  await b.screenshot({ path: `${shots}/b-list.png` });
  await openChatWith(b, '小甲');
  await expect(b.getByText('在线')).toBeVisible({ timeout: 15_000 });
  await expect(log(b).getByText('你好呀')).toBeVisible();
  await expect(log(b).getByRole('button', { name: '查看图片' })).toBeVisible();
  // B opening the chat turns both of A's messages at once: 已读 goes from 0 to 2 and 送达 from 2 to 0.
  await expect(log(page).getByText('已读')).toHaveCount(2);
  await expect(log(page).getByText('送达')).toHaveCount(0);
  await b.screenshot({ path: `${shots}/b-chat.png` });
  await b.getByRole('button', { name: '返回' }).click();
  // A string here must match the whole text, so this passes only when the count has gone from the
  // tab.
  await expect(messagesTab(b)).toHaveText('消息');

  await b.context().close();
  await expect(page.getByText('离线')).toBeVisible({ timeout: 20_000 });

  await page.reload();
  await openChatWith(page, '小乙');
  // Exactly one, so a message kept on the phone and also fetched again would fail here if shown
  // twice.
  await expect(log(page).getByText('你好呀')).toHaveCount(1);
  await expect(log(page).getByText('已读')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/a-after-reload.png` });
});

test('a message the server never got shows 失败; the retry delivers it once', async ({ page, browser, control, baseURL }) => {
  test.setTimeout(60_000);
  const b = await newPhone(browser, baseURL!);
  // The profile response arrives during sign-in, so the wait is set up beforehand. It supplies A's
  // id, which the room helper does not return.
  const profile = page.waitForResponse((r) => r.url().endsWith('/users/profile') && r.status() === 200);
  await twoPhonesInRoom(page, b, control, ['13800000003', '13800000004'], ['小丙', '小丁']);
  const { id: idA } = (await (await profile).json()) as { id: number };
  // B sits in the chat from the start, so the message is read as soon as it arrives and the retry
  // ends in 已读, not 送达.
  await openChatWith(b, '小丙');
  await openChatWith(page, '小丁');

  // Set before sending and for one frame only: the first attempt is lost, the retry gets through.
  await control.post('/ws/drop', { userId: idA, msgType: 11, count: 1 });
  await say(page, '收到了吗');
  const retry = log(page).getByRole('button', { name: '重新发送' });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: `${shots}/a-failed.png` });
  await retry.click();
  await expect(log(page).getByText('已读')).toHaveCount(1);
  await expect(log(b).getByText('收到了吗')).toHaveCount(1);
  await b.context().close();
});

test('the stand-in restarts on the same port: two messages sent meanwhile end 送达, and the peer has each once', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-restart-'));
  // Both servers are built from these settings, so the second opens the same database file and
  // still knows the users and their room.
  const settings = { dbFile: path.join(dir, 'chat.db'), testMode: true, staticDir: 'dist', log: false } as const;
  let server = await buildServer(settings);
  // Port 0 lets the system choose a free port; the number is read back for the phones' address and
  // for the restart.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const control = new ControlApi(url);
  const a = await newPhone(browser, url);
  const b = await newPhone(browser, url);
  try {
    await page.close();
    await twoPhonesInRoom(a, b, control, ['13800000005', '13800000006'], ['小戊', '小己']);
    await openChatWith(a, '小己');
    // B stays on the conversation list. With the chat open the messages would become 已读, and the
    // count of 送达 below would fail.
    await messagesTab(b).click();
    await expect(b.getByRole('list', { name: '会话列表' })).toBeVisible();

    await server.close();
    await say(a, '第一条');
    await say(a, '第二条');
    await expect(log(a).getByText('第二条')).toBeVisible();
    await expect(log(a).getByText('送达')).toHaveCount(0);

    // Assigned to the same variable, so the cleanup closes the server that is running now.
    server = await buildServer(settings);
    // The phones keep the pages they loaded from the first address and are not reloaded, so the
    // new server must listen on the same port to be found.
    await server.listen({ host: '127.0.0.1', port });
    await expect(log(a).getByText('送达')).toHaveCount(2, { timeout: 20_000 });
    await openChatWith(b, '小戊');
    await expect(log(b).getByText('第一条')).toHaveCount(1);
    await expect(log(b).getByText('第二条')).toHaveCount(1);
  } finally {
    // The directory goes last, once the server that uses the database in it has closed.
    await a.context().close();
    await b.context().close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
