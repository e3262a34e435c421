// Comment pages under load: page 0 of a post's comments at 500 and at 50,000
// top-level comments (p99 within 2x is the aim), and one comment with 20,000
// replies (its page 0 carries the whole thread: time and size).
import { runBench } from './lib.mjs';
import { controlUser, fmt, load, startStandIn } from './abuse_lib.mjs';

const BIG = Number(process.env.BENCH_COMMENTS ?? 50_000);
const SMALL = 500;
const REPLIES = Number(process.env.BENCH_REPLIES ?? 20_000);

runBench(async () => {
  const s = await startStandIn();
  // Comments rotate over these twenty authors, while a separate viewer does the reading.
  const authors = [];
  for (let i = 0; i < 20; i++) authors.push(await controlUser(s.url));
  const viewer = await controlUser(s.url);
  const post = async () => {
    const r = await fetch(`${s.url}/squares/create`, { method: 'POST', headers: { token: authors[0].token, 'content-type': 'application/json' }, body: JSON.stringify({ content: '楼主', picUrl: [] }) });
    return (await r.json()).id;
  };
  const insert = s.db.prepare('INSERT INTO comments (post_id, parent_id, user_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Inserts the whole batch in one transaction, run at once by the trailing call, and returns the
  // new ids in order. parentOf receives the ids inserted so far; its default of null makes every
  // comment top-level.
  const fill = (postId, count, parentOf = () => null) =>
    s.db.transaction(() => {
      const ids = [];
      for (let i = 0; i < count; i++) {
        // Creation times rise by one second per row, so they are distinct within a batch: row 90
        // gets 00:01:30.
        const at = new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString();
        ids.push(Number(insert.run(postId, parentOf(ids), authors[i % authors.length].id, authors[0].id, `评论${i}`, at).lastInsertRowid));
      }
      return ids;
    })();
  const small = await post();
  const big = await post();
  const thread = await post();
  fill(small, SMALL);
  fill(big, BIG);
  // The single top-level comment's id becomes the parent of every reply inserted next.
  const [top] = fill(thread, 1);
  fill(thread, REPLIES, () => top);

  // Returns the function that load calls repeatedly. Reading the body to its end puts the full
  // transfer in the measured time, and the status is what load counts.
  const page = (squareId) => () =>
    fetch(`${s.url}/comment/list`, {
      method: 'POST',
      headers: { token: viewer.token, 'content-type': 'application/json' },
      body: JSON.stringify({ pageNumber: 0, pageSize: 20, url: '/comment/list', squareId }),
    }).then(async (r) => (await r.arrayBuffer(), r.status));
  // Warm-up with its result dropped, so the small post, measured first, does not bear the start-up
  // cost in the ratio.
  await load(page(small), { ms: 1000 });
  const atSmall = await load(page(small));
  const atBig = await load(page(big));
  console.log(`comment page 0, ${SMALL} comments:    ${fmt(atSmall)}`);
  console.log(`comment page 0, ${BIG} comments: ${fmt(atBig)}`);
  console.log(`  p99 ratio ${(atBig.p99 / atSmall.p99).toFixed(2)}`);

  // Ten requests one after another, so none waits behind another. Once sorted, times[5] is the
  // upper of the two middle values, and bytes keeps the last response's size.
  const times = [];
  let bytes = 0;
  for (let i = 0; i < 10; i++) {
    const t = performance.now();
    const r = await fetch(`${s.url}/comment/list`, {
      method: 'POST',
      headers: { token: viewer.token, 'content-type': 'application/json' },
      body: JSON.stringify({ pageNumber: 0, pageSize: 20, url: '/comment/list', squareId: thread }),
    });
    bytes = (await r.arrayBuffer()).byteLength;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log(`one comment with ${REPLIES} replies: page 0 median ${times[5].toFixed(0)} ms, ${(bytes / 1024 / 1024).toFixed(1)} MiB`);
  await s.stop();
});
