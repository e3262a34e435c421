// Blink-check camera page: a new user goes from the real-name gate through the
// avatar crop to the camera page, where Chromium's fake camera plays a face
// that blinks (eyes open 1 s, closed 0.6 s, looped). Unthrottled. While the
// check runs (from the first hint until the page closes with its result) it
// prints the longest main-thread task, the reaction to taps on the page (input
// to next paint) and the frame rate of the animated guide over the preview.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp, launchBrowser, median, observeInteractions, runBench, signInByCode, startServer, tempDir, timedTap, withTimeout } from './lib.mjs';

const STEP_MS = 120_000;
const PHONE = '13800138005';
const FPS = 30;
const TAPS = Number(process.env.BENCH_CAMERA_TAPS ?? 8);
const FACE_OPEN = resolve('e2e/fixtures/face_open.jpg');
const FACE_CLOSED = resolve('e2e/fixtures/face_closed.jpg');

function instrument() {
  window.__longTasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Each repaint of the guide starts by clearing its canvas.
  window.__guidePaints = [];
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    if (this.canvas?.dataset?.testid === 'face-guide') window.__guidePaints.push(performance.now());
    return clear.apply(this, args);
  };
}

async function main() {
  const outDir = tempDir('bench-camera-');
  // The film: eyes open 1 s, closed 0.6 s, four times, looped by the fake camera.
  // Beside the build, not in it: the build empties its folder.
  const mjpeg = join(tempDir('bench-camera-film-'), 'fake_camera.mjpeg');
  const open = readFileSync(FACE_OPEN);
  const closed = readFileSync(FACE_CLOSED);
  const frames = [];
  for (let i = 0; i < 4; i++) frames.push(...Array(FPS).fill(open), ...Array(Math.round(FPS * 0.6)).fill(closed));
  writeFileSync(mjpeg, Buffer.concat(frames));
  console.log('building…');
  buildApp(outDir);
  const server = await startServer({ staticDir: outDir });

  const browser = await launchBrowser(STEP_MS, {
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${mjpeg}`],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', permissions: ['camera'] });
  await context.addInitScript(observeInteractions);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  // A new number: an unverified user without an avatar meets the gate.
  await withTimeout('sign-in', STEP_MS, signInByCode(page, server.url, PHONE).then(() => page.waitForURL(/#\/bottom$/)));
  await withTimeout('gate', STEP_MS, page.getByRole('dialog', { name: '尚未通过实名认证' }).waitFor());
  await page.getByRole('button', { name: '去认证' }).click();
  await page.getByText('欢迎加入').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选择' }).click();
  await (await chooser).setFiles(FACE_OPEN);
  await page.getByTestId('crop-editor').locator('img').waitFor();
  await page.getByRole('button', { name: '完成' }).click();
  const title = page.getByRole('heading', { name: '人脸验证' });
  await withTimeout('camera page', STEP_MS, page.getByText('请将脸部置于框内并眨眨眼').waitFor());
  const began = await page.evaluate(() => performance.now());

  // Taps on the page's title (no action of its own) while the guide still runs: what a tap waits for.
  const taps = [];
  const guide = page.getByTestId('face-guide');
  for (let i = 0; i < TAPS && (await guide.count()) > 0; i++) {
    taps.push(await withTimeout('tap', STEP_MS, timedTap(page, title)));
    await page.waitForTimeout(300);
  }
  const counted = await page.evaluate(() => performance.now());
  await withTimeout('check done', STEP_MS, title.waitFor({ state: 'detached' }));
  const ended = await page.evaluate(() => performance.now());
  const matched = await page.getByRole('button', { name: '下一步' }).isVisible();
  const { longTasks, paints } = await page.evaluate(() => ({ longTasks: window.__longTasks, paints: window.__guidePaints }));

  const during = longTasks.filter(([t]) => t >= began && t <= ended);
  const longest = Math.max(0, ...during.map(([, d]) => d));
  const shown = paints.filter((t) => t >= began);
  const gaps = shown.slice(1).map((t, i) => t - shown[i]);
  const fps = shown.length > 1 ? ((shown.length - 1) * 1000) / (shown.at(-1) - shown[0]) : 0;

  console.log(`\nblink check with the fake camera, unthrottled (${((ended - began) / 1000).toFixed(1)} s from the first hint to the result, ${matched ? 'matched' : 'NOT matched'}):`);
  console.log(`  longest main-thread task   ${during.length ? `${longest.toFixed(0)} ms   (${during.length} tasks over 50 ms)` : 'none over 50 ms'}`);
  console.log(`  tap → next paint           worst ${Math.max(...taps).toFixed(0)} ms   median ${median(taps).toFixed(0)} ms   (${taps.length} taps: ${taps.map((x) => x.toFixed(0)).join(', ')}; 16 = under the 16 ms threshold)`);
  console.log(`  guide frame rate           ${fps.toFixed(1)} fps over ${((shown.at(-1) - shown[0]) / 1000 || 0).toFixed(1)} s   (longest gap between frames ${Math.max(0, ...gaps).toFixed(0)} ms; taps during the first ${((counted - began) / 1000).toFixed(1)} s)`);
  if (!matched) throw new Error('the check did not end matched');
}

runBench(main);
