// Throughput and latency of the service's hottest operations against a bare Fastify hello-world,
// in alternating rounds, each server in a child process of its own so that the load generator does
// not share their event loop. The service runs as it ships: production settings, JSON request
// logs at the default level (written to /dev/null here rather than a terminal).
// Run once over the demo content and once over the same content copied 1000 times.
import autocannon, { type Result } from 'autocannon';
import Fastify from 'fastify';
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FORM_CONTENT_TYPE, encodeForm, operations, thqs, type ParamRecord } from '@verilune/protocol';
import { buildApp } from '../src/app';
import { openSqlite } from '../src/db/connect';
import { loadSettings } from '../src/settings';
import { seedBenchContent } from './seed';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const CONNECTIONS = 10;
const SCALES = [1, 1000];
const TIME_ZONE = 'Asia/Shanghai';

const BUDGET = {
  ratio: { getMyinfo: 0.5, getActivityList: 0.35, getNewsList: 0.35 } as Record<string, number>,
  p99Ms: 25,
  p50Growth: 2,
};

type Target = 'getMyinfo' | 'getActivityList' | 'getNewsList';
/** What the client sends: the events tab's first query, the news page's first page. */
const PARAMS: Record<Target, ParamRecord> = {
  getMyinfo: {},
  getActivityList: {
    belong: 1,
    keyword: '',
    page: 1,
    limit: 5,
    belong_id: '',
    programa: '',
    ptid: '',
    alumni: '',
  },
  getNewsList: { page: 1, limit: 10, category: 1 },
};
const TARGETS = Object.keys(PARAMS) as Target[];

interface Ready {
  url: string;
}

function serviceEnv(dataDir: string, appKey: string) {
  return {
    ...process.env,
    NODE_ENV: 'production',
    VERILUNE_APP_KEY: appKey,
    VERILUNE_DATA_DIR: dataDir,
    VERILUNE_TIME_ZONE: TIME_ZONE,
    VERILUNE_LOG_LEVEL: '',
    VERILUNE_LOG_FORMAT: '',
    DATABASE_URL: '',
  };
}

