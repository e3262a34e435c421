/*
 * Drives the profile editor as a user would: text fields, wheel pickers, the photo wall, tags,
 * saving and the back button. Most checks follow one pattern: change something, save, close the
 * editor, wait until it has left the page, then open it again and compare what it shows. The small
 * locator helpers find controls by their accessible names, so renaming a label in the app breaks
 * them. Failures are provoked through the control API, and the drag is sent as raw touch events.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ControlApi } from './fixtures';
import { NEW_USER_PHONE, signInAsNewUser } from './helpers';

const shots = 'test-results/edit-profile';
const PICTURES = ['src/assets/activity/activity_type3.png', 'src/assets/activity/activity_type5.png'];

const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Sheets are told apart by title, which keeps wheel values and the 确定 button of one sheet from
 * matching elsewhere on the page.
 */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Expects the main screen with its tabs to be showing. It returns once both the heading and the
 * route are there, so callers can act on the editor at once.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(page).toHaveURL(/#\/editprofile-screen$/);
}

/** Picks a wheel value by tapping it, as a finger tap on a wheel row does. */
async function tapWheel(page: Page, title: string, values: string[]): Promise<void> {
  // Order matters: each value must become the active row before the next is looked for. For the
  // home city, 广东省 has to settle first so that 深圳市 is sought in the wheel belonging to that
  // province.
  for (const v of values) {
    // The event goes straight to the element, without the checks for visibility and overlap that a
    // normal click makes.
    await sheet(page, title).getByText(v, { exact: true }).dispatchEvent('click');
    await expect(sheet(page, title).locator('.adm-picker-view-column-item-active', { hasText: v })).toHaveCount(1);
  }
}

test('editing the profile: nickname, height, home city, two photos, about-me; saved and shown again', async ({ page, control }) => {
  test.setTimeout(90_000);
  let myId = 0;
  // Registered before signing in, so that a profile request made during sign-in is seen too. The
  // id is needed at the end to ask for this user's page as somebody else.
  page.on('response', async (r) => {
    if (r.request().method() === 'GET' && new URL(r.url()).pathname === '/users/profile' && r.ok()) myId = ((await r.json()) as { id: number }).id;
  });
  await signInAsNewUser(page, control);
  await openEditor(page);

  // Nickname: one character is refused, two are taken into the header.
  await page.getByRole('button', { name: '编辑昵称' }).click();
  const name = page.getByRole('textbox', { name: '昵称' });
  // "确定" sits inside the bar, in its 36-unit slot.
  const bar = (await page.getByRole('banner').filter({ has: page.getByRole('heading', { name: '昵称' }) }).boundingBox())!;
  const confirm = (await page.getByRole('button', { name: '确定' }).boundingBox())!;
  // With 0 digits the height may differ from 36 by less than half a pixel.
  expect(confirm.height).toBeCloseTo(36, 0);
  expect(confirm.y + confirm.height).toBeLessThanOrEqual(bar.y + bar.height);
  await page.screenshot({ path: `${shots}/nickname.png` });
  await name.fill('林');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '昵称至少2个字')).toBeVisible();
  await name.fill('林夕');
  // The button rests 3 s after a refusal.
  await expect(async () => {
    // Short timeouts keep one attempt to about a second, so the surrounding retry gets several
    // tries within its 10 s, well past the 3 s rest.
    await page.getByRole('button', { name: '确定' }).click({ timeout: 500 });
    await expect(page.getByTestId('ep-user-name')).toHaveText('林夕', { timeout: 500 });
  }).toPass({ timeout: 10_000 });

  // Height opens at 170.
  await row(page, '身高').click();
  // The starting value is checked before the wheel moves, so 172 below is known to come from the
  // tap.
  await expect(sheet(page, '身高').locator('.adm-picker-view-column-item-active')).toHaveText('170');
  await tapWheel(page, '身高', ['172']);
  await page.screenshot({ path: `${shots}/height-sheet.png` });
  await sheet(page, '身高').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('row-身高')).toHaveText('172cm');

  await row(page, '家庭住址').click();
  await tapWheel(page, '家庭住址', ['广东省', '深圳市']);
  await sheet(page, '家庭住址').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('row-家庭住址')).toHaveText('广东省 深圳市');

  // The wait begins before the tap; started afterwards, it could miss the event. It is not awaited
  // here, because the chooser appears only once the button is tapped.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册选择' }).click();
  await (await chooser).setFiles(PICTURES);
  await expect(page.getByText('2/8', { exact: true })).toBeVisible();
  // The counter also includes photos without a picture yet, so the images are counted separately.
  // This holds the test until both tiles show one.
  await expect(page.getByRole('button', { name: '查看照片' }).locator('img')).toHaveCount(2);

  await page.getByRole('textbox', { name: '关于我' }).fill('周末爱爬山，也爱读书');
  await page.screenshot({ path: `${shots}/filled.png`, fullPage: true });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();

  // Reopened, the editor shows every value from the server (once the old one has slid away).
  await page.getByRole('button', { name: '取消' }).click();
  // Without this wait the checks below could pass against the old editor while it is still sliding
  // out.
  await expect(page.getByTestId('ep-user-name')).toHaveCount(0);
  await openEditor(page);
  await expect(page.getByTestId('ep-user-name')).toHaveText('林夕');
  await expect(page.getByTestId('row-身高')).toHaveText('172cm');
  await expect(page.getByTestId('row-家庭住址')).toHaveText('广东省 深圳市');
  await expect(page.getByText('2/8', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '关于我' })).toHaveValue('周末爱爬山，也爱读书');

  // Another user's view of this user's page.
  expect(myId).toBeGreaterThan(0);
  const other = await control.post<{ tokens: { accessToken: string } }>('/users', { phone: '13900139000' });
  // Fetched with the second user's token, so the answer is what the server gives to others,
  // independent of anything this page holds.
  const shown = await (await fetch(`${control.baseUrl}/users/${myId}/details`, { headers: { token: other.tokens.accessToken } })).json();
  // Only the named fields are compared; others in the answer are ignored. The spelling abortMe is
  // the field name the server sends.
  expect(shown).toMatchObject({ userName: '林夕', height: 172, abortMe: '周末爱爬山，也爱读书' });
  expect(shown.myPictureUrls).toHaveLength(2);
});

