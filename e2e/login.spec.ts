/*
 * Drives the login page in a browser and reads the codes sent by SMS back through the control API.
 * The two tests that examine the consent dialog open the page themselves; the others get past it
 * with openLoginAndConsent. enterNumberAndCode asks for a code before reading it and leaves the
 * login button untapped, so a test can still change the field. Success is the main screen; a
 * refusal stays on the login page.
 */
import { test, expect } from './fixtures';
import { consentDialog, enterNumberAndCode, NEW_USER_PHONE, onMainScreen, openLoginAndConsent, smsCode } from './helpers';

test('a new user signs in with an SMS code and stays signed in after a reload', async ({ page, control }) => {
  await page.goto('/');
  const welcome = page.getByRole('heading', { name: '欢迎回来' });
  await expect(welcome).toBeVisible();
  // Taken once the heading is seen, which may be a little after it appeared, so the check below
  // asks for more than 1 s and not the full 2.
  const shownAt = Date.now();
  // The consent dialog comes by itself, about 2 s after the page.
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  expect(Date.now() - shownAt).toBeGreaterThan(1000);
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '已阅读并同意用户协议与隐私政策' })).toBeChecked();

  const phone = page.getByRole('textbox', { name: '手机号' });
  // Only digits are taken.
  await phone.pressSequentially('138 0013-8000');
  await expect(phone).toHaveValue(NEW_USER_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Seeing 60 and then 59 shows that the countdown runs, not merely that the button changed its
  // label.
  await expect(page.getByRole('button', { name: '60s' })).toBeVisible();
  await expect(page.getByRole('button', { name: '59s' })).toBeVisible();

  // Read after the countdown has begun; smsCode throws when the server has no code for the number.
  await page.getByRole('textbox', { name: '验证码' }).fill(await smsCode(control, NEW_USER_PHONE));
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);
  for (const tab of ['活动', '广场', '消息', '我的']) await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();

  // A reload drops everything held in memory, so reaching the main screen again means the sign-in
  // was stored.
  await page.reload();
  await onMainScreen(page);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(welcome).toHaveCount(0);
});

test('an account queued for deletion is restored and signed in', async ({ page, control }) => {
  const phone = '13900139000';
  // The account exists with a deletion time set, which makes the login below stop at the recovery
  // dialog instead of going straight to the main screen.
  await control.post('/users', { phone, delete_at: '2026-01-01T00:00:00.000Z', verified: true });
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, phone);
  await page.getByRole('button', { name: '立即登录' }).click();

  const recovery = page.getByRole('dialog', { name: '恢复户' });
  await expect(recovery).toContainText('系统检测到当前手机号注册过该app，是否还原所有数据？');
  await recovery.getByRole('button', { name: '确定' }).click();
  await onMainScreen(page);
});

test('a wrong code is refused and the code field emptied', async ({ page, control }) => {
  await openLoginAndConsent(page);
  const code = await enterNumberAndCode(page, control, NEW_USER_PHONE);
  // One above the real code, kept to four digits: 0041 gives 0042, and 9999 wraps round to 0000.
  // It can therefore never equal the code that was sent.
  const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
  const codeField = page.getByRole('textbox', { name: '验证码' });
  // fill replaces the right code that enterNumberAndCode has already typed.
  await codeField.fill(wrong);
  await page.getByRole('button', { name: '立即登录' }).click();

  await expect(page.getByRole('status').filter({ hasText: '验证码输入错误' })).toBeVisible();
  await expect(codeField).toHaveValue('');
  // The refusal costs the user the code but not the number, so another try needs no retyping
  // there.
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue(NEW_USER_PHONE);
  await expect(page).toHaveURL(/#\/get-started$/);
});

test('the user agreement opens in the app; the back arrow walks its frame back, then closes it', async ({ page }) => {
  await openLoginAndConsent(page);
  await page.getByRole('link', { name: '《用户协议》' }).click();

  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.getByRole('heading', { name: '星渡相约用户协议' })).toBeVisible();

  // This moves the frame to a second document, which gives the back arrow a step to undo before it
  // closes the page.
  await frame.getByRole('link', { name: '《星渡相约隐私政策》' }).click();
  await expect(frame.getByRole('heading', { name: '星渡相约隐私政策' })).toBeVisible();

  const back = page.getByRole('button', { name: '返回' });
  await back.click();
  await expect(frame.getByRole('heading', { name: '星渡相约用户协议' })).toBeVisible();
  await back.click();
  await expect(page.locator('iframe[title="用户协议"]')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/get-started$/);
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
});

test('the web page\'s "Toaster" messages are shown; messages from elsewhere are not', async ({ page }) => {
  await openLoginAndConsent(page);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  const frameLocator = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frameLocator.getByRole('heading', { name: '星渡相约隐私政策' })).toBeVisible();

  // The same shape posted by the app's own window is not the page speaking.
  await page.evaluate(() => window.postMessage({ channel: 'Toaster', message: '不该出现' }, '*'));
  // Posting from inside the frame needs a Frame, which can evaluate; a FrameLocator can only find
  // elements. The heading awaited above ensures that the document has loaded and its URL can be
  // matched.
  const frame = page.frames().find((f) => f.url().endsWith('/pravacy/userprivacyagreement.html'));
  expect(frame).toBeDefined();
  await frame!.evaluate(() => window.parent.postMessage({ channel: 'Toaster', message: '页面发来的提示' }, '*'));

  // The accepted message is awaited first: a check for absence passes at the first look that finds
  // nothing, so made too early it would prove little.
  await expect(page.getByRole('status').filter({ hasText: '页面发来的提示' })).toBeVisible();
  await expect(page.getByText('不该出现')).toHaveCount(0);
});

test('declining leaves consent off, a tap beside the dialog leaves it open, and the code button asks again', async ({ page, control }) => {
  await page.goto('/');
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  // A corner of the screen, outside the dialog's box.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '不同意' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '已阅读并同意用户协议与隐私政策' })).not.toBeChecked();

  // With a number filled in, the missing consent is what holds the code request back.
  await page.getByRole('textbox', { name: '手机号' }).fill(NEW_USER_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(dialog).toBeVisible();
  // Nothing was sent: no code exists for the number.
  await expect(smsCode(control, NEW_USER_PHONE)).rejects.toThrow(/404/);
});

test('the system back action closes the web page at once', async ({ page }) => {
  await openLoginAndConsent(page);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '星渡相约隐私政策' })).toBeVisible();
  // This is the browser's own history step, not the arrow on the page, and one step has to be
  // enough.
  await page.goBack();
  await expect(page.locator('iframe[title="隐私政策"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
});
