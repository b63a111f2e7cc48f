// Throughput and latency of the service's hottest operations against a bare Fastify hello-world,
// in alternating rounds (the servers are described in ./servers). Run once over the demo content
// and once over the same content copied 1000 times.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ParamRecord } from '@verilune/protocol';
import { seedBenchContent } from './seed';
import { loadBare, loadSigned, replyOf, CONNECTIONS, type Sample } from './signed-load';
import { fixedLine, mark, median, percent, ratioToBare } from './figures';
import { BENCH_DATABASE, serveIfChild, serviceEnv, startServer, type FixedReply } from './servers';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Three rounds at least, so a median can set one odd round aside: BENCH_ROUNDS=1 still runs three.
 */
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
/**
 * Both values are also used as keys further down: 1 switches on the ratio budgets and the fixed
 * replies, and the growth figure divides the p50 at 1000 by the p50 at 1.
 */
const SCALES = [1, 1000];
const TIME_ZONE = 'Asia/Shanghai';

/**
 * The ratios are judged over the demo content only, the p99 at both scales, and the p50 growth for
 * the two list operations.
 */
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
/**
 * This order is also the order of measurement within a round.
 */
const TARGETS = Object.keys(PARAMS) as Target[];

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

type PerTarget = Record<Target, Sample[]>;
/**
 * Makes new arrays on every call, since the service, bare and fixed samples are pushed separately.
 */
const perTarget = (): PerTarget => ({ getMyinfo: [], getActivityList: [], getNewsList: [] });

interface ScaleSamples {
  service: PerTarget;
  /** The bare server's figure taken just before each operation's, which its ratio is against. */
  bare: PerTarget;
  /**
   * Undefined for the copied content, where no fixed server is started.
   */
  fixed: PerTarget | undefined;
}

/**
 * Seeds a database of its own, starts the service on it and returns the raw samples; judging them
 * is left to `main`. The bare server comes from the caller because both scales share it.
 */
async function measureScale(copies: number, bare: string): Promise<ScaleSamples> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verilune-bench-'));
  // The service's environment and the signed calls must carry the same key, so it is made once
  // here and passed to both.
  const appKey = randomBytes(8).toString('hex').toUpperCase();
  // Filled before the service starts. The token returned with the counts is what the signed calls
  // below present to that service.
  const content = await seedBenchContent(join(dataDir, BENCH_DATABASE), copies, {
    now: Date.now(),
    timeZone: TIME_ZONE,
  });
  const env = serviceEnv(dataDir, appKey, { VERILUNE_TIME_ZONE: TIME_ZONE });
  const service = await startServer(import.meta.url, 'verilune', env);
  const call = (target: Target) => ({
    operation: target,
    params: PARAMS[target],
    appKey,
    token: content.token,
  });
  // The fixed replies only where the ratio has a budget: over the demo content.
  const replies: FixedReply[] = [];
  // The replies are taken from the running service, so it has to be up before the fixed server can
  // start with them.
  if (copies === 1) for (const target of TARGETS) replies.push(await replyOf(service.url, call(target)));
  const fixed = replies.length ? await startServer(import.meta.url, 'fixed', env, replies) : undefined;
  const samples: ScaleSamples = { service: perTarget(), bare: perTarget(), fixed: fixed && perTarget() };
  try {
    console.log(`\n${copies}× content: ${content.events} events, ${content.news} news items`);
    // One second of load per operation and server as a warm-up; these results are thrown away.
    for (const target of TARGETS) {
      await loadSigned(service.url, call(target), 1);
      if (fixed) await loadSigned(fixed.url, call(target), 1);
    }
    await loadBare(bare, 1);
    // One failed request ends the whole benchmark, as a rate that includes failures would not be
    // comparable. The `finally` below still stops the servers and removes the data.
    const check = (name: string, s: Sample, round: number) => {
      if (s.failures) throw new Error(`${name}: ${s.failures} failed requests in round ${round}`);
      return s;
    };
    // The machine's pace drifts over a run: each operation is measured right after the bare server.
    for (let round = 1; round <= ROUNDS; round++) {
      const row: string[] = [];
      for (const target of TARGETS) {
        const b = check('bare', await loadBare(bare, SECONDS), round);
        // Filed under the operation about to be measured, so entry n here and entry n of the
        // service's list come from the same round.
        samples.bare[target].push(b);
        row.push(`bare ${b.rps.toFixed(0)}/s`);
        if (fixed && samples.fixed) {
          const f = check(`${target} fixed`, await loadSigned(fixed.url, call(target), SECONDS), round);
          samples.fixed[target].push(f);
          row.push(`fixed ${f.rps.toFixed(0)}/s`);
        }
        const s = check(target, await loadSigned(service.url, call(target), SECONDS), round);
        samples.service[target].push(s);
        row.push(`${target} ${s.rps.toFixed(0)}/s p99 ${s.p99} ms`);
      }
      console.log(`  round ${round}: ${row.join(' · ')}`);
    }
  } finally {
    // The bare server is left running for the next scale; `main` stops it.
    service.child.kill();
    fixed?.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return samples;
}

