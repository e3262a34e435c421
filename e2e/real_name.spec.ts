import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, test, type ControlApi } from './fixtures';
import { onMainScreen, settled, signInAsNewUser } from './helpers';

// The real-name road with a fake front camera: Chromium plays an MJPEG of a
// face (no face for 1 s, then eyes open 1 s / closed 0.6 s, four times, looped).

const MJPEG = resolve('test-results/real_name/fake_camera.mjpeg');
const SHOTS = 'test-results/real_name';
const FACE_OPEN = 'e2e/fixtures/face_open.jpg';
const FACE_CLOSED = 'e2e/fixtures/face_closed.jpg';
const FPS = 30;

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${MJPEG}`,
    ],
  },
});

/** A plain grey 500 × 500 JPEG, drawn by a browser of its own (this file's browser is not started yet). */
async function blankFrame(): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const data = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 500;
      canvas.height = 500;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'rgb(200, 200, 205)';
      ctx.fillRect(0, 0, 500, 500);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    });
    return Buffer.from(data, 'base64');
  } finally {
    await browser.close();
  }
}

test.beforeAll(async () => {
  test.setTimeout(60_000);
  const open = readFileSync(FACE_OPEN);
  const closed = readFileSync(FACE_CLOSED);
  const frames: Buffer[] = Array(FPS).fill(await blankFrame());
  for (let i = 0; i < 4; i++) frames.push(...Array(FPS).fill(open), ...Array(Math.round(FPS * 0.6)).fill(closed));
  mkdirSync(dirname(MJPEG), { recursive: true });
  // Written aside and moved in, so a browser of another worker never reads half a file.
  const part = `${MJPEG}.${process.pid}`;
  writeFileSync(part, Buffer.concat(frames));
  renameSync(part, MJPEG);
});

const gate = (page: Page) => page.getByRole('dialog', { name: '尚未通过实名认证' });

/** A new sign-up meets the gate and goes to the avatar step. */
async function signInToAvatarStep(page: Page, control: ControlApi): Promise<void> {
  await signInAsNewUser(page, control, undefined, { verified: false });
  await expect(gate(page)).toBeVisible();
  await page.getByRole('button', { name: '去认证' }).click();
  await expect(page.getByText('欢迎加入')).toBeVisible();
}

/** Picks the face photo, turns it once, crops; answers the hints the camera page went through. */
async function pickCropAndBlink(page: Page): Promise<string[]> {
  const hints: string[] = [];
  page.on('console', (m) => {
    const t = m.text();
    if (t.startsWith('Initial hint text: ')) hints.push(t.slice('Initial hint text: '.length));
    if (t.startsWith('Hint text changed to: ')) hints.push(t.slice('Hint text changed to: '.length));
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选择' }).click();
  await (await chooser).setFiles(FACE_OPEN);
  await expect(page.getByText('调整头像')).toBeVisible();
  await expect(page.getByTestId('crop-editor').locator('img')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/crop.png` });
  await page.getByRole('button', { name: '向右旋转' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('heading', { name: '人脸验证' })).toBeVisible();
  await expect(page.getByText('请将脸部置于框内并眨眨眼')).toBeVisible();
  // The detector's models load first, then each blink takes 1.6 s of the film.
  await expect(page.getByText(/^已眨眼 [12] 次，还需要 [12] 次$/)).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: `${SHOTS}/camera.png` });
  // The hints pass quicker than a look can catch them: the page's own log of them is checked by the caller.
  await expect(page.getByRole('heading', { name: '人脸验证' })).toHaveCount(0, { timeout: 90_000 });
  return hints;
}

test('a new user goes through the real-name road and is back on the main screen, verified', async ({ page, control }) => {
  test.setTimeout(180_000);
  await signInAsNewUser(page, control, undefined, { verified: false });
  await expect(gate(page)).toBeVisible();
  // Neither browser back nor a tap beside it closes the gate.
  await page.goBack();
  await page.mouse.click(10, 10);
  await expect(gate(page)).toBeVisible();
  await page.getByRole('button', { name: '去认证' }).click();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/avatar_step.png` });
  // The avatar step refuses browser back too.
  await page.goBack();
  await expect(page.getByText('欢迎加入')).toBeVisible();

  const hints = await pickCropAndBlink(page);
  // A frame without a face (the film loops through its blank second) puts the first hint back without losing the count.
  expect(hints[0]).toBe('请将脸部置于框内并眨眨眼');
  expect(hints.filter((h) => h !== '请将脸部置于框内并眨眨眼')).toEqual(['已眨眼 1 次，还需要 2 次', '已眨眼 2 次，还需要 1 次', '验证成功']);
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await expect(page.getByRole('button', { name: '从相册中选择' })).toHaveCount(0);
  await expect(page.getByTestId('avatar-frame').locator('img')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/avatar_matched.png` });

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '身份认证' })).toBeVisible();
  const submit = page.getByRole('button', { name: '立即验证' });
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传照片' }).click();
  await (await chooser).setFiles(FACE_CLOSED);
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  await page.screenshot({ path: `${SHOTS}/identity_form.png` });
  const sent = Date.now();
  await submit.click();
  await expect(page).toHaveURL(/#\/bottom$/, { timeout: 15_000 });
  await settled(page);
  // The overlay stays up for 3 s before the main screen shows.
  expect(Date.now() - sent).toBeGreaterThanOrEqual(2900);
  await expect(gate(page)).toHaveCount(0);

  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByRole('tabpanel', { name: '我的' });
  await expect(me.getByRole('button', { name: '个人已认证' })).toBeVisible();
  await expect(me.getByRole('region', { name: '我的资料' }).locator('img').first()).toBeVisible();
  await page.reload();
  await onMainScreen(page);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(gate(page)).toHaveCount(0);
});

