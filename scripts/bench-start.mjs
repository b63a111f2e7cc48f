// How long a second `npm start` takes until the service answers, with the database seeded and
// the builds made by the first one: as it ships (development) and with NODE_ENV=production.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { root } from './builds.mjs';

/**
 * Held against the median of the repeat starts alone; the first start, which may have to build and
 * seed, is printed but not judged.
 */
const BUDGET_MS = 2000;
const RUNS = 3;

/**
 * Listening on port 0 lets the system choose a free port. It is read while the server is still
 * open and handed on only after the close, so the child can bind it.
 */
function freePort() {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Milliseconds from launching `npm start` until the client's page is served. */
async function startOnce(env) {
  const port = await freePort();
  const began = performance.now();
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: 'ignore',
  });
  // Listened for before the polling begins: a child that ends during the loop would emit `exit`
  // once, and a later listener would wait forever.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`npm start ended with ${child.exitCode}`);
      // A refused connection counts as "not yet", like any status but 200, and is tried again 20
      // ms later.
      const answered = await fetch(`http://127.0.0.1:${port}/`).then(
        (reply) => reply.status === 200,
        () => false,
      );
      if (answered) return performance.now() - began;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    child.kill('SIGTERM');
    // The next start uses the same data folder, so this one must be gone first.
    await exited;
  }
}

/**
 * Sorts a copy and takes the middle: 1900, 1500 and 1700 give 1700.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const appKey = parseEnv(readFileSync(join(root, 'development.env'), 'utf8')).VERILUNE_APP_KEY;
let ok = true;
for (const [label, extra] of [
  ['as it ships', {}],
  ['NODE_ENV=production', { NODE_ENV: 'production', VERILUNE_APP_KEY: appKey, VERILUNE_SEED_DEMO: '1' }],
]) {
  // One empty folder per case, shared by its starts: the first seeds it, the repeats find it
  // seeded.
  const dataDir = mkdtempSync(join(tmpdir(), 'verilune-bench-start-'));
  try {
    const env = { VERILUNE_DATA_DIR: dataDir, ...extra };
    const first = await startOnce(env);
    const again = [];
    for (let run = 0; run < RUNS; run++) again.push(await startOnce(env));
    const figure = median(again);
    ok &&= figure <= BUDGET_MS;
    console.log(
      `second npm start (${label}) until it serves: ${(figure / 1000).toFixed(2)} s, median of ${RUNS} (first ${(first / 1000).toFixed(1)} s); budget ${BUDGET_MS / 1000} s  ${figure <= BUDGET_MS ? 'within' : 'OVER'}`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
process.exitCode = ok ? 0 : 1;
