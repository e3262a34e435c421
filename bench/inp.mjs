// Interaction to next paint: tab switches and likes, at 4× CPU throttling.
// A verified reader signs in with a feed of posts; the four tabs are tapped in
// turn, then the like of each of the first posts. For each tap the browser's
// own event timing gives the time from input to the next paint; printed are
// the worst (what INP reports for a session this short) and the median. One
// more round of tab switches runs under a trace, for each switch's longest
// style recalculation: how many elements it restyled and how long it took.
import { buildApp, launchBrowser, median, observeInteractions, postJson, runBench, signInByCode, startServer, tempDir, timedTap, withTimeout } from './lib.mjs';

const THROTTLE = 4;
const STEP_MS = 60_000;
const ROUNDS = Number(process.env.BENCH_INP_ROUNDS ?? 3);
const READER = { phone: '13800138003', name: '读者', verified: true };
const TABS = ['广场', '消息', '我的', '活动'];

async function main() {
  const outDir = tempDir('bench-inp-');
  console.log('building…');
  buildApp(outDir);
  const server = await startServer({ staticDir: outDir });
  const { user } = await postJson(server.url, '/__test/users', { name: '发帖人', sex: 2, age: 25 });
  await postJson(server.url, '/__test/users', READER);
  await postJson(server.url, '/__test/squares', { authorId: user.id, count: 40, pictures: 3, content: '动态 ', location: '浙江省杭州市' });

  const browser = await launchBrowser(STEP_MS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript(observeInteractions);
  const page = await context.newPage();
  await withTimeout('sign-in', STEP_MS, signInByCode(page, server.url, READER.phone).then(() => page.waitForURL(/#\/bottom$/)));
  // Every tab once, so what is measured is switching, not a first build.
  for (const name of TABS) {
    await page.getByRole('tab', { name, exact: true }).tap();
    await page.getByRole('tabpanel', { name, exact: true }).waitFor();
  }
  const square = page.getByRole('tabpanel', { name: '广场', exact: true });
  await page.getByRole('tab', { name: '广场', exact: true }).tap();
  await withTimeout('feed', STEP_MS, square.getByText('动态 40', { exact: true }).waitFor());

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const tabs = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const name of TABS) {
      tabs.push(await withTimeout(`tab ${name}`, STEP_MS, timedTap(page, page.getByRole('tab', { name, exact: true }))));
      await page.getByRole('tabpanel', { name, exact: true }).waitFor();
    }
  }
  const recalcs = await traceTabSwitches(cdp, page);
  await page.getByRole('tab', { name: '广场', exact: true }).tap();
  const likes = [];
  const buttons = square.locator('[data-keep-alive="shown"]').getByRole('button', { name: '点赞', exact: true });
  for (let i = 0; i < 2 * ROUNDS; i++) {
    const like = buttons.nth(i % 2);
    likes.push(await withTimeout('like', STEP_MS, timedTap(page, like)));
  }

  const show = (name, xs) => console.log(`  ${name.padEnd(12)} worst ${Math.max(...xs).toFixed(0).padStart(4)} ms   median ${median(xs).toFixed(0).padStart(4)} ms   (${xs.length} taps: ${xs.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`\ninput → next paint, ${THROTTLE}× CPU throttling (goal ≤ 50 ms):`);
  show('tab switch', tabs);
  show('like', likes);
  console.log(`  longest style recalculation of a tab switch (traced): ${recalcs.map((r) => `${r.elements} elements ${r.ms.toFixed(1)} ms`).join(', ')}; all restyles in the second after it ${recalcs.map((r) => r.all.toFixed(0)).join(', ')} ms`);
}

/** One more round of tab switches under a trace: per switch, its longest style recalculation (elements, ms) and all restyling in the second after the tap. */
async function traceTabSwitches(cdp, page) {
  const events = [];
  const collect = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  for (const name of TABS) {
    await page.evaluate(() => performance.mark('bench-tab-switch'));
    await page.getByRole('tab', { name, exact: true }).tap();
    await page.getByRole('tabpanel', { name, exact: true }).waitFor();
    // Until the switch has painted and its transitions have ended.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  }
  await page.evaluate(() => performance.mark('bench-tab-switch'));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const marks = [...new Set(events.filter((e) => e.name === 'bench-tab-switch').map((e) => e.ts))].sort((a, b) => a - b);
  const restyles = events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X');
  return marks.slice(1).map((end, i) => {
    const mine = restyles.filter((e) => e.ts >= marks[i] && e.ts < end);
    const longest = mine.reduce((a, e) => (e.dur > a.dur ? e : a), { dur: 0, args: {} });
    return { elements: longest.args?.elementCount ?? 0, ms: longest.dur / 1000, all: mine.reduce((sum, e) => sum + e.dur / 1000, 0) };
  });
}

runBench(main);
