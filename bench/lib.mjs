// Shared by the benchmarks: a build of the app into a folder of its own, the
// stand-in serving it, and clean-up that runs however the script ends.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

const cleanups = [];
let exiting = false;

/** Runs `fn` on every way out: normal end, exception, rejection, SIGINT/SIGTERM/SIGHUP. */
export function onExit(fn) {
  cleanups.push(fn);
}

async function runCleanups() {
  while (cleanups.length) {
    try {
      await cleanups.pop()();
    } catch (error) {
      console.error(`clean-up failed: ${error?.message ?? error}`);
    }
  }
}

/** True once a signal or a failure has begun the way out. */
export const stopping = () => exiting;

/** Cleans up, then exits with `code`. */
export async function exit(code) {
  if (exiting) return;
  exiting = true;
  await runCleanups();
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping`);
    void exit(130);
  });
}
process.on('uncaughtException', (error) => {
  console.error(error);
  void exit(1);
});
process.on('unhandledRejection', (error) => {
  console.error(error);
  void exit(1);
});

/** Rejects when `promise` has not settled after `ms`, naming the step. */
export function withTimeout(step, ms, promise) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${step}: no result after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** A temporary folder removed on exit. */
export function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  onExit(remove);
  process.once('exit', remove);
  return dir;
}

/**
 * Builds the app with the project's own Vite config into `outDir` (so `dist/`
 * stays as it is), with a manifest of the chunk graph under `.vite/`.
 */
export function buildApp(outDir, { timeoutMs = 180_000 } = {}) {
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--manifest', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    timeout: timeoutMs,
    killSignal: 'SIGKILL',
  });
  if (r.error) throw new Error(`build: ${r.error.message}`);
  if (r.status !== 0) throw new Error(`build failed (${r.signal ?? `exit ${r.status}`})`);
}

/**
 * Starts the stand-in (`server/main.ts`) on a free port serving `staticDir`.
 * Node runs tsx as a loader, so the child is the server itself and a signal to
 * it stops it; it is stopped on every exit path.
 */
/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer({ staticDir, env = {}, timeoutMs = 30_000 }) {
  // A port known before the start, so the object store's one origin is this server's own:
  // pictures are never fetched from whatever else runs on the default port.
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), PUBLIC_ORIGIN: `http://127.0.0.1:${port}`, DB_FILE: ':memory:', TEST_MODE: '1', STATIC_DIR: staticDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let exited = false;
  const gone = new Promise((resolve) => child.once('exit', () => { exited = true; resolve(); }));
  const stop = async () => {
    if (exited) return;
    child.kill('SIGTERM');
    const stopped = await Promise.race([gone.then(() => true), new Promise((r) => setTimeout(() => r(false), 5000))]);
    if (!stopped) {
      child.kill('SIGKILL');
      await gone;
    }
  };
  onExit(stop);
  // Last resort when something else ends the process first.
  process.once('exit', () => exited || child.kill('SIGKILL'));
  const url = await withTimeout('server start', timeoutMs, new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = out.match(/running at (http:\/\/\S+?)\/?\s/);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code, signal) => reject(new Error(`server exited (${signal ?? code}) before it listened`)));
  }));
  return { url, stop };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** Headless Chromium from this machine, closed on every way out; `args` are added to its switches. */
