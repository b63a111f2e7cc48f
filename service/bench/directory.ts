// The directory's service figure: `alumnilist` over 50,000 alumni against a bare Fastify
// hello-world in the same run, alternating rounds, each server in a child process of its own. The
// request is the one a member's directory sends first: everybody, no keyword, the first 100 people.
import autocannon, { type Result } from 'autocannon';
import Fastify from 'fastify';
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { encodeForm, operations, thqs } from '@verilune/protocol';
import { buildApp } from '../src/app';
import { openSqlite } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedAlumni } from '../src/db/seed/alumni';
import { createAccount } from '../src/domain/accounts';
import { fileChangedPeople } from '../src/domain/alumni-directory';
import { createSession } from '../src/domain/sessions';
import { loadSettings } from '../src/settings';

const PEOPLE = 50_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const CONNECTIONS = 10;
const BUDGET = { ratio: 0.5, p99Ms: 25 };
const FIRST_PAGE = { type: 0, keyword: '', limit: 100 };
const LATER_PAGE = { type: 0, keyword: '', limit: 500 };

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
    await sql`analyze`.execute(database.db);
    return (await createSession(database.db, account.id, Date.now())).token;
  } finally {
    await database.close();
  }
}

async function serve(role: string): Promise<string> {
  if (role === 'bare') {
    const app = Fastify();
    app.get('/hello', async () => ({ hello: 'world' }));
    return app.listen({ port: 0, host: '127.0.0.1' });
  }
  const settings = loadSettings(process.env, {});
  const app = await buildApp(settings, { database: openSqlite(join(settings.dataDir, 'bench.sqlite')) });
  return app.listen({ port: 0, host: '127.0.0.1' });
}

function start(role: 'verilune' | 'bare', env: NodeJS.ProcessEnv = process.env) {
  const child = fork(fileURLToPath(import.meta.url), [role], {
    env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
    child.once('message', (url) => resolve({ child, url: String(url) }));
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

function load(
  url: string,
  params: Record<string, string | number> | 'bare',
  appKey: string,
  token: string,
  seconds: number,
) {
  if (params === 'bare')
    return autocannon({ url: `${url}/hello`, connections: CONNECTIONS, duration: seconds });
  const { path } = operations.alumnilist;
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        path,
        headers: { Token: token, Appid: appKey, Terminal: 'app', LANGUAGE: 'en' },
        setupRequest: (request) => ({ ...request, path: `${path}?${encodeForm(thqs(params, appKey))}` }),
      },
    ],
    verifyBody: (body) => body.startsWith('{"code":1,'),
  });
}

const failures = (r: Result) => r.errors + r.timeouts + r.non2xx + r.mismatches;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mark = (ok: boolean) => (ok ? 'meets' : 'BELOW');

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'verilune-bench-directory-'));
  const appKey = randomBytes(8).toString('hex').toUpperCase();
  const token = await seed(join(dataDir, 'bench.sqlite'));
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    VERILUNE_APP_KEY: appKey,
    VERILUNE_DATA_DIR: dataDir,
    VERILUNE_LOG_LEVEL: '',
    VERILUNE_LOG_FORMAT: '',
    DATABASE_URL: '',
  };
  const bare = await start('bare');
  const service = await start('verilune', env);
  let ok = true;
  try {
    console.log(
      `alumnilist over ${PEOPLE} alumni: ${ROUNDS} alternating rounds of ${SECONDS} s, ${CONNECTIONS} connections`,
    );
    await load(service.url, FIRST_PAGE, appKey, token, 1);
    await load(bare.url, 'bare', appKey, token, 1);
    const rows: Record<'bare' | 'first' | 'later', Result[]> = { bare: [], first: [], later: [] };
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [name, params] of [
        ['bare', 'bare'],
        ['first', FIRST_PAGE],
        ['later', LATER_PAGE],
      ] as const) {
        const result = await load(name === 'bare' ? bare.url : service.url, params, appKey, token, SECONDS);
        if (failures(result)) throw new Error(`${name}: ${failures(result)} failed requests`);
        rows[name].push(result);
      }
    }
    const bareRps = median(rows.bare.map((r) => r.requests.average));
    for (const [name, label] of [
      ['first', 'first page (100 people)'],
      ['later', 'a later page (500 people)'],
    ] as const) {
      const ratio = median(rows[name].map((r, i) => r.requests.average / rows.bare[i].requests.average));
      const p99 = median(rows[name].map((r) => r.latency.p99));
      const budgeted = name === 'first';
      if (budgeted) ok &&= ratio >= BUDGET.ratio && p99 <= BUDGET.p99Ms;
      console.log(
        `  ${label.padEnd(26)} ${(ratio * 100).toFixed(0)}% of bare${budgeted ? ` (≥ ${BUDGET.ratio * 100}% ${mark(ratio >= BUDGET.ratio)})` : ''}  ` +
          `p99 ${p99} ms${budgeted ? ` (≤ ${BUDGET.p99Ms} ms ${mark(p99 <= BUDGET.p99Ms)})` : ''}`,
      );
    }
    console.log(`  bare Fastify               ${bareRps.toFixed(0)} req/s (median)`);
  } finally {
    service.child.kill();
    bare.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exitCode = ok ? 0 : 1;
}

const role = process.argv[2];
if (role === 'verilune' || role === 'bare') {
  serve(role).then(
    (url) => process.send?.(url),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
