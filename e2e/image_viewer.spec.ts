import { test, expect, type Page } from '@playwright/test';
import { serveHarness } from './harness/serve.ts';
import { settled, touchDrag as fingerDrag } from './helpers';

// No screen of the app opens the viewer yet, so a page of its own shows five
// thumbnails that open it, served by the stand-in backend.
test.describe.configure({ mode: 'serial' });

const harnessUrl = serveHarness('viewer');

async function openThird(page: Page) {
  await page.goto(harnessUrl());
  await page.getByRole('img', { name: '图3' }).click();
  const viewer = page.getByRole('dialog');
  await expect(viewer).toHaveAttribute('data-index', '2');
  return viewer;
}

/** Dispatches touches of one finger on the viewer: down at y = 300, moving by `dy` in steps, then up unless `release` is false. */
async function touchDrag(page: Page, dy: number, release = true) {
  await page.evaluate(
    async ({ dy, release }) => {
      const el = document.querySelector('.pv-root')!;
      const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 195, clientY: y });
      const fire = (type: string, y: number, down: boolean) =>
        el.dispatchEvent(new TouchEvent(type, { touches: down ? [at(y)] : [], changedTouches: [at(y)], bubbles: true, cancelable: true }));
      fire('touchstart', 300, true);
      for (let i = 1; i <= 5; i++) {
        fire('touchmove', 300 + (dy * i) / 5, true);
        await new Promise(requestAnimationFrame);
      }
      if (release) fire('touchend', 300 + dy, false);
    },
    { dy, release },
  );
}

async function liftFinger(page: Page, y: number) {
  await page.evaluate((y) => {
    const el = document.querySelector('.pv-root')!;
    const t = new Touch({ identifier: 1, target: el, clientX: 195, clientY: y });
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [t], bubbles: true }));
  }, y);
}

const frameTop = (page: Page) => page.locator('.pv-frame').evaluate((el) => Math.round(el.getBoundingClientRect().top));

test('opening the third of five pictures shows the third, with its wide bar', async ({ page }) => {
  const viewer = await openThird(page);
  const shown = viewer.locator('[data-page="2"] img');
  await expect(shown).toBeVisible();
  // It fills the screen's width, in view.
  await expect.poll(async () => (await shown.boundingBox())?.x).toBe(0);
  expect((await shown.boundingBox())?.width).toBe(390);
  const widths = () => viewer.locator('.pv-bar').evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().width)));
  await expect.poll(widths).toEqual([16, 16, 36, 16, 16]);

  // A tap on the picture closes it.
  await viewer.locator('[data-page="2"] .pv-picture').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a vertical drag past a fifth of the height closes the viewer; a short one springs back', async ({ page }) => {
  const viewer = await openThird(page);
  await expect(viewer.locator('[data-page="2"] img')).toBeVisible();

  await touchDrag(page, 80, false);
  expect(await frameTop(page)).toBe(80);
  await liftFinger(page, 380);
  await expect.poll(() => frameTop(page)).toBe(0);
  await expect(viewer).toBeVisible();

  await touchDrag(page, 844 * 0.25);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The screen beneath is there again.
  await expect(page.getByRole('img', { name: '图3' })).toBeVisible();
});

test('a tap right after a short drag, through the browser\'s own touch handling, still closes the viewer', async ({ page }) => {
  const viewer = await openThird(page);
  await expect(viewer.locator('[data-page="2"] img')).toBeVisible();
  await settled(page);
  // Unheld, the browser took the drag for a scroll and spent the next tap stopping its fling.
  await fingerDrag(page, { x: 195, y: 400 }, { x: 195, y: 500 }, 5);
  await page.touchscreen.tap(195, 422);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
