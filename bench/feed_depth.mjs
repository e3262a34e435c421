// Deep feed pages: page 0 against page 4,999 of 50,000 posts (pages of 10).
// Deep pages must cost what page 0 costs.
import { runBench } from './lib.mjs';
import { controlUser, fmt, load, startStandIn } from './abuse_lib.mjs';

const POSTS = Number(process.env.BENCH_POSTS ?? 50_000);

runBench(async () => {
  const s = await startStandIn();
  const author = await controlUser(s.url);
  const reader = await controlUser(s.url);
  // Posts are seeded in batches of at most 5,000, the last one taking the remainder: 12,000 posts
  // go in as 5,000, 5,000 and 2,000.
  for (let made = 0; made < POSTS; made += 5000) {
    const r = await fetch(`${s.url}/__test/squares`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ authorId: author.id, count: Math.min(5000, POSTS - made), pictures: 0 }),
    });
    if (r.status !== 201) throw new Error(`/__test/squares: HTTP ${r.status}`);
  }
  // Nothing is sent until the returned inner function is called; its promise gives the status only
  // once the whole body has been read.
  const page = (pageNumber) => () =>
    fetch(`${s.url}/squares`, {
      method: 'POST',
      headers: { token: reader.token, 'content-type': 'application/json' },
      body: JSON.stringify({ pageNumber, pageSize: 10, url: '/squares' }),
    }).then(async (r) => (await r.arrayBuffer(), r.status));
  // This run's figures are dropped, so first-request costs don't weigh on page 0 alone.
  await load(page(0), { ms: 1000 });
  const first = await load(page(0));
  // Pages count from 0, so 50,000 posts end at page 4,999; POSTS must be a multiple of 10 for a
  // whole page number.
  const deep = await load(page(POSTS / 10 - 1));
  console.log(`feed page 0 of ${POSTS} posts:    ${fmt(first)}`);
  console.log(`feed page ${POSTS / 10 - 1} of ${POSTS} posts: ${fmt(deep)}`);
  console.log(`  p99 ratio ${(deep.p99 / first.p99).toFixed(2)}`);
  await s.stop();
});
