// Activity list benchmark: "scroll through 1,000 activities". One type seeded
// with 1,000 activities through the control API; a user signs in, and in
// headless Chromium at 4× CPU throttling the type list is scrolled to its end.
// Prints the longest task while scrolling and the DOM nodes after the first
// page and at the end (virtualized rows: the second should stay near the first).
import { buildApp, exit, launchBrowser, post, signIn, onExit, startServer, tempDir, withTimeout } from './lib.mjs';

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
  await withTimeout('sign-in', STEP_MS, signIn(page, server.url, PHONE));
  const list = page.locator('[data-keep-alive="shown"] .rl-scroller');
  await withTimeout('first page', STEP_MS, page.getByText('约美食活动 1', { exact: true }).waitFor());
  await withTimeout('header out', STEP_MS, list.locator('.rl-auto-head[aria-hidden="true"]').waitFor({ state: 'attached' }));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const firstNodes = await nodes();
  await page.evaluate(() => {
    window.__longest = 0;
    window.__tasks = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        window.__tasks += 1;
        window.__longest = Math.max(window.__longest, e.duration);
      }
    }).observe({ type: 'longtask' });
  });

  // A finger-like scroll: 600 px a frame, down to the end of every page, until the last.
  const started = Date.now();
  const end = page.getByText('没有更多数据了');
  let mostNodes = firstNodes;
  for (let i = 0; !(await end.isVisible()); i++) {
    if (Date.now() - started > 240_000) throw new Error('the end of the list did not come within 240 s');
    await list.evaluate((el) => (el.scrollTop += 600));
    await page.waitForTimeout(16);
    if (i % 25 === 0) mostNodes = Math.max(mostNodes, await nodes());
  }
  const seconds = (Date.now() - started) / 1000;
  const endNodes = await nodes();
  const { longest, tasks } = await page.evaluate(() => ({ longest: window.__longest, tasks: window.__tasks }));
  const cards = await page.locator('[data-activity-id]').count();

  console.log(`\nscroll through ${COUNT.toLocaleString('en')} activities, ${THROTTLE}× CPU throttling (${seconds.toFixed(1)} s to the end):`);
  console.log(`  longest task while scrolling   ${longest.toFixed(0)} ms   (${tasks} tasks over 50 ms)`);
  console.log(`  DOM nodes after the first page ${firstNodes}`);
  console.log(`  DOM nodes at the end           ${endNodes}   (most on the way ${mostNodes}; ${cards} cards in the DOM)`);
  console.log(`  end / first                    ${(endNodes / firstNodes).toFixed(2)}`);
}

main().then(() => exit(0), (e) => {
  console.error(e instanceof Error ? e.message : e);
  return exit(1);
});
