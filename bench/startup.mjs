// Start-up benchmark, from one run: the JavaScript and CSS the first screen
// needs before anything else (gzip), and the time from navigation to the
// login page's phone field being visible, beside the same for a blank page
// from the same server — medians in headless Chromium with 4× CPU throttling —
// and where the login's start went, phase by phase.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, exit, launchBrowser, kib, median, onExit, startServer, stopping, tempDir, withTimeout } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const STEP_MS = 60_000;
const TARGET_JS = 150 * 1024;
const TARGET_RATIO = 4;
const FIELD = 'input[aria-label="手机号"]';

/**
 * The files loaded before the app runs: what index.html references (entry
 * script, modulepreload links, stylesheets) and, through the manifest, every
 * chunk they import statically.
 */
export function initialFiles(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const file of [...files]) visit(keyOf.get(file));
  return [...files].map((file) => {
    const path = join(outDir, file);
    const bytes = readFileSync(path);
    // What the stand-in sends a browser that takes brotli.
    const br = existsSync(`${path}.br`) ? statSync(`${path}.br`).size : bytes.length;
    return { file, raw: bytes.length, gzip: gzipSync(bytes).length, br };
  });
}

// The same probe in both pages: a frame that paints the field visible.
const PROBE = `(() => {
  const look = () => {
    const el = document.querySelector(${JSON.stringify(FIELD)});
    if (el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getBoundingClientRect().width > 0) {
      window.__fieldVisibleAt = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const BLANK = '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>blank</title></head><body><input aria-label="手机号"></body></html>';

// Where the login's start went, read in the page once the field showed: the entry script's arrival,
// the picture's paint and the app's own marks (code evaluated, start route known, first commit).
const PHASES = [
  ['entry script here', 'script'],
  ['picture painted', 'fcp'],
  ['code evaluated', 'app-evaluated'],
  ['start route known', 'app-route-known'],
  ['first commit', 'app-first-commit'],
  ['field visible', 'field'],
];

function readPhases() {
  const at = { field: window.__fieldVisibleAt };
  for (const m of performance.getEntriesByType('mark')) at[m.name] ??= m.startTime;
  const script = performance.getEntriesByType('resource').find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
  if (script) at.script = script.responseEnd;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  if (fcp) at.fcp = fcp.startTime;
  return at;
}

async function timeToField(browser, url, phases) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_MS });
    const handle = await page.waitForFunction(() => window.__fieldVisibleAt, null, { timeout: STEP_MS });
    const at = await handle.jsonValue();
    phases?.push(await page.evaluate(readPhases));
    return at;
  } finally {
    await context.close();
  }
}

async function main() {
  const outDir = tempDir('bench-startup-');
  console.log('building…');
  buildApp(outDir);
  writeFileSync(join(outDir, 'blank.html'), BLANK);
  const files = initialFiles(outDir);

  const server = await startServer({ staticDir: outDir });
  const browser = await launchBrowser(STEP_MS);

  // One warm-up of each, then the two side by side so drift hits both alike.
  await withTimeout('warm-up', STEP_MS, timeToField(browser, `${server.url}/blank.html`));
  await withTimeout('warm-up', STEP_MS, timeToField(browser, `${server.url}/`));
  const blank = [];
  const login = [];
  const phases = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push(await withTimeout(`blank page, run ${i + 1}`, STEP_MS, timeToField(browser, `${server.url}/blank.html`)));
    login.push(await withTimeout(`login page, run ${i + 1}`, STEP_MS, timeToField(browser, `${server.url}/`, phases)));
  }

  const js = files.filter((f) => f.file.endsWith('.js'));
  const css = files.filter((f) => f.file.endsWith('.css'));
  const sum = (list) => list.reduce((n, f) => n + f.gzip, 0);
  const ms = (t) => `${t.toFixed(0)} ms`;
  const runs = (list) => list.map((t) => t.toFixed(0)).join(', ');
  const ratio = median(login) / median(blank);
  const verdict = (ok) => (ok ? 'meets' : 'MISSES');

  console.log('\ninitial files (gzip):');
  for (const f of files) console.log(`  ${f.file.padEnd(40)} ${kib(f.gzip).padStart(10)}   (${kib(f.br)} brotli, ${kib(f.raw)} raw)`);
  console.log(`initial JS   ${kib(sum(js))} gzip in ${js.length} chunk${js.length === 1 ? '' : 's'}   target ≤ ${kib(TARGET_JS)}: ${verdict(sum(js) <= TARGET_JS)}`);
  console.log(`initial CSS  ${kib(sum(css))} gzip in ${css.length} file${css.length === 1 ? '' : 's'}`);
  console.log(`\nnavigation → phone field visible, ${THROTTLE}× CPU throttling, median of ${RUNS}:`);
  console.log(`  blank page   ${ms(median(blank)).padStart(8)}   (runs: ${runs(blank)})`);
  console.log(`  login page   ${ms(median(login)).padStart(8)}   (runs: ${runs(login)})`);
  console.log(`  ratio        ${ratio.toFixed(1)}×   target ≤ ${TARGET_RATIO}×: ${verdict(ratio <= TARGET_RATIO)}`);
  console.log('\nthe login page\'s start, ms after navigation (median of the runs; step = from the line before):');
  let before = 0;
  for (const [label, key] of PHASES) {
    const times = phases.map((p) => p[key]).filter((t) => typeof t === 'number');
    if (times.length === 0) continue;
    const t = median(times);
    console.log(`  ${label.padEnd(20)} ${ms(t).padStart(8)}   step ${ms(t - before).padStart(7)}`);
    before = t;
  }
}

try {
  await main();
  await exit(0);
} catch (error) {
  // After a signal the browser's closing makes the current step fail; that is no news.
  if (!stopping()) console.error(`bench failed: ${error?.message ?? error}`);
  await exit(1);
}
