// Post notifications benchmark: "scroll through 1,000 post notifications". The
// stand-in seeds its demo world with 1,000 extra (seen) post notifications for
// the first demo user, who signs in, opens 消息 → 广场通知, and in headless
// Chromium at 4× CPU throttling the list is scrolled to its end. Prints the
// longest task while scrolling and the DOM nodes after the first page and at
// the end (virtualized rows: the second should stay near the first).
import { buildApp, launchBrowser, bareListFloor, printBesideFloor, printScrollFigures, scrollToEnd, signInByCode, startServer, runBench, tempDir, withTimeout } from './lib.mjs';

const THROTTLE = 4;
const COUNT = Number(process.env.BENCH_POST_NOTIFICATIONS ?? 1000);
const STEP_MS = 60_000;
// The first demo user.
const PHONE = '13800001001';

async function main() {
  const outDir = tempDir('bench-notify-');
  console.log('building…');
  buildApp(outDir);
  const server = await startServer({ staticDir: outDir, env: { SEED: '1', SEED_POST_NOTIFICATIONS: String(COUNT) } });

  const browser = await launchBrowser(STEP_MS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  await withTimeout('sign-in', STEP_MS, signInByCode(page, server.url, PHONE));
  await withTimeout('messages tab', STEP_MS, page.getByRole('tab', { name: '消息' }).click());
  await withTimeout('post notifications', STEP_MS, page.getByRole('tabpanel', { name: '消息' }).getByRole('button', { name: '广场通知', exact: true }).click());
  await withTimeout('first page', STEP_MS, page.getByRole('listitem').first().waitFor());
  const list = page.locator('.rl-scroller').last();
  await withTimeout('header out', STEP_MS, list.locator('.rl-auto-head[aria-hidden="true"]').waitFor({ state: 'attached' }));

  // Looked for in the list alone, as the square's bench does: a search of the whole page each step cost the page's main thread more than the floor's.
  const end = list.getByText('没有更多数据了');
  const result = await scrollToEnd({ page, context, list, end, throttle: THROTTLE, limitMs: 480_000 });
  const rows = await page.locator('.nl-card').count();

  printScrollFigures(`scroll through ${COUNT.toLocaleString('en')} post notifications, ${THROTTLE}× CPU throttling`, result, rows);
  const floor = await bareListFloor({ page, context, list, rowSelector: '.nl-card', count: COUNT, throttle: THROTTLE, limitMs: 480_000 });
  printBesideFloor(`the same rows beside a bare virtual list of them`, result, floor);
}

runBench(main);
