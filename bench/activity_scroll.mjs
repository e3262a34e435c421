// Activity list benchmark: "scroll through 1,000 activities". One type seeded
// with 1,000 activities through the control API; a user signs in, and in
// headless Chromium at 4× CPU throttling the type list is scrolled to its end.
// Prints the longest task while scrolling and the DOM nodes after the first
// page and at the end (virtualized rows: the second should stay near the first).
import { buildApp, exit, launchBrowser, postJson, bareListFloor, printBesideFloor, printScrollFigures, scrollToEnd, signInByCode, startServer, tempDir, withTimeout } from './lib.mjs';

const THROTTLE = 4;
const COUNT = Number(process.env.BENCH_ACTIVITIES ?? 1000);
const STEP_MS = 60_000;
const PHONE = '13800138001';

async function main() {
  const outDir = tempDir('bench-activity-');
  console.log('building…');
  buildApp(outDir);
  const server = await startServer({ staticDir: outDir });
  const { user } = await postJson(server.url, '/__test/users', { name: '组织者', sex: 2, age: 25 });
  // The reader is verified, so no real-name dialog stands over the list.
  await postJson(server.url, '/__test/users', { phone: PHONE, name: '读者', verified: true });
  await postJson(server.url, '/__test/activities', { type: 0, organiserId: user.id, count: COUNT, days: 60, location: '杭州市' });

  const browser = await launchBrowser(STEP_MS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  await withTimeout('sign-in', STEP_MS, signInByCode(page, server.url, PHONE));
  const list = page.getByRole('tabpanel', { name: '活动', exact: true }).locator('[data-keep-alive="shown"] .rl-scroller');
  await withTimeout('first page', STEP_MS, page.getByText('约美食活动 1', { exact: true }).waitFor());
  await withTimeout('header out', STEP_MS, list.locator('.rl-auto-head[aria-hidden="true"]').waitFor({ state: 'attached' }));

  // A finger-like scroll down to the end of every page, until the last.
  const figures = await scrollToEnd({
    page,
    context,
    list,
    end: page.getByText('没有更多数据了'),
    throttle: THROTTLE,
    limitMs: 240_000,
  });
  const cards = await page.locator('[data-activity-id]').count();

  printScrollFigures(`scroll through ${COUNT.toLocaleString('en')} activities, ${THROTTLE}× CPU throttling`, figures, cards);
  const floor = await bareListFloor({ page, context, list, rowSelector: '[data-activity-id]', count: COUNT, throttle: THROTTLE, limitMs: 480_000 });
  printBesideFloor(`the same rows beside a bare virtual list of them`, figures, floor);
}

main().then(() => exit(0), (e) => {
  console.error(e instanceof Error ? e.message : e);
  return exit(1);
});
