// Start-up benchmark: the gzip size of the JavaScript and CSS the app loads
// before its first screen, and the time from navigation to the splash's route
// decision in headless Chromium with 4× CPU throttling (median of several runs).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function build() {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function initialAssets() {
  const html = readFileSync('dist/index.html', 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const sizes = { js: 0, css: 0, files: [] };
  for (const ref of new Set(refs)) {
    const gz = gzipSync(readFileSync(join('dist', ref))).length;
    sizes[ref.endsWith('.css') ? 'css' : 'js'] += gz;
    sizes.files.push([ref, gz]);
  }
  return sizes;
}

function startServer() {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', DB_FILE: ':memory:', TEST_MODE: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = out.match(/running at (http:\/\/\S+?)\/?\s/);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

build();
const sizes = initialAssets();
const server = await startServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(server.url + '/');
    const t = await page.waitForFunction(() => performance.getEntriesByName('route-decision')[0]?.startTime, null, { timeout: 30000 });
    times.push(await t.jsonValue());
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log('initial assets (gzip):');
for (const [f, n] of sizes.files) console.log(`  ${f}  ${kb(n)}`);
console.log(`initial JS  ${kb(sizes.js)}`);
console.log(`initial CSS ${kb(sizes.css)}`);
console.log(`route decision after navigation, 4x CPU throttling, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
