// `npm run bench`: every benchmark in bench/, each in a process of its own, one
// after another, with the machine's load beside each (the figures move with it).
// The browser benchmarks come first in a fixed order, then every other script
// here (the stand-in's server benchmarks) by name. Helpers (lib*.mjs, *_lib.mjs, _*.mjs),
// this runner and the slow Lighthouse run (node bench/lighthouse.mjs) are left out.
// Run: node bench/run.mjs [name ...]   (names without .mjs pick some)
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const FIRST = ['startup', 'activity_scroll', 'square_feed', 'followers_scroll', 'notify_scroll', 'chat', 'inp'];
const LEFT_OUT = new Set(['run', 'lighthouse']);

const found = readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && !f.startsWith('lib') && !f.endsWith('_lib.mjs') && !f.startsWith('_'))
  .map((f) => f.slice(0, -4))
  .filter((name) => !LEFT_OUT.has(name));
const ordered = [...FIRST.filter((n) => found.includes(n)), ...found.filter((n) => !FIRST.includes(n)).sort()];
const wanted = process.argv.slice(2);
const names = wanted.length ? ordered.filter((n) => wanted.includes(n)) : ordered;

const load = () => loadavg().map((x) => x.toFixed(1)).join(' / ');
const outcome = [];
for (const name of names) {
  console.log(`\n=== ${name}   (load 1/5/15 min: ${load()})`);
  const started = Date.now();
  const r = spawnSync(process.execPath, [join(here, `${name}.mjs`)], { stdio: 'inherit' });
  const ok = r.status === 0;
  outcome.push(`${ok ? 'ok    ' : 'FAILED'} ${name.padEnd(18)} ${((Date.now() - started) / 1000).toFixed(0).padStart(5)} s   load after ${load()}`);
  if (r.signal === 'SIGINT' || r.signal === 'SIGTERM') break;
}
console.log(`\n${outcome.join('\n')}`);
process.exitCode = outcome.some((l) => l.startsWith('FAILED')) ? 1 : 0;
