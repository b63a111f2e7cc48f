// Runs every check of the repository: types, lint, unit tests of each workspace, the service suite
// on SQLite (and on PostgreSQL when one is reachable), then the browser journeys against a fresh
// client build. Ends with one plain "N passed, N failed" line summed over every Vitest run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'verilune-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function run(label, command, args, options = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) failures.push(label);
  return result.status === 0;
}

function vitest(label, workspace, extraArgs = [], env = {}) {
  const report = join(reports, `${label.replace(/\W+/g, '-')}.json`);
  run(
    label,
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extraArgs],
    { cwd: join(root, workspace), env: { ...process.env, ...env } },
  );
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += json.numPassedTests;
    totals.failed += json.numFailedTests;
    totals.skipped += json.numPendingTests + json.numTodoTests;
  } else {
    totals.failed += 1;
  }
}

run('type check: protocol', bin('tsc'), ['-p', 'protocol/tsconfig.json']);
run('type check: service', bin('tsc'), ['-p', 'service/tsconfig.json']);
run('type check: app', bin('vue-tsc'), ['-p', 'app/tsconfig.json', '--noEmit']);
run('lint', bin('eslint'), ['.']);

vitest('protocol unit tests', 'protocol');
vitest('app unit tests', 'app');
vitest('service tests on SQLite', 'service', [], { VERILUNE_TEST_DATABASE_URL: '' });

const pgUrl = process.env.VERILUNE_TEST_DATABASE_URL;
if (pgUrl) {
  vitest('service tests on PostgreSQL', 'service', [], { VERILUNE_TEST_DATABASE_URL: pgUrl });
} else {
  console.log(
    '\n▶ service tests on PostgreSQL: SKIPPED (set VERILUNE_TEST_DATABASE_URL=postgres://… to run them; .ci/run always does)',
  );
}

if (run('client build', bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'app') })) {
  vitest('browser tests', 'app', ['--config', 'vitest.e2e.config.ts']);
} else {
  totals.failed += 1;
}

rmSync(reports, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed steps: ${failures.join('; ')}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failures.length || totals.failed ? 1 : 0);
