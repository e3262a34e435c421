// Activity list benchmark: "scroll through 1,000 activities". One type seeded
// with 1,000 activities through the control API; a user signs in, and in
// headless Chromium at 4× CPU throttling the type list is scrolled to its end.
// Prints the longest task while scrolling and the DOM nodes after the first
// page and at the end (virtualized rows: the second should stay near the first).
import { buildApp, launchBrowser, postJson as post, printScroll, runBench, scrollToListEnd, signInWithPhone, startServer, tempDir, withTimeout } from './lib.mjs';

const THROTTLE = 4;
const COUNT = Number(process.env.BENCH_ACTIVITIES ?? 1000);
const STEP_MS = 60_000;
const PHONE = '13800138001';

async function main() {
  const outDir = tempDir('bench-activity-');
  console.log('building…');
  buildApp(outDir);
  const server = await startServer({ staticDir: outDir });
  const { user } = await post(server.url, '/__test/users', { name: '组织者', sex: 2, age: 25 });
  await post(server.url, '/__test/activities', { type: 0, organiserId: user.id, count: COUNT, days: 60, location: '杭州市' });

  const browser = await launchBrowser(STEP_MS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  await withTimeout('sign-in', STEP_MS, signInWithPhone(page, server.url, PHONE));
  const list = page.locator('[data-keep-alive="shown"] .rl-scroller');
  await withTimeout('first page', STEP_MS, page.getByText('约美食活动 1', { exact: true }).waitFor());
  await withTimeout('header out', STEP_MS, list.locator('.rl-auto-head[aria-hidden="true"]').waitFor({ state: 'attached' }));

  const result = await scrollToListEnd(context, page, list, THROTTLE);
  const cards = await page.locator('[data-activity-id]').count();

  printScroll(`${COUNT.toLocaleString('en')} activities`, THROTTLE, result, `${cards} cards in the DOM`);
}

runBench(main);
