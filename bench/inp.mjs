// Interaction to next paint: tab switches and likes, at 4× CPU throttling.
// A verified reader signs in with a feed of posts; the four tabs are tapped in
// turn, then the like of each of the first posts. For each tap the browser's
// own event timing gives the time from input to the next paint; printed are
// the worst (what INP reports for a session this short) and the median. One
// more round of tab switches runs under a trace, for each switch's longest
// style recalculation: how many elements it restyled and how long it took;
// then a traced round of both kinds of tap gives what the main thread did
// between each tap's input and its next paint, by kind of work.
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
  const buttons = square.locator('[data-keep-alive="shown"]').getByRole('button', { name: '点赞', exact: true });
  const made = await traceTaps(cdp, page, [
    // From the square round to it again, so the likes follow on the square.
    ...[...TABS.slice(1), TABS[0]].map((name) => ['tab switch', page.getByRole('tab', { name, exact: true })]),
    ['like', buttons.nth(0)],
    ['like', buttons.nth(1)],
    ['like', buttons.nth(0)],
    ['like', buttons.nth(1)],
  ]);
  const likes = [];
  for (let i = 0; i < 2 * ROUNDS; i++) {
    const like = buttons.nth(i % 2);
    likes.push(await withTimeout('like', STEP_MS, timedTap(page, like)));
  }

  const show = (name, xs) => console.log(`  ${name.padEnd(12)} worst ${Math.max(...xs).toFixed(0).padStart(4)} ms   median ${median(xs).toFixed(0).padStart(4)} ms   (${xs.length} taps: ${xs.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`\ninput → next paint, ${THROTTLE}× CPU throttling (goal ≤ 50 ms):`);
  show('tab switch', tabs);
  show('like', likes);
  console.log('\nmain thread from input to next paint (traced round; median ms per tap):');
  for (const kind of ['tab switch', 'like']) {
    const taps = made.filter((t) => t.kind === kind);
    const parts = Object.keys(WORK).map((k) => `${k} ${median(taps.map((t) => t.work[k])).toFixed(1)}`).join(', ');
    console.log(`  ${kind.padEnd(12)} ${parts}; inp ${median(taps.map((t) => t.inp)).toFixed(0)} (${taps.map((t) => t.inp.toFixed(0)).join(', ')})`);
  }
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

/** Kinds of main-thread work, by trace event name; what is in none is counted as `other`. */
const WORK = {
  script: ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.callFunction', 'V8.Execute', 'MinorGC', 'MajorGC'],
  // The test driver's own listeners and polling, and this bench's observer: script with no file of the app's.
  driver: [],
  'event dispatch': ['EventDispatch'],
  'hit tests': ['HitTest'],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'Commit'],
  other: [],
};
function kindOf(e) {
  if (e.name === 'FunctionCall' && !e.args?.data?.url) return 'driver';
  return Object.keys(WORK).find((k) => WORK[k].includes(e.name)) ?? 'other';
}

/**
 * Taps each `[kind, locator]` under a trace and answers, per tap, its INP and the main thread's
 * time between its input and its next paint by kind of work (self time: a handler's forced
 * restyle counts as style, not script).
 */
async function traceTaps(cdp, page, taps) {
  const events = [];
  const collect = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  for (const [, target] of taps) {
    await page.evaluate(() => performance.mark('bench-tap'));
    await target.tap();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  }
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = events.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  const windows = new Map();
  for (const e of events) {
    if (e.name !== 'EventTiming' || e.ph !== 'b' || e.pid !== main.pid || !e.args.data.interactionId) continue;
    const w = windows.get(e.args.data.interactionId) ?? { start: Infinity, end: 0 };
    w.start = Math.min(w.start, e.ts);
    w.end = Math.max(w.end, e.ts + e.args.data.duration * 1000);
    windows.set(e.args.data.interactionId, w);
  }
  const mine = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Each tap's interaction is the first to begin after its mark.
  const marks = [...new Set(events.filter((e) => e.name === 'bench-tap').map((e) => e.ts))].sort((a, b) => a - b);
  const sorted = [...windows.values()].sort((a, b) => a.start - b.start);
  const found = marks.map((m) => sorted.find((w) => w.start >= m));
  if (marks.length !== taps.length || found.some((w) => !w)) throw new Error(`traced ${marks.length} marks, ${sorted.length} interactions for ${taps.length} taps`);
  return found.map((w, i) => {
    const work = Object.fromEntries(Object.keys(WORK).map((k) => [k, 0]));
    const open = [];
    for (const e of mine) {
      if (e.ts + e.dur <= w.start || e.ts >= w.end) continue;
      while (open.length && open[open.length - 1].until <= e.ts) open.pop();
      const ms = (Math.min(e.ts + e.dur, w.end) - Math.max(e.ts, w.start)) / 1000;
      // Work inside the driver's own calls is the driver's.
      const inDriver = open.length > 0 && open[open.length - 1].kind === 'driver';
      const kind = inDriver ? 'driver' : kindOf(e);
      work[kind] += ms;
      if (open.length) work[open[open.length - 1].kind] -= ms;
      open.push({ kind, until: e.ts + e.dur });
    }
    return { kind: taps[i][0], inp: (w.end - w.start) / 1000, work };
  });
}

runBench(main);