test('tags: a fourth tag in one category is refused; the saved chips show on the editor', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openEditor(page);
  await page.getByRole('button', { name: '添加标签让别人更了解你' }).click();
  const first = page.getByTestId('user-tags-page').getByRole('region').first();
  await expect(first.getByText('已选0/3')).toBeVisible();
  const chips = first.getByRole('button');
  // Read before any chip is tapped and used later to find the saved tags. This call does not wait
  // for elements, so it relies on the check above having seen the category.
  const names = await chips.allInnerTexts();
  for (let i = 0; i < 3; i++) await chips.nth(i).click();
  await expect(first.getByText('已选3/3')).toBeVisible();
  // Index 3 is the fourth chip, one over the limit. It must stay unpressed as well as bring up the
  // message.
  await chips.nth(3).click();
  await expect(toast(page, '每个分类最多只能选择3个标签')).toBeVisible();
  await expect(chips.nth(3)).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: `${shots}/tags.png` });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('user-tags-page')).toHaveCount(0);
  const section = page.getByRole('region', { name: '个性标签' });
  for (const n of names.slice(0, 3)) await expect(section.getByText(n.trim(), { exact: true })).toBeVisible();
  await expect(section.getByRole('button', { name: '编辑标签' })).toBeVisible();
  await page.screenshot({ path: `${shots}/tags-on-editor.png` });
});

/** A user with a nickname, so that the form saves as it loads. */
async function signInNamed(page: Page, control: ControlApi): Promise<void> {
  // The account exists with its name before the sign-in that uses the same phone number. This
  // helper is local to the file and differs from the signInNamed that the outage test imports.
  await control.post('/users', { phone: NEW_USER_PHONE, name: '小林', verified: true });
  await signInAsNewUser(page, control, NEW_USER_PHONE, { verified: false });
}

