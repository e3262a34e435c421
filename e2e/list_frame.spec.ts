import { test, expect, type Page } from '@playwright/test';
import { serveHarness } from './harness/serve.ts';
import { touchDrag } from './helpers.ts';

// The shared list frame on a harness page over an in-memory source of pages of 20.
const harnessUrl = serveHarness('list');
const shots = 'test-results/list-frame';

type Control = { asked: number[]; failNext: boolean; hold: boolean; release: () => void };
const asked = (page: Page) => page.evaluate(() => (window as unknown as { listHarness: Control }).listHarness.asked.slice());
const set = (page: Page, key: 'failNext' | 'hold', value: boolean) =>
  page.evaluate(([k, v]) => ((window as unknown as { listHarness: Record<string, unknown> }).listHarness[k as string] = v), [key, value] as const);
const rowsInDom = (page: Page) => page.locator('[data-row]').count();
const scrollToEnd = (page: Page) => page.locator('.rl-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
const pullDown = (page: Page) => touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 420 });

async function open(page: Page, query = '') {
  await page.goto(`${harnessUrl()}${query}`);
  await expect(page.getByText('第 0 行', { exact: true })).toBeVisible();
  // The first refresh's header has slid out again.
  await expect(page.locator('.rl-auto-head')).toHaveAttribute('aria-hidden', 'true');
}

test('a thousand rows keep about a screenful in the DOM to the end, which then asks for nothing', async ({ page }) => {
  test.setTimeout(90_000);
  await open(page);
  expect(await asked(page)).toEqual([0]);
  const first = await rowsInDom(page);
  let most = first;
  // Rows are measured as they come, so the end may move on a little after each jump to it.
  for (let i = 0; i < 400 && !(await page.getByText('没有更多数据了').isVisible()); i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(40);
    most = Math.max(most, await rowsInDom(page));
  }
  await scrollToEnd(page);
  await expect(page.getByText('没有更多数据了')).toBeInViewport();
  await expect(page.getByText('第 999 行', { exact: true })).toBeInViewport();
  expect(await asked(page)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  // 844 px of rows 72–96 high is about ten; with the rows kept beyond each edge, far below a thousand.
  expect(first).toBeLessThan(25);
  expect(most).toBeLessThan(30);
  await page.screenshot({ path: `${shots}/end.png` });

  // Pulling up at the end sends nothing.
  await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 300 });
  await page.waitForTimeout(300);
  expect((await asked(page)).length).toBe(50);
});

