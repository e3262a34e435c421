// Followers list benchmark: "scroll through 1,000 followers". A user gets
// 1,000 followers through the control API, signs in, opens 我的 → 粉丝, and in
// headless Chromium at 4× CPU throttling the list is scrolled to its end.
// Prints the longest task while scrolling and the DOM nodes after the first
// page and at the end (virtualized rows: the second should stay near the first).
import { buildApp, launchBrowser, postJson as post, bareListFloor, printBesideFloor, printScrollFigures, scrollToEnd, signInByCode, startServer, runBench, tempDir, withTimeout } from './lib.mjs';

const THROTTLE = 4;
const COUNT = Number(process.env.BENCH_FOLLOWERS ?? 1000);
const STEP_MS = 60_000;
const PHONE = '13800138002';

async function main() {
  const outDir = tempDir('bench-followers-');
  console.log('building…');
  buildApp(outDir);
  const server = await startServer({ staticDir: outDir });
  const { user } = await post(server.url, '/__test/users', { phone: PHONE, name: '被关注者', verified: true });
  // Seen already: the benchmark measures scrolling, not the seen marks' timers.
  await post(server.url, '/__test/followers', { userId: user.id, count: COUNT, seen: true });

  const browser = await launchBrowser(STEP_MS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  await withTimeout('sign-in', STEP_MS, signInByCode(page, server.url, PHONE));
  await withTimeout('profile tab', STEP_MS, page.getByRole('tab', { name: '我的' }).click());
  await withTimeout('followers list', STEP_MS, page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '粉丝' }).click());
  await withTimeout('first page', STEP_MS, page.getByRole('listitem', { name: `粉丝${COUNT}`, exact: true }).waitFor());
  const list = page.locator('.rl-scroller').last();
  await withTimeout('header out', STEP_MS, list.locator('.rl-auto-head[aria-hidden="true"]').waitFor({ state: 'attached' }));

  // Each row marks itself seen and has the counters recount as it comes into view: the pages come slower than the activities'.
  // Looked for in the list alone, as the square's bench does: a search of the whole page each step cost the page's main thread more than the floor's.
  const end = list.getByText('没有更多数据了');
  const result = await scrollToEnd({ page, context, list, end, throttle: THROTTLE, limitMs: 480_000 });
  const rows = await page.locator('.relation-row').count();

  printScrollFigures(`scroll through ${COUNT.toLocaleString('en')} followers, ${THROTTLE}× CPU throttling`, result, rows);
  const floor = await bareListFloor({ page, context, list, rowSelector: '.relation-row', count: COUNT, throttle: THROTTLE, limitMs: 480_000 });
  printBesideFloor(`the same rows beside a bare virtual list of them`, result, floor);
}

runBench(main);
