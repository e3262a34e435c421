import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { ControlApi } from './fixtures';

/** A second phone: a fresh browser context with the project's device settings, on `baseURL`. */
export async function newPhone(browser: Browser, baseURL: string): Promise<Page> {
  const { viewport, hasTouch, isMobile, deviceScaleFactor, locale, timezoneId } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, hasTouch, isMobile, deviceScaleFactor, locale, timezoneId });
  return context.newPage();
}

/** A verified user with a name, signed in on `page` through the login page; answers the user's id. */
export async function signInNamed(page: Page, control: ControlApi, phone: string, name: string): Promise<number> {
  const { user } = await control.post<{ user: { id: number } }>('/users', { phone, name, verified: true });
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);
  return user.id;
}

/** Numbers nobody else in a test's fresh database uses. */
export const NEW_USER_PHONE = '13800138000';

/** The code the stand-in's last SMS to `phone` carried, as the phone's owner would read it. */
export async function smsCode(control: ControlApi, phone: string): Promise<string> {
  const res = await fetch(`${control.baseUrl}/__test/sms?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`/__test/sms: HTTP ${res.status} ${await res.text()}`);
  const { code } = (await res.json()) as { code: string };
  return code;
}

/** The consent dialog that the login page opens by itself. */
export function consentDialog(page: Page) {
  return page.getByRole('dialog', { name: '用户协议及隐私政策概要' });
}

/** Opens the app on the login page and agrees in the consent dialog when it comes up. */
export async function openLoginAndConsent(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/get-started$/);
  const dialog = consentDialog(page);
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Asks for a code for `phone` and enters it, leaving the login button to the caller. */
export async function enterNumberAndCode(page: Page, control: ControlApi, phone: string): Promise<string> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  const code = await smsCode(control, phone);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  return code;
}

/**
 * Signs in from a fresh start as a user who has an account with no profile yet
 * but has passed the real-name step (avatar and identity record), so no gate
 * stops the road; ends on the main screen. `verified: false` signs up a number
 * the server has never seen instead: that user meets the real-name dialog.
 */
export async function signInAsNewUser(page: Page, control: ControlApi, phone = NEW_USER_PHONE, { verified = true } = {}): Promise<string> {
  if (verified) await control.post('/users', { phone, verified: true });
  await openLoginAndConsent(page);
  await enterNumberAndCode(page, control, phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await onMainScreen(page);
  return phone;
}

/** Drags one finger from `from` to `to` in `steps` moves, as real touch input (pull-to-refresh, swipes). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * On the main screen once it has grown in: a tap aimed while it still grows
 * can pass the driver's steadiness check between two slow frames and land
 * beside its target.
 */
export async function onMainScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/bottom$/);
  await settled(page);
}

/** Waits until no finite animation (a page's entrance, fades, slides) is running: the page is where it stays and takes touches there. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));
}

/** Signs in and waits until the app's live link to the server is up; answers the user id. */
export async function signInWithLink(page: Page, control: ControlApi): Promise<number> {
  const profile = page.waitForResponse((r) => r.url().endsWith('/users/profile') && r.status() === 200);
  await signInAsNewUser(page, control);
  const { id } = (await (await profile).json()) as { id: number };
  await expect
    .poll(async () => ((await (await fetch(`${control.baseUrl}/__test/ws/links?userId=${id}`)).json()) as { count: number }).count)
    .toBeGreaterThan(0);
  return id;
}

const two = (n: number) => String(n).padStart(2, '0');
/** A date as the service writes it: local wall-clock time with milliseconds, no zone. */
export const localDateText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`;

/** Puts each value, as JSON, under its key in the app's own IndexedDB store, as the app would have left it. */
export async function putStored(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('xd-app');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore('kv').put(JSON.stringify(value), key);
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
}