test('an account left with the card passed and no avatar gets through the gate after one more avatar step', async ({ page, control }) => {
  test.setTimeout(300_000);
  await signInToAvatarStep(page, control);
  await pickCropAndBlink(page);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '身份认证' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传照片' }).click();
  await (await chooser).setFiles(FACE_CLOSED);
  const submit = page.getByRole('button', { name: '立即验证' });
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  // The card passes and is stored; saving the avatar into the profile fails.
  await control.post('/fail-next', { path: '/users/profile', status: 500 });
  await submit.click();
  await expect(page.getByText('验证失败，请按示例上传照片')).toBeVisible();

  await page.reload();
  await expect(gate(page)).toBeVisible();
  await page.getByRole('button', { name: '去认证' }).click();
  await expect(page.getByText('欢迎加入')).toBeVisible();
  await pickCropAndBlink(page);
  await page.getByRole('button', { name: '下一步' }).click();
  // The card is passed already: the screen saves the new avatar by itself and goes to the main screen.
  await expect(page.getByText('您已通过身份认证')).toBeVisible();
  await expect(page).toHaveURL(/#\/bottom$/, { timeout: 15_000 });
  await settled(page);
  await expect(gate(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByRole('tabpanel', { name: '我的' });
  await expect(me.getByRole('region', { name: '我的资料' }).locator('img').first()).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await expect(gate(page)).toHaveCount(0);
});

test('a refused comparison says so and keeps the source buttons', async ({ page, control }) => {
  test.setTimeout(180_000);
  await signInToAvatarStep(page, control);
  await control.post('/fail-next', { path: '/ocr/identifyFace', status: 400 });
  const hints = await pickCropAndBlink(page);
  expect(hints.at(-1)).toBe('验证成功');
  await expect(page.getByText('人脸验证失败，请使用本人真实头像')).toBeVisible();
  await expect(page.getByRole('button', { name: '从相册中选择' })).toBeVisible();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
  await expect(page.getByRole('button', { name: '下一步' })).toHaveCount(0);
});

test('education: 立即验证 waits for a school and a photo, then the record shows', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByRole('tabpanel', { name: '我的' });
  await me.getByRole('button', { name: '教育未认证' }).click();
  await expect(page.getByRole('heading', { name: '学历认证' })).toBeVisible();
  const submit = page.getByRole('button', { name: '立即验证' });
  await page.getByRole('button', { name: '选择学校' }).click();
  await page.getByPlaceholder('选择学校').fill('矿业');
  // Listed as 中国矿业大学（徐州）: offered without the parentheses.
  await page.getByRole('option', { name: '中国矿业大学徐州' }).click();
  await expect(page.getByRole('button', { name: '选择学校' })).toContainText('中国矿业大学徐州');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // An inactive button does nothing when tapped.
  await submit.click({ force: true });
  await expect(page.getByRole('heading', { name: '学历认证' })).toBeVisible();
  await expect(page.getByText('认证成功')).toHaveCount(0);

  const chooser = page.getByRole('button', { name: '上传照片' }).click().then(() => undefined);
  const picked = page.waitForEvent('filechooser');
  await chooser;
  await (await picked).setFiles(FACE_OPEN);
  await expect(submit).toHaveAttribute('aria-disabled', 'false');
  await page.screenshot({ path: `${SHOTS}/school_form.png` });
  await submit.click();
  await expect(page.getByText('认证成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '学历认证' })).toHaveCount(0);
  await expect(me.getByRole('button', { name: '教育已认证' })).toBeVisible();
  // Gone for good, its slide out included.
  await expect(page.locator('.vs-page')).toHaveCount(0);

  // Opened again, the screen shows the passed card with the record.
  await me.getByRole('button', { name: '教育已认证' }).click();
  await expect(page.getByText('您已通过学历认证')).toBeVisible();
  await expect(page.getByText('中国矿业大学徐州')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即验证' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/school_passed.png` });
});

test('the school sheet is laid out in the app units and back closes only the sheet', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '教育未认证' }).click();
  await expect(page.getByRole('heading', { name: '学历认证' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传照片' }).click();
  await (await chooser).setFiles(FACE_OPEN);
  const photo = page.getByRole('button', { name: '上传照片' }).locator('img');
  await expect(photo).toBeVisible();

  await page.getByRole('button', { name: '选择学校' }).click();
  const sheet = page.getByRole('dialog', { name: '选择学校' });
  const first = sheet.getByRole('option').first();
  await expect(first).toBeVisible();
  // 390 wide: one design unit is one pixel.
  expect(await first.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).paddingLeft])).toEqual(['15px', '16px']);
  await page.screenshot({ path: `${SHOTS}/school_sheet.png` });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '学历认证' })).toBeVisible();
  await expect(photo).toBeVisible();

  // Opened again, a choice closes it and fills the field.
  await page.getByRole('button', { name: '选择学校' }).click();
  await sheet.getByPlaceholder('选择学校').fill('矿业');
  await sheet.getByRole('option', { name: '中国矿业大学徐州' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: '选择学校' })).toContainText('中国矿业大学徐州');
  await expect(page.getByRole('button', { name: '立即验证' })).toHaveAttribute('aria-disabled', 'false');
});
