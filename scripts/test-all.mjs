// `npm test`: the type check, every unit test and every browser test, ending
// with one line "N passed, N failed" summed over all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';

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

const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
if (existsSync('test-results/unit.json')) {
  const u = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  results.passed += u.numPassedTests;
  results.failed += u.numFailedTests;
  results.skipped += u.numPendingTests + (u.numTodoTests ?? 0);
  if (!unitOk && u.numFailedTests === 0) {
    broken = true;
    results.failed++;
  }
} else {
  broken = true;
  results.failed++;
}

if (!run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  broken = true;
  results.failed++;
} else {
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