async function serveVerilune(): Promise<Ready> {
  const settings = loadSettings(process.env, {});
  const database = openSqlite(join(settings.dataDir, 'bench.sqlite'));
  const app = await buildApp(settings, { database });
  return { url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

async function serveBare(): Promise<Ready> {
  const app = Fastify();
  app.get('/hello', async () => ({ hello: 'world' }));
  return { url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

function start(role: 'verilune' | 'bare', env: NodeJS.ProcessEnv = process.env) {
  // Standard output goes nowhere: the log lines are written, as in production, but not shown.
  const child = fork(fileURLToPath(import.meta.url), [role], {
    env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, url: (ready as Ready).url }));
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

interface Sample {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// autocannon's histograms keep whole milliseconds, so a reply under 1 ms reads 0: the median is
// taken from each response's own time, which it reports to the nearest microsecond.
const sample = (result: Result, times: number[]): Sample => ({
  rps: result.requests.average,
  p50: times.length ? median(times) : result.latency.p50,
  p99: result.latency.p99,
  failures: result.errors + result.timeouts + result.non2xx + result.mismatches,
});

async function load(
  url: string,
  target: Target | 'bare',
  appKey: string,
  token: string,
  seconds: number,
): Promise<Sample> {
  if (target === 'bare')
    return sample(await autocannon({ url: `${url}/hello`, connections: CONNECTIONS, duration: seconds }), []);
  const { path, method } = operations[target];
  const headers = {
    Token: token,
    Appid: appKey,
    Terminal: 'app',
    LANGUAGE: 'en',
    'Content-Type': FORM_CONTENT_TYPE,
  };
  // A fresh signature per request, as the client makes one.
  const signed = () => encodeForm(thqs(PARAMS[target], appKey));
  const times: number[] = [];
  const run = autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method,
        path,
        headers,
        setupRequest: (request) =>
          method === 'GET' ? { ...request, path: `${path}?${signed()}` } : { ...request, body: signed() },
      },
    ],
    verifyBody: (body) => body.startsWith('{"code":1,'),
  });
  run.on('response', (_client, _status, _bytes, took) => times.push(took));
  return sample(await run, times);
}

const pct = (ratio: number) => `${(ratio * 100).toFixed(0)}%`;
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const mark = (ok: boolean) => (ok ? 'meets' : 'BELOW');

async function measureScale(
  copies: number,
  bare: string,
): Promise<Record<Target, Sample[]> & { bare: Sample[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verilune-bench-'));
  const appKey = randomBytes(8).toString('hex').toUpperCase();
  const content = await seedBenchContent(join(dataDir, 'bench.sqlite'), copies, {
    now: Date.now(),
    timeZone: TIME_ZONE,
  });
  const service = await start('verilune', serviceEnv(dataDir, appKey));
  const samples = {
    bare: [] as Sample[],
    getMyinfo: [] as Sample[],
    getActivityList: [] as Sample[],
    getNewsList: [] as Sample[],
  };
  try {
    console.log(`\n${copies}× content: ${content.events} events, ${content.news} news items`);
    for (const target of TARGETS) await load(service.url, target, appKey, content.token, 1);
    await load(bare, 'bare', appKey, content.token, 1);
    for (let round = 1; round <= ROUNDS; round++) {
      const row: string[] = [];
      for (const target of ['bare', ...TARGETS] as const) {
        const s = await load(target === 'bare' ? bare : service.url, target, appKey, content.token, SECONDS);
        if (s.failures) throw new Error(`${target}: ${s.failures} failed requests in round ${round}`);
        samples[target].push(s);
        row.push(`${target} ${s.rps.toFixed(0)}/s p99 ${s.p99} ms`);
      }
      console.log(`  round ${round}: ${row.join(' · ')}`);
    }
  } finally {
    service.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return samples;
}

async function main() {
  console.log(
    `${ROUNDS} alternating rounds of ${SECONDS} s per server and operation, ${CONNECTIONS} connections, loopback`,
  );
  const bare = await start('bare');
  let ok = true;
  const p50s: Record<number, Record<Target, number>> = {};
  try {
    for (const copies of SCALES) {
      const samples = await measureScale(copies, bare.url);
      p50s[copies] = {} as Record<Target, number>;
      console.log(`  ${'operation'.padEnd(16)} ${'ratio to bare'.padEnd(28)} ${'p50'.padEnd(9)} p99`);
      for (const target of TARGETS) {
        // Each round's ratio is against the bare server's figure of the same round.
        const ratio = median(samples[target].map((s, i) => s.rps / samples.bare[i].rps));
        const p50 = median(samples[target].map((s) => s.p50));
        const p99 = median(samples[target].map((s) => s.p99));
        p50s[copies][target] = p50;
        const ratioText =
          copies === 1
            ? `${pct(ratio)} (≥ ${pct(BUDGET.ratio[target])} ${mark(ratio >= BUDGET.ratio[target])})`
            : `${pct(ratio)}`;
        if (copies === 1) ok &&= ratio >= BUDGET.ratio[target];
        ok &&= p99 <= BUDGET.p99Ms;
        console.log(
          `  ${target.padEnd(16)} ${ratioText.padEnd(28)} ${ms(p50).padEnd(9)} ${ms(p99)} (≤ ${BUDGET.p99Ms} ms ${mark(p99 <= BUDGET.p99Ms)})`,
        );
      }
      console.log(`  bare Fastify     ${median(samples.bare.map((s) => s.rps)).toFixed(0)} req/s (median)`);
    }
    console.log('\np50 growth from 1× to 1000× content');
    for (const target of ['getActivityList', 'getNewsList'] as const) {
      const growth = p50s[1000][target] / p50s[1][target];
      ok &&= growth <= BUDGET.p50Growth;
      console.log(
        `  ${target.padEnd(16)} ${growth.toFixed(2)}× (${ms(p50s[1][target])} → ${ms(p50s[1000][target])}; ≤ ${BUDGET.p50Growth}× ${mark(growth <= BUDGET.p50Growth)})`,
      );
    }
  } finally {
    bare.child.kill();
  }
  console.log(
    ok ? '\nevery service figure meets its budget' : '\nsome service figures are BELOW their budgets',
  );
  process.exitCode = ok ? 0 : 1;
}

const role = process.argv[2];
if (role === 'verilune' || role === 'bare') {
  (role === 'verilune' ? serveVerilune() : serveBare()).then(
    (ready) => process.send?.(ready),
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
