// Shared by the benchmarks: a build of the app into a folder of its own, the
// stand-in serving it, and clean-up that runs however the script ends.
import { spawn, spawnSync } from 'node:child_process';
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
export async function startServer({ staticDir, env = {}, timeoutMs = 30_000 }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DB_FILE: ':memory:', TEST_MODE: '1', STATIC_DIR: staticDir, ...env },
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

/** Headless Chromium from this machine, closed on every way out. */
export async function launchBrowser(stepMs) {
  const browser = await withTimeout('browser start', stepMs, chromium.launch({
    executablePath: findChromium(),
    // Our own handlers close it, after which the server is stopped too.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
