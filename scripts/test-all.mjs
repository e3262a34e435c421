// `npm test`: the type check, every unit test, the Android shell's check (after
// `cap sync android` on the built app) and every browser test, ending with one
// line "N passed, N failed" summed over all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const results = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function run(title, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  return r.status === 0;
}

mkdirSync('test-results', { recursive: true });

if (!run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) || !run('type check (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit'])) {
  broken = true;
  results.failed++;
  console.log('type check failed');
}

if (!run('imports', 'node', ['scripts/check-imports.mjs'])) {
  broken = true;
  results.failed++;
}

/** A Vitest run, its JSON report added to the totals; a run that failed without a failing test counts once. */
function runVitest(title, args, report) {
  // A report left by an earlier run must not stand in for this one.
  rmSync(report, { force: true });
  const ok = run(title, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  if (!existsSync(report)) {
    broken = true;
    results.failed++;
    return;
  }
  const u = JSON.parse(readFileSync(report, 'utf8'));
  results.passed += u.numPassedTests;
  results.failed += u.numFailedTests;
  results.skipped += u.numPendingTests + (u.numTodoTests ?? 0);
  if (!ok && u.numFailedTests === 0) {
    broken = true;
    results.failed++;
  }
}

runVitest('unit tests', [], 'test-results/unit.json');

if (!run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  broken = true;
  results.failed++;
} else {
  // The Android shell takes the built app; its check reads what the sync wrote.
  if (!run('android shell (cap sync)', 'npx', ['cap', 'sync', 'android'])) {
    broken = true;
    results.failed++;
  } else {
    runVitest('android shell', ['--config', 'vitest.shell.config.ts'], 'test-results/shell.json');
  }
  rmSync('test-results/e2e.json', { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  if (existsSync('test-results/e2e.json')) {
    const e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
    results.passed += e.stats.expected + (e.stats.flaky ?? 0);
    results.failed += e.stats.unexpected;
    results.skipped += e.stats.skipped;
    if (!e2eOk && e.stats.unexpected === 0) {
      broken = true;
      results.failed++;
    }
  } else {
    broken = true;
    results.failed++;
  }
}

const line = `${results.passed} passed, ${results.failed} failed` + (results.skipped ? `, ${results.skipped} skipped` : '');
console.log(`\n${line}`);
process.exit(results.failed || broken ? 1 : 0);