export async function launchBrowser(stepMs, { args = [] } = {}) {
  const browser = await withTimeout('browser start', stepMs, chromium.launch({
    executablePath: findChromium(),
    // Our own handlers close it, after which the server is stopped too.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  }));
  onExit(() => browser.close());
  return browser;
}

/** POSTs JSON to the stand-in and answers the parsed reply (null for 204); any other status than 2xx throws. */
export async function postJson(url, path, body) {
  const r = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  return r.status === 204 ? null : r.json();
}

/** Signs in through the login page with the code the stand-in's control API reads back. */
export async function signInByCode(page, url, phone) {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
  const r = await fetch(`${url}/__test/sms?phone=${phone}`);
  const { code } = await r.json();
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('button', { name: '立即登录' }).click();
}

/**
 * Throttles the CPU, then scrolls `list` like a finger (600 px a frame) until
 * `end` shows; answers the longest task, the number of long tasks, the DOM
 * nodes before, at most on the way and at the end, and the seconds it took.
 */
export async function scrollToEnd({ page, context, list, end, throttle, limitMs }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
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
  const started = Date.now();
  let mostNodes = firstNodes;
  for (let i = 0; !(await end.isVisible()); i++) {
    if (Date.now() - started > limitMs) throw new Error(`the end of the list did not come within ${limitMs / 1000} s`);
    await list.evaluate((el) => (el.scrollTop += 600));
    await page.waitForTimeout(16);
    if (i % 25 === 0) mostNodes = Math.max(mostNodes, await nodes());
  }
  const seconds = (Date.now() - started) / 1000;
  const endNodes = await nodes();
  const { longest, tasks } = await page.evaluate(() => ({ longest: window.__longest, tasks: window.__tasks }));
  return { longest, tasks, firstNodes, mostNodes, endNodes, seconds };
}

/** Prints what `scrollToEnd` measured under `title`; `cards` is how many rows were in the DOM at the end. */
export function printScrollFigures(title, { longest, tasks, firstNodes, mostNodes, endNodes, seconds }, cards) {
  console.log(`\n${title} (${seconds.toFixed(1)} s to the end):`);
  console.log(`  longest task while scrolling   ${longest.toFixed(0)} ms   (${tasks} tasks over 50 ms)`);
  console.log(`  DOM nodes after the first page ${firstNodes}`);
  console.log(`  DOM nodes at the end           ${endNodes}   (most on the way ${mostNodes}; ${cards} cards in the DOM)`);
  console.log(`  end / first                    ${(endNodes / firstNodes).toFixed(2)}`);
}

/** Runs a benchmark's main and exits with its outcome. */
export function runBench(main) {
  main().then(
    () => exit(0),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      return exit(1);
    },
  );
}

/**
 * The floor for a list: the same row markup and styles as the app's list,
 * `count` rows, in a bare virtual list of a few lines of plain script (rows
 * placed by transform, sizes from a ResizeObserver, only the rows near the
 * viewport in the DOM), scrolled by the same driver. What the app costs above
 * it is what its list and rows add.
 */
export async function bareListFloor({ page, context, list, rowSelector, count, throttle, limitMs }) {
  const scene = await list.evaluate((scroller, selector) => {
    // Pictures the app shows from its own cache (blob: addresses) travel as data, so the floor decodes them too.
    const rows = [...scroller.querySelectorAll(selector)].slice(0, 12).map((r) => {
      const copy = r.cloneNode(true);
      const originals = r.querySelectorAll('img');
      copy.querySelectorAll('img').forEach((img, i) => {
        const src = originals[i];
        if (!img.src.startsWith('blob:') || !src?.naturalWidth) return;
        const canvas = document.createElement('canvas');
        canvas.width = src.naturalWidth;
        canvas.height = src.naturalHeight;
        canvas.getContext('2d').drawImage(src, 0, 0);
        img.src = canvas.toDataURL('image/jpeg', 0.85);
      });
      return copy.outerHTML;
    });
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((r) => r.cssText).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    // The chain of boxes from the page down to the scroller, so every selector the rows rely on still holds.
    const chain = [];
    for (let el = scroller; el && el !== document.body; el = el.parentElement) {
      chain.unshift({ tag: el.tagName.toLowerCase(), cls: el.className, style: el.getAttribute('style') ?? '' });
    }
    return { rows, css, chain, rect: scroller.getBoundingClientRect().toJSON() };
  }, rowSelector);
  if (scene.rows.length === 0) throw new Error(`no rows match ${rowSelector}`);
  const bare = await context.newPage();
  const open = scene.chain.map((b) => `<${b.tag} class="${b.cls}" style="${b.style.replace(/"/g, '&quot;')}">`).join('');
  const close = [...scene.chain].reverse().map((b) => `</${b.tag}>`).join('');
  await bare.setContent(`<!doctype html><html><head><base href="${new URL('/', page.url()).href}"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${scene.css}</style>
    <style>#bare-scroller{position:fixed;left:${scene.rect.x}px;top:${scene.rect.y}px;width:${scene.rect.width}px;height:${scene.rect.height}px;overflow-y:auto}</style></head>
    <body>${open}<div id="bare-scroller"><div id="bare-inner" style="position:relative"></div></div>${close}</body></html>`, { waitUntil: 'domcontentloaded' });
  await bare.evaluate(({ rows, count }) => {
    const scroller = document.getElementById('bare-scroller');
    const inner = document.getElementById('bare-inner');
    const templates = rows.map((html) => {
      const t = document.createElement('template');
      t.innerHTML = html;
      return t.content.firstElementChild;
    });
    const sizes = new Float64Array(count).fill(0);
    let estimate = 0;
    const sizeOf = (i) => sizes[i] || estimate || 100;
    const live = new Map();
    const observer = new ResizeObserver((entries) => {
      for (const e of entries) {
        const i = Number(e.target.dataset.i);
        const h = e.borderBoxSize[0].blockSize;
        if (!estimate) estimate = h;
        sizes[i] = h;
      }
      drawAndMark();
    });
    function draw() {
      const top = scroller.scrollTop;
      const bottom = top + scroller.clientHeight;
      let y = 0;
      let first = -1;
      let last = -1;
      const starts = [];
      for (let i = 0; i < count; i++) {
        const h = sizeOf(i);
        if (y + h >= top - 400 && first < 0) first = i;
        if (y <= bottom + 400) last = i;
        starts.push(y);
        y += h;
      }
      inner.style.height = `${y}px`;
      for (const [i, el] of live) {
        if (i < first || i > last) {
          observer.unobserve(el);
          el.remove();
          live.delete(i);
        }
      }
      for (let i = first; i <= last; i++) {
        let el = live.get(i);
        if (!el) {
          el = document.createElement('div');
          el.dataset.i = String(i);
          el.style.cssText = 'position:absolute;left:0;top:0;width:100%';
          el.append(templates[i % templates.length].cloneNode(true));
          inner.append(el);
          live.set(i, el);
          observer.observe(el);
        }
        el.style.transform = `translateY(${starts[i]}px)`;
      }
    }
    // The end mark exists only once the last row is drawn, as the app's footer does.
    const end = document.createElement('p');
    end.id = 'bare-end';
    end.textContent = '末尾';
    const drawAndMark = () => {
      draw();
      if (live.has(count - 1) && !end.isConnected) scroller.append(end);
    };
    scroller.addEventListener('scroll', drawAndMark, { passive: true });
    drawAndMark();
  }, { rows: scene.rows, count });
  if (process.env.BENCH_FLOOR_SHOT) await bare.screenshot({ path: process.env.BENCH_FLOOR_SHOT });
  try {
    return await scrollToEnd({ page: bare, context, list: bare.locator('#bare-scroller'), end: bare.locator('#bare-end'), throttle, limitMs });
  } finally {
    await bare.close();
  }
}

/** Prints a list's figures beside its floor, one line each. */
export function printBesideFloor(title, app, floor) {
  const line = (name, r) => `  ${name.padEnd(10)} longest task ${r.longest.toFixed(0).padStart(4)} ms   tasks over 50 ms ${String(r.tasks).padStart(4)}   to the end ${r.seconds.toFixed(1).padStart(6)} s`;
  console.log(`\n${title}:`);
  console.log(line('app', app));
  console.log(line('bare list', floor));
}

/** An init script: keeps, per interaction, its slowest event (input to next paint) from the browser's event timing, and whether its click has been reported. */
export function observeInteractions() {
  window.__interactions = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const seen = window.__interactions.get(e.interactionId);
      window.__interactions.set(e.interactionId, { duration: Math.max(seen?.duration ?? 0, e.duration), click: (seen?.click ?? false) || e.name === 'click' });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** Taps `target` and answers the slowest event of the interaction it made, input to next paint. */
export async function timedTap(page, target) {
  const before = await page.evaluate(() => [...window.__interactions.keys()]);
  await target.tap();
  // A tap's events are reported in more than one batch, its pointer events often before its click,
  // which comes last: the answer waits for the click. An event under the observer's 16 ms threshold
  // leaves no entry: what has not come after a second counts as 16.
  return page.evaluate((known) => new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      const fresh = [...window.__interactions.entries()].filter(([id]) => !known.includes(id)).map(([, v]) => v);
      const done = fresh.some((v) => v.click) || performance.now() - started > 1000;
      if (done) resolve(Math.max(16, ...fresh.map((v) => v.duration)));
      else setTimeout(look, 50);
    };
    look();
  }), before);
}
