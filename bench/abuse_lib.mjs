// Shared by the abuse benchmarks: a stand-in on a database file the benchmark
// may also write to (to lay out large tables fast), the server's process for
// its memory and descriptors, and a load loop that reports percentiles.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { onExit, startServer, tempDir } from './lib.mjs';

/** The stand-in in test mode on a fresh file, with no app and no demo world. */
export async function startStandIn(env = {}) {
  const dir = tempDir('abuse-bench-');
  const dbFile = join(dir, 'bench.db');
  const { url, stop } = await startServer({ staticDir: 'none', env: { DB_FILE: dbFile, SEED: '0', PUBLIC_ORIGIN: '', ...env } });
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  onExit(() => db.close());
  return { url, db, dbFile, pid: serverPid(dbFile), stop };
}

/** The process serving `dbFile`: the one whose environment names it. */
function serverPid(dbFile) {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(`DB_FILE=${dbFile}`)) return Number(entry);
    } catch {
      // gone, or not ours
    }
  }
  return null;
}

/** Resident memory of a process, MB. */
export function rssMb(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'latin1'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/** Open file descriptors of a process. */
export const descriptors = (pid) => readdirSync(`/proc/${pid}/fd`).length;

/** A user made through the control API: its id and token pair. */
export async function controlUser(url, fields = {}) {
  const r = await fetch(`${url}/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) });
  if (r.status !== 201) throw new Error(`/__test/users: HTTP ${r.status}`);
  const body = await r.json();
  return { id: body.user.id, session: body.tokens.sessionToken, token: body.tokens.accessToken };
}

export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((s.length * p) / 100) - 1)];
}

/**
 * Runs `once` (an async call answering its HTTP status) from `concurrency`
 * loops for `ms`; answers calls per second, p50/p99 in ms and the statuses seen.
 */
export async function load(once, { concurrency = 20, ms = 5000 } = {}) {
  const times = [];
  const statuses = new Map();
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        const status = await once().catch(() => 0);
        times.push(performance.now() - t);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return { perSecond: times.length / (ms / 1000), p50: percentile(times, 50), p99: percentile(times, 99), statuses: Object.fromEntries(statuses) };
}

export const fmt = (r) => `${r.perSecond.toFixed(0)}/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, statuses ${JSON.stringify(r.statuses)}`;
