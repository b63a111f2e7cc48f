// Runs every check of the repository: types, lint, unit tests of each workspace, the service suite
// on SQLite and on PostgreSQL, then the browser journeys against a fresh client build. Installs the
// system packages the checks need when they are missing and starts a throw-away PostgreSQL cluster
// unless VERILUNE_TEST_DATABASE_URL names a server. Ends with one plain "N passed, N failed" line
// summed over every Vitest run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensurePackages, missingPackages } from './test-prerequisites.mjs';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'verilune-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

let pgDir;
let current;
function cleanUp() {
  if (pgDir) {
    spawnSync('bash', [join(root, 'scripts', 'pg-temp.sh'), 'stop', pgDir], { stdio: 'ignore' });
    rmSync(pgDir, { recursive: true, force: true });
    pgDir = undefined;
  }
  rmSync(reports, { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    current?.kill(signal);
    console.log(`\n${signal} received: stopping the tests`);
    process.exit(1);
  });
}

function finish() {
  if (failures.length) console.log(`\nFailed steps: ${failures.join('; ')}`);
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
  console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
  process.exit(failures.length || totals.failed ? 1 : 0);
}

function run(label, command, args, options = {}) {
  console.log(`\n▶ ${label}`);
  return new Promise((done) => {
    current = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
    current.once('exit', (code) => {
      current = undefined;
      if (code !== 0) failures.push(label);
      done(code === 0);
    });
  });
}

async function vitest(label, workspace, extraArgs = [], env = {}) {
  const report = join(reports, `${label.replace(/\W+/g, '-')}.json`);
  await run(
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

/** The named test server, else a throw-away cluster of our own (stopped when the run ends). */
function testDatabaseUrl() {
  if (process.env.VERILUNE_TEST_DATABASE_URL) return process.env.VERILUNE_TEST_DATABASE_URL;
  console.log('\n▶ starting a throw-away PostgreSQL cluster');
  pgDir = mkdtempSync(join(tmpdir(), 'verilune-pg-'));
  const started = spawnSync('bash', [join(root, 'scripts', 'pg-temp.sh'), 'start', pgDir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = started.stdout.trim();
  return started.status === 0 && url.startsWith('postgres://') ? url : undefined;
}

const missing = missingPackages({ needPostgres: !process.env.VERILUNE_TEST_DATABASE_URL });
if (!ensurePackages(missing)) {
  failures.push('system packages');
  finish();
}

await run('type check: protocol', bin('tsc'), ['-p', 'protocol/tsconfig.json']);
await run('type check: service', bin('tsc'), ['-p', 'service/tsconfig.json']);
await run('type check: app', bin('vue-tsc'), ['-p', 'app/tsconfig.json', '--noEmit']);
await run('lint', bin('eslint'), ['.']);

await vitest('protocol unit tests', 'protocol');
await vitest('app unit tests', 'app');
// After the unit tests, which read the native projects as committed: the sync must leave them so.
await run('native shells: npm run native:sync --check', bin('tsx'), ['scripts/native-sync.ts', '--check'], {
  cwd: join(root, 'app'),
});
await vitest('service tests on SQLite', 'service', [], { VERILUNE_TEST_DATABASE_URL: '' });

const pgUrl = testDatabaseUrl();
if (pgUrl) {
  await vitest('service tests on PostgreSQL', 'service', [], { VERILUNE_TEST_DATABASE_URL: pgUrl });
} else {
  failures.push('starting PostgreSQL');
  totals.failed += 1;
}

if (await run('client build', bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'app') })) {
  await vitest('browser tests', 'app', ['--config', 'vitest.e2e.config.ts']);
} else {
  totals.failed += 1;
}

finish();
