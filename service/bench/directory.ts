// The directory's service figure: `alumnilist` over 50,000 alumni against a bare Fastify
// hello-world in the same run, alternating rounds, each server in a child process of its own. The
// request is the one a member's directory sends first: everybody, no keyword, the first 100 people.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openSqlite } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedAlumni } from '../src/db/seed/alumni';
import { createAccount } from '../src/domain/accounts';
import { fileChangedPeople } from '../src/domain/alumni-directory';
import { createSession } from '../src/domain/sessions';
import { fixedLine, mark, median, percent, ratioToBare } from './figures';
import { BENCH_DATABASE, serveIfChild, serviceEnv, startServer } from './servers';
import { CONNECTIONS, loadBare, loadSigned, replyOf, type Sample, type SignedCall } from './signed-load';

const PEOPLE = 50_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
/**
 * Applied to the first page alone; the later page is printed for information.
 */
const BUDGET = { ratio: 0.5, p99Ms: 25 };
const FIRST_PAGE = { type: 0, keyword: '', limit: 100 };
/**
 * Differs from the first request only in its limit, so it measures the cost of a reply with five
 * times as many people.
 */
const LATER_PAGE = { type: 0, keyword: '', limit: 500 };

/**
 * Fills the database file and returns a session token for the benchmark's account. The connection
 * is closed before the caller starts the service on the same file.
 */
async function seed(file: string): Promise<string> {
  const database = openSqlite(file);
  try {
    await migrateToLatest(database);
    await seedAlumni(database.db, PEOPLE);
    const account = await createAccount(database.db, {
      email: 'bench@example.test',
      auditStatus: 3,
      profile: { name: 'Bench Mark', city: 'Shanghai', country: 'China', industry: 'Finance', is_improve: 1 },
    });
    // Filed here once, as the first request after a bulk import would do.
    await fileChangedPeople(database.db);
    // Gathers the statistics SQLite plans its queries with. It has to follow the bulk insert and
    // the filing, or they would describe tables without those rows.
    await sql`analyze`.execute(database.db);
    return (await createSession(database.db, account.id, Date.now())).token;
  } finally {
    await database.close();
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'verilune-bench-directory-'));
  const appKey = randomBytes(8).toString('hex').toUpperCase();
  // The token is valid only in this database, so the service below must be started on the same
  // folder.
  const token = await seed(join(dataDir, BENCH_DATABASE));
  const env = serviceEnv(dataDir, appKey);
  const bare = await startServer(import.meta.url, 'bare');
  const service = await startServer(import.meta.url, 'verilune', env);
  const call = (params: SignedCall['params']): SignedCall => ({
    operation: 'alumnilist',
    params,
    appKey,
    token,
  });
  // Needs the service running, since the reply it repeats is fetched from there. Only the first
  // page is captured; the later page has no fixed counterpart.
  const fixed = await startServer(import.meta.url, 'fixed', env, [
    await replyOf(service.url, call(FIRST_PAGE)),
  ]);
  let ok = true;
  try {
    console.log(
      `alumnilist over ${PEOPLE} alumni: ${ROUNDS} alternating rounds of ${SECONDS} s, ${CONNECTIONS} connections`,
    );
    // A second of load on each server as a warm-up, with the results dropped.
    await loadSigned(service.url, call(FIRST_PAGE), 1);
    await loadSigned(fixed.url, call(FIRST_PAGE), 1);
    await loadBare(bare.url, 1);
    const rows: Record<'bare' | 'fixed' | 'first' | 'later', Sample[]> = {
      bare: [],
      fixed: [],
      first: [],
      later: [],
    };
    for (let round = 1; round <= ROUNDS; round++) {
      // The bare server is loaded once per round and serves as the baseline for the other three.
      // With the defaults a round takes 4 × 5 s = 20 s, and the three rounds a minute.
      for (const name of ['bare', 'fixed', 'first', 'later'] as const) {
        // `fixed` and `first` send the same request to different servers; `first` and `later` send
        // different requests to the same one.
        const result =
          name === 'bare'
            ? await loadBare(bare.url, SECONDS)
            : await loadSigned(
                name === 'fixed' ? fixed.url : service.url,
                call(name === 'later' ? LATER_PAGE : FIRST_PAGE),
                SECONDS,
              );
        // Stops the run on any failed request, before the sample is stored, so the medians rest on
        // complete rounds.
        if (result.failures) throw new Error(`${name}: ${result.failures} failed requests`);
        rows[name].push(result);
      }
    }
    for (const [name, label] of [
      ['first', 'first page (100 people)'],
      ['later', 'a later page (500 people)'],
    ] as const) {
      const ratio = ratioToBare(rows[name], rows.bare);
      const p99 = median(rows[name].map((r) => r.p99));
      const budgeted = name === 'first';
      // Both limits must hold: a ratio of 0.52 with a p99 of 24 ms passes, the same ratio with 26
      // ms fails.
      if (budgeted) ok &&= ratio >= BUDGET.ratio && p99 <= BUDGET.p99Ms;
      console.log(
        `  ${label.padEnd(26)} ${percent(ratio)} of bare${budgeted ? ` (≥ ${percent(BUDGET.ratio)} ${mark(ratio >= BUDGET.ratio)})` : ''}  ` +
          `p99 ${p99} ms${budgeted ? ` (≤ ${BUDGET.p99Ms} ms ${mark(p99 <= BUDGET.p99Ms)})` : ''}`,
      );
      // Printed beside the first page because the fixed server repeats that page's reply.
      if (name === 'first') console.log(fixedLine(ratioToBare(rows.fixed, rows.bare)));
    }
    console.log(
      `  bare Fastify               ${median(rows.bare.map((r) => r.rps)).toFixed(0)} req/s (median)`,
    );
  } finally {
    // The servers are told to stop before the folder holding the service's database is removed,
    // also when a round has thrown.
    service.child.kill();
    fixed.child.kill();
    bare.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exitCode = ok ? 0 : 1;
}

// Every server child runs this same file; there `serveIfChild` answers true and the benchmark
// itself is not started again.
if (!serveIfChild())
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
