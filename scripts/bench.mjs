// `npm run bench`: every benchmark of the repository, printed as figures beside their goals.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/**
 * `cwd` is relative to the root and `script` to `cwd`. `node` runs the script with plain Node
 * instead of tsx; `build` makes a client build in `cwd` first.
 */
const benches = [
  { label: 'service throughput', cwd: 'service', script: 'bench/bench.ts' },
  { label: 'start-up', cwd: '.', script: 'scripts/bench-start.mjs', node: true },
  {
    label: 'client size and home page paint (on a fresh client build)',
    cwd: 'app',
    script: 'bench/client.ts',
    build: true,
  },
  { label: 'alumni directory: the service over 50,000 alumni', cwd: 'service', script: 'bench/directory.ts' },
  {
    label: 'alumni directory: 10,000 people in the browser',
    cwd: 'app',
    script: 'bench/directory.ts',
    build: true,
  },
];
let failed = false;
for (const bench of benches) {
  const cwd = join(root, bench.cwd);
  // A benchmark whose script is absent is passed over without counting as a failure.
  if (!existsSync(join(cwd, bench.script))) continue;
  console.log(`\n▶ ${bench.label}`);
  if (bench.build)
    spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
      cwd,
      stdio: 'inherit',
    });
  const runner = bench.node ? process.execPath : join(root, 'node_modules', '.bin', 'tsx');
  // Run synchronously, so no two benchmarks compete for the machine.
  const result = spawnSync(runner, [bench.script], {
    cwd,
    stdio: 'inherit',
  });
  // A script ended by a signal has a null status and counts as failed too; the remaining
  // benchmarks still run.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