async function main() {
  console.log(
    `${ROUNDS} alternating rounds of ${SECONDS} s per server and operation, ${CONNECTIONS} connections, loopback`,
  );
  const bare = await startServer(import.meta.url, 'bare');
  let ok = true;
  // Kept by scale and then operation, because growth can be worked out only after both scales have
  // run.
  const p50s: Record<number, Record<Target, number>> = {};
  try {
    for (const copies of SCALES) {
      const { service, bare: bareBefore, fixed } = await measureScale(copies, bare.url);
      p50s[copies] = {} as Record<Target, number>;
      console.log(`  ${'operation'.padEnd(16)} ${'ratio to bare'.padEnd(28)} ${'p50'.padEnd(9)} p99`);
      for (const target of TARGETS) {
        const ratio = ratioToBare(service[target], bareBefore[target]);
        const p50 = median(service[target].map((s) => s.p50));
        // The median of the rounds' own p99 values, not a p99 over all requests: rounds of 12, 40
        // and 14 ms give 14 ms, within the budget of 25.
        const p99 = median(service[target].map((s) => s.p99));
        p50s[copies][target] = p50;
        const ratioText =
          copies === 1
            ? `${percent(ratio)} (≥ ${percent(BUDGET.ratio[target])} ${mark(ratio >= BUDGET.ratio[target])})`
            : `${percent(ratio)}`;
        // `&&=` can turn `ok` false but not true again, so one missed budget decides the result
        // while the remaining figures are still printed.
        if (copies === 1) ok &&= ratio >= BUDGET.ratio[target];
        ok &&= p99 <= BUDGET.p99Ms;
        console.log(
          `  ${target.padEnd(16)} ${ratioText.padEnd(28)} ${ms(p50).padEnd(9)} ${ms(p99)} (≤ ${BUDGET.p99Ms} ms ${mark(p99 <= BUDGET.p99Ms)})`,
        );
        if (fixed) console.log(fixedLine(ratioToBare(fixed[target], bareBefore[target])));
      }
      // Pools the bare rates of all operations: three operations over three rounds make nine
      // samples per scale.
      console.log(
        `  bare Fastify     ${median(TARGETS.flatMap((target) => bareBefore[target].map((s) => s.rps))).toFixed(0)} req/s (median)`,
      );
    }
    console.log('\np50 growth from 1× to 1000× content');
    for (const target of ['getActivityList', 'getNewsList'] as const) {
      // A p50 going from 2 ms to 3 ms is 1.50× and passes; from 2 ms to 5 ms is 2.50× and fails.
      // `getMyinfo` is not judged here.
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

// `startServer` is given this module's own address, so the file is also what a server child runs.
// There `serveIfChild` takes over and `main` must not start, or each child would begin a benchmark
// of its own.
if (!serveIfChild())
  main().catch((error: unknown) => {
    console.error(error);
    // Ends the process at once, whatever handles are still open; a missed budget only sets the
    // exit code.
    process.exit(1);
  });
