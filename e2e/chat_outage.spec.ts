/*
 * Runs two signed-in phones against a server of the test's own, stops that server and starts it
 * again, and watches the chat header on the first phone go from online to offline and back. A
 * private server is needed because the one in the fixtures is shared by the tests of a worker.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { test, expect, ControlApi } from './fixtures';
import { newPhone, signInNamed } from './helpers';

test('while the stand-in is down the chat header does not say 在线, and says it again once the link is back', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-outage-'));
  // Both server runs use these settings, so the second opens the same database file and finds the
  // accounts and the room again.
  const settings = { dbFile: path.join(dir, 'chat.db'), testMode: true, staticDir: 'dist', log: false } as const;
  let server = await buildServer(settings);
  // Port 0 lets the system pick a free port, which is read back below.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const control = new ControlApi(url);
  const a = await newPhone(browser, url);
  const b = await newPhone(browser, url);
  try {
    await page.close();
    const idA = await signInNamed(a, control, '13800000011', '小庚');
    const idB = await signInNamed(b, control, '13800000012', '小辛');
    await control.post('/rooms', { userId: idA, otherId: idB });
    await a.getByRole('tab', { name: '消息' }).click();
    await a.getByRole('list', { name: '会话列表' }).getByRole('button', { name: /小辛/ }).click();
    const header = a.locator('header').filter({ hasText: '小辛' });
    await expect(header.getByText('在线')).toBeVisible({ timeout: 15_000 });

    await server.close();
    await expect(header.getByText('离线')).toBeVisible();
    await expect(header.getByText('在线')).toHaveCount(0);

    server = await buildServer(settings);
    // The same port as before, since the open pages still point at the old address.
    await server.listen({ host: '127.0.0.1', port });
    await expect(header.getByText('在线')).toBeVisible({ timeout: 20_000 });
  } finally {
    await a.context().close();
    await b.context().close();
    // The variable names whichever server was built last; it is closed before the directory
    // holding its database is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
