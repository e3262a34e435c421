// Feed benchmark: pages/s and p99 latency of the recommended feed (POST
// /squares, page 0 of 10) under 50 concurrent clients for 10 s, with 500 posts
// and then with 50,000 posts in the table. The ratio of the two says whether a
// page's cost grows with the table.
//
// It runs its own stand-in on 127.0.0.1 (test mode, a temporary database file,
// no app), writes the posts straight into that file, and stops the server on
// every way out.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SIZES = [500, 50_000];
const AUTHORS = 200;
const PAGE = { pageNumber: 0, pageSize: 10, url: '/squares', city: '', latitude: 0.0, longitude: 0.0 };

const dir = mkdtempSync(path.join(tmpdir(), 'feed-bench-'));
const dbFile = path.join(dir, 'bench.db');
let child = null;

function stopServer() {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}
function cleanUp() {
  stopServer();
  rmSync(dir, { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

function startServer() {
  return new Promise((resolve, reject) => {
    // One process (no npx or tsx wrapper in between), so stopping it stops the server.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: dbFile, TEST_MODE: '1', STATIC_DIR: 'none', SEED: '0', LOG: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = out.match(/running at http:\/\/[^:/]+:([0-9]+)\//);
      if (m) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}`));
    });
  });
}

async function json(url, method, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const r = await fetch(url, { method, headers, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${method} ${url}: ${r.status} ${await r.text()}`);
  return r.json();
}

/** Posts up to `total` by the given authors, each with a like and a comment from another author. */
function seedPosts(db, authors, total) {
  const have = db.prepare('SELECT COUNT(*) FROM posts').pluck().get();
  const insertPost = db.prepare(
    `INSERT INTO posts (user_id, content, pic_urls, location, created_at) VALUES (?, ?, '[]', '杭州市', ?)`,
  );
  const like = db.prepare("INSERT OR IGNORE INTO likes (user_id, type, target_id, to_user_id, created_at) VALUES (?, 4, ?, ?, '2030-01-01T00:00:00.000Z')");
  const comment = db.prepare(
    "INSERT INTO comments (post_id, parent_id, user_id, to_user_id, content, created_at) VALUES (?, NULL, ?, ?, '好', '2030-01-01T00:00:00.000Z')",
  );
  const start = Date.UTC(2030, 0, 1);
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const author = authors[i % authors.length];
      const id = Number(insertPost.run(author, `第${i}条动态`, new Date(start + i * 60_000).toISOString()).lastInsertRowid);
      const fan = authors[(i * 7 + 1) % authors.length];
      if (fan !== author) {
        like.run(fan, id, author);
        comment.run(id, fan, author);
      }
    }
  })();
}

async function load(url, tokens, seconds) {
  const latencies = [];
  let failures = 0;
  const deadline = performance.now() + seconds * 1000;
  const body = JSON.stringify(PAGE);
  await Promise.all(
    tokens.map(async (token) => {
      while (performance.now() < deadline) {
        const t0 = performance.now();
        const r = await fetch(`${url}/squares`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body });
        const page = await r.json();
        if (r.status !== 200 || page.content.length !== PAGE.pageSize) failures += 1;
        latencies.push(performance.now() - t0);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const p = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { pagesPerSecond: latencies.length / seconds, p50: p(0.5), p99: p(0.99), failures };
}

try {
  const url = await startServer();
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  // Authors and the clients' own accounts come from the control API, so their sessions are real.
  const users = [];
  for (let i = 0; i < AUTHORS + CLIENTS; i++) users.push(await json(`${url}/__test/users`, 'POST', {}));
  const tokens = users.slice(AUTHORS).map((u) => u.tokens.accessToken);
  const results = [];
  for (const size of SIZES) {
    seedPosts(db, users.slice(0, AUTHORS).map((u) => u.user.id), size);
    // A short warm-up, so both runs start with the same caches.
    await load(url, tokens.slice(0, 5), 1);
    const r = await load(url, tokens, SECONDS);
    results.push({ size, ...r });
    console.log(
      `feed page with ${size.toLocaleString('en')} posts, ${CLIENTS} clients, ${SECONDS} s: ` +
        `${r.pagesPerSecond.toFixed(0)} pages/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms` +
        (r.failures ? `, ${r.failures} failed` : ''),
    );
  }
  db.close();
  const [small, large] = results;
  console.log(
    `ratio ${large.size / small.size}x posts: pages/s ${(large.pagesPerSecond / small.pagesPerSecond).toFixed(2)}, ` +
      `p99 ${(large.p99 / small.p99).toFixed(2)} (near 1 means the cost does not grow with the table)`,
  );
  if (results.some((r) => r.failures > 0)) process.exitCode = 1;
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  cleanUp();
}