test('a wall photo whose upload failed blocks saving with its own message until it is deleted', async ({ page, control }) => {
  test.setTimeout(60_000);
  await signInNamed(page, control);
  await openEditor(page);
  // Adds a single photo; it returns when the file is handed over, not when the upload is done.
  const pick = async (file: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册选择' }).click();
    await (await chooser).setFiles(file);
  };
  await pick(PICTURES[0]!);
  await expect(page.getByRole('button', { name: '查看照片' }).locator('img')).toHaveCount(1);
  // Armed only after the first photo shows its image. Set earlier, the failure could hit the first
  // upload instead of the second.
  await control.post('/fail-next', { path: '/oss/token', status: 500 });
  await pick(PICTURES[1]!);
  await expect(page.getByText('2/8', { exact: true })).toBeVisible();
  // The failed photo still takes a place, hence 2/8, and its tile goes on showing the loading
  // status instead of an image.
  await expect(page.getByRole('button', { name: '查看照片' }).nth(1).getByRole('status', { name: '加载中' })).toBeVisible();
  // The upload's own message has gone (a message is not repeated within 4 s): the save says it again.
  await expect(toast(page, '上传图片失败')).toHaveCount(0);
  await expect(async () => {
    await page.getByRole('button', { name: '保存' }).click({ timeout: 500 });
    await expect(toast(page, '上传图片失败')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  // A failed upload must not be reported as one still running, although its tile looks the same.
  await expect(toast(page, '图片上传中~')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '查看照片' }).locator('img')).toHaveCount(1);

  // Index 1 is the failed photo, as tiles stand in the order they were picked. The counter drops
  // from 2/8 to 1/8.
  await page.getByRole('button', { name: '删除照片' }).nth(1).click();
  await expect(page.getByText('1/8', { exact: true })).toBeVisible();
  // The save button rests a moment after each tap.
  await expect(async () => {
    await page.getByRole('button', { name: '保存' }).click({ timeout: 500 });
    await expect(toast(page, '保存成功')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(toast(page, '图片上传中~')).toHaveCount(0);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('ep-user-name')).toHaveCount(0);
  await openEditor(page);
  await expect(page.getByText('1/8', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '查看照片' }).locator('img')).toHaveCount(1);
});

test('an about-me of 5,000 characters saves and reads back', async ({ page, control }) => {
  await signInNamed(page, control);
  await openEditor(page);
  // 4999 characters plus a different last one make 5000, so a text cut short by even one character
  // would not match.
  const long = '山'.repeat(4999) + '。';
  await page.getByRole('textbox', { name: '关于我' }).fill(long);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('ep-user-name')).toHaveCount(0);
  await openEditor(page);
  await expect(page.getByRole('textbox', { name: '关于我' })).toHaveValue(long);
});

test('a back press while a finger drags along the wall leaves the editor open; after the finger lifts it closes it', async ({ page, control }) => {
  await signInAsNewUser(page, control);
  await openEditor(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册选择' }).click();
  await (await chooser).setFiles(PICTURES);
  await expect(page.getByRole('button', { name: '查看照片' }).locator('img')).toHaveCount(2);
  const wall = page.getByTestId('photo-wall');
  await wall.scrollIntoViewIfNeeded();
  const box = (await wall.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers taps, not drags, so touches are sent over the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Starts 40 pixels inside the right edge; ten moves of 20 carry the finger 200 pixels to the
  // left, which scrolls the row towards its end.
  let x = box.x + box.width - 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    x -= 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The row has scrolled under the finger: the browser took the touch over as a scroll.
  await expect.poll(() => wall.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await page.goBack();
  // Both the page and its address must be unchanged, so the refused back press leaves the history
  // entry in place too.
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(page).toHaveURL(/#\/editprofile-screen$/);
  // A touch end carries an empty list of points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The refused press is dropped, not saved up: lifting the finger alone does not close the
  // editor. A new press does.
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toHaveCount(0);
});