test('scrolled like a finger, each next page is asked for only once the last row of the one before has come into view', async ({ page }) => {
  test.setTimeout(90_000);
  await open(page);
  // At each ask, the last row index whose top is inside the list's box.
  await page.evaluate(() => {
    const h = (window as unknown as { listHarness: Control & { lastInViewAtAsk: number[] } }).listHarness;
    h.lastInViewAtAsk = [];
    const push = h.asked.push.bind(h.asked);
    h.asked.push = (...pages: number[]) => {
      const bottom = document.querySelector('.rl-scroller')!.getBoundingClientRect().bottom;
      const rows = [...document.querySelectorAll<HTMLElement>('[data-row]')].filter((r) => r.getBoundingClientRect().top < bottom).map((r) => Number(r.dataset.row));
      h.lastInViewAtAsk.push(Math.max(-1, ...rows));
      return push(...pages);
    };
  });
  const list = page.locator('.rl-scroller');
  // A quick finger: 300 px a step of about a frame and a half. A page's rows take their place at once
  // and are built three a frame, which 600 px a step (faster than any finger) could outrun by a row
  // or two, failing the check below once in about six runs.
  for (let i = 0; i < 300 && (await asked(page)).length < 8; i++) {
    await list.evaluate((el) => (el.scrollTop += 300));
    await page.waitForTimeout(16);
  }
  const [pages, lastInView] = await page.evaluate(() => {
    const h = (window as unknown as { listHarness: Control & { lastInViewAtAsk: number[] } }).listHarness;
    return [h.asked.slice(), h.lastInViewAtAsk.slice()];
  });
  expect(pages.slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  // Page p (from 1) is asked for with row 20p - 1, the last of page p - 1, in view.
  expect(lastInView.slice(0, 7).map((row, i) => row >= 20 * (i + 1) - 1)).toEqual(Array(7).fill(true));
});

test('a pull down refreshes page 0 under the spinner; a failed one keeps the rows and shows the error icon', async ({ page }) => {
  await open(page);
  await set(page, 'hold', true);
  await pullDown(page);
  await expect(page.getByRole('progressbar', { name: '刷新中' })).toBeVisible();
  expect(await asked(page)).toEqual([0, 0]);
  await page.screenshot({ path: `${shots}/refreshing.png` });
  await page.evaluate(() => (window as unknown as { listHarness: Control }).listHarness.release());
  await set(page, 'hold', false);
  await expect(page.getByRole('progressbar', { name: '刷新中' })).toHaveCount(0);

  await set(page, 'failNext', true);
  await pullDown(page);
  await expect(page.getByRole('img', { name: '刷新失败' })).toBeVisible();
  await expect(page.getByText('第 0 行', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shots}/refresh-failed.png` });
  await expect(page.getByRole('img', { name: '刷新失败' })).toHaveCount(0);
});

test('a tap on a row sets up no pull: the frame holds no touch start or end, and nothing moves or refreshes', async ({ page }) => {
  await open(page);
  // A touch start or end listener that is not passive makes the browser wait for the page before it
  // sends the tap's click; only the move may be held, by a pull under way.
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.querySelector(".rl-scroller")' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1, pierce: true });
  const blocking = listeners.filter((l) => /^touch(start|end|cancel)$/.test(l.type) && !l.passive).map((l) => l.type);
  expect(blocking).toEqual([]);
  expect(listeners.some((l) => l.type === 'touchmove' && !l.passive)).toBe(true);
  await cdp.detach();

  const head = page.locator('.ptr-head');
  await page.evaluate(() => {
    const w = window as unknown as { heads: string[] };
    w.heads = [];
    const el = document.querySelector<HTMLElement>('.ptr-head')!;
    const note = () => {
      w.heads.push(el.style.height || '0');
      if (w.heads.length < 30) requestAnimationFrame(note);
    };
    note();
  });
  await page.getByText('第 1 行', { exact: true }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { heads: string[] }).heads.length)).toBe(30);
  const heads = await page.evaluate(() => (window as unknown as { heads: string[] }).heads);
  expect(new Set(heads.map((h) => parseFloat(h)))).toEqual(new Set([0]));
  await expect(head).toHaveCSS('height', '0px');
  expect(await asked(page)).toEqual([0]);
});

test('a failed load offers to try again, and a tap loads the page', async ({ page }) => {
  await open(page);
  await set(page, 'failNext', true);
  await scrollToEnd(page);
  const retry = page.getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  await page.screenshot({ path: `${shots}/load-failed.png` });
  expect(await asked(page)).toEqual([0, 1]);
  await retry.click();
  await expect(page.getByText('第 20 行', { exact: true })).toBeAttached();
  expect((await asked(page)).slice(0, 3)).toEqual([0, 1, 1]);
});

test('an empty list shows its empty view in the space the list leaves', async ({ page }) => {
  await page.goto(`${harnessUrl()}&total=0`);
  const title = page.getByText('暂时没有符合条件的活动');
  await expect(title).toBeVisible();
  await expect(page.getByText('试试调整筛选条件吧')).toBeVisible();
  // Centred in the list's free space, well below its top.
  const box = (await title.boundingBox())!;
  expect(box.y).toBeGreaterThan(350);
  await page.screenshot({ path: `${shots}/empty.png` });
});
