// Lighthouse (mobile, its default form factor) against the app as `npm start`
// serves it: builds, starts the stand-in with its demo world, runs Lighthouse 13
// through npx (never a dependency) and prints the figures that matter here.
// Run: node bench/lighthouse.mjs [url]   (with a url, that server is measured instead)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { buildApp, exit, kib, onExit, startServer, stopping, tempDir, withTimeout } from './lib.mjs';

const LIGHTHOUSE_MS = 300_000;

async function appUrl() {
  if (process.argv[2]) return process.argv[2];
  const outDir = tempDir('bench-lighthouse-app-');
  console.log('building…');
  buildApp(outDir);
  // As `npm start` runs it, but on a free port and a throwaway database.
  const server = await startServer({ staticDir: outDir, env: { TEST_MODE: '0', SEED: '1', LOG: '0' } });
  return `${server.url}/`;
}

function runLighthouse(url, reportFile) {
  const args = ['-y', 'lighthouse@13', url, '--only-categories=performance,best-practices',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu', '--output=json', `--output-path=${reportFile}`, '--quiet'];
  // Its own process group, so Chrome and npx's children go with it.
  const child = spawn('npx', args, { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: 'inherit', detached: true });
  let exited = false;
  const kill = () => {
    if (exited) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  onExit(kill);
  process.once('exit', kill);
  return withTimeout('lighthouse', LIGHTHOUSE_MS, new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      exited = true;
      if (code === 0) resolve();
      else reject(new Error(`lighthouse ended with ${signal ?? `exit ${code}`}`));
    });
  }));
}

async function main() {
  const url = await appUrl();
  const reportFile = join(tempDir('bench-lighthouse-'), 'report.json');
  console.log(`lighthouse against ${url}…`);
  await runLighthouse(url, reportFile);
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  const audit = (id) => report.audits[id];
  const seconds = (id) => `${(audit(id).numericValue / 1000).toFixed(1)} s`;
  // Lighthouse 13 dropped or renamed some audits: a missing one prints as 0.
  const errors = audit('errors-in-console')?.details?.items ?? [];
  const wasted = (id) => audit(id)?.details?.overallSavingsBytes ?? 0;

  console.log(`\nLighthouse ${report.lighthouseVersion}, ${report.configSettings.formFactor}, ${report.finalDisplayedUrl}`);
  console.log(`performance              ${Math.round(report.categories.performance.score * 100)}   (target ≥ 90)`);
  console.log(`first contentful paint   ${seconds('first-contentful-paint')}`);
  console.log(`largest contentful paint ${seconds('largest-contentful-paint')}   (target ≤ 2.5 s)`);
  const lcpNode = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node;
  if (lcpNode) console.log(`  its element            ${lcpNode.snippet}`);
  console.log(`total blocking time      ${Math.round(audit('total-blocking-time').numericValue)} ms`);
  console.log(`speed index              ${seconds('speed-index')}`);
  console.log(`unused JavaScript        ${kib(wasted('unused-javascript'))}`);
  console.log(`left uncompressed        ${kib(wasted('uses-text-compression'))}`);
  console.log(`bytes transferred        ${kib(audit('total-byte-weight')?.numericValue ?? 0)}`);
  console.log(`console errors           ${errors.length}`);
  for (const e of errors) console.log(`  ${e.source ?? ''} ${e.description ?? ''} ${e.sourceLocation?.url ?? ''}`.trimEnd());
}

try {
  await main();
  await exit(0);
} catch (error) {
  if (!stopping()) console.error(`lighthouse bench failed: ${error?.message ?? error}`);
  await exit(1);
}
