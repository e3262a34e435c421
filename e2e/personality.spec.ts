/*
 * Signs in a fresh user, opens the personality test from the 我的 tab, answers each question, and
 * checks the result page and the way back. Each step starts from the screen the one before left
 * open, so the order of the steps is part of the test.
 */
import { test, expect } from './fixtures';
import { onMainScreen, signInAsNewUser } from './helpers';

const shots = 'test-results/personality';

test('taking the test: every question answered, the result tiles, 重新测试, and back to 我的', async ({ page, control }) => {
  test.setTimeout(60_000);
  await signInAsNewUser(page, control);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '性格测试' }).click();
  await expect(page).toHaveURL(/#\/personality\/test$/);
  const progress = page.getByRole('progressbar');
  await expect(page.locator('.pty-page:not([aria-hidden="true"]) h2')).toBeVisible();
  await page.screenshot({ path: `${shots}/question.png` });
  const count = await page.locator('.pty-page').count();
  expect(count).toBeGreaterThan(1);
  // Every question page is in the DOM from the start, with all but the current one aria-hidden, so
  // the count taken once holds for the whole loop.
  for (let i = 0; i < count; i++) {
    const current = page.locator('.pty-page:not([aria-hidden="true"])');
    // The bar counts the question on show as done: with 3 questions it reads 33, 67, 100. Waiting
    // for the value also proves the previous answer moved the page on.
    await expect(progress).toHaveAttribute('aria-valuenow', String(Math.round(((i + 1) / count) * 100)));
    await current.getByRole('button').nth(i % 2).click();
  }
  await expect(page.getByRole('heading', { name: '性格特征' })).toBeVisible();
  await expect(page).toHaveURL(/#\/personality\/result$/);
  await expect(page.getByTestId('personality-tile').first()).toBeVisible();
  await page.waitForTimeout(1100); // the tiles' one-second entrance, for the picture only
  await page.screenshot({ path: `${shots}/result.png` });

  await page.getByRole('button', { name: '重新测试' }).click();
  await expect(page).toHaveURL(/#\/personality\/test$/);
  // One step back from the repeated test must reach the main screen, not the old result.
  await page.goBack();
  await onMainScreen(page);
  await expect(page.getByRole('tabpanel', { name: '我的' })).toBeVisible();
});
