// Square feed benchmark: "the recommended feed with 1,000 posts with pictures
// scrolled to its end". The posts come from the control API; a user signs in,
// opens the square (it starts on 推荐) and, in headless Chromium at 4× CPU
// throttling, the feed is scrolled to its end. Prints the longest task while
// scrolling and the DOM nodes after the first page and at the end.
import { buildApp, launchBrowser, postJson, bareListFloor, printBesideFloor, printScrollFigures, scrollToEnd, signInByCode, startServer, runBench, tempDir, withTimeout } from './lib.mjs';

const THROTTLE = 4;
const STEP_MS = 60_000;
const READER = { phone: '13800138002', name: '读者', verified: true };
const POSTS = { count: Number(process.env.BENCH_POSTS ?? 1000), pictures: 3, content: '长列表动态 ', location: '浙江省杭州市' };
const COUNT = POSTS.count;
const PHONE = READER.phone;

/** The app built and served, an author with the posts, and the reader who signs in. */
async function world() {
  const outDir = tempDir('bench-square-');
  console.log('building…');
  buildApp(outDir);
  const server = await startServer({ staticDir: outDir });
  const { user } = await postJson(server.url, '/__test/users', { name: '发帖人', sex: 2, age: 25, work: '摄影师' });
  await postJson(server.url, '/__test/users', READER);
  await postJson(server.url, '/__test/squares', { authorId: user.id, ...POSTS });
  return server;
}

async function main() {
  const server = await world();
  const browser = await launchBrowser(STEP_MS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  await withTimeout('sign-in', STEP_MS, signInByCode(page, server.url, PHONE));
  await withTimeout('square tab', STEP_MS, page.getByRole('tab', { name: '广场', exact: true }).click());
  const square = page.getByRole('tabpanel', { name: '广场', exact: true });
  const list = square.locator('[data-keep-alive="shown"] .rl-scroller');
  await withTimeout('first page', STEP_MS, list.getByText(`长列表动态 ${COUNT}`, { exact: true }).waitFor());

  const figures = await scrollToEnd({
    page,
    context,
    list,
    end: list.getByText('没有更多数据了'),
    throttle: THROTTLE,
    limitMs: 300_000,
  });
  const cards = await list.locator('[data-square-id]').count();

  printScrollFigures(`recommended feed of ${COUNT.toLocaleString('en')} posts with pictures, ${THROTTLE}× CPU throttling`, figures, cards);
  const floor = await bareListFloor({ page, context, list, rowSelector: '[data-square-id]', count: COUNT, throttle: THROTTLE, limitMs: 480_000 });
  printBesideFloor(`the same rows beside a bare virtual list of them`, figures, floor);
}

runBench(main);
