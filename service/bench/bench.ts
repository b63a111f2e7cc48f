// Throughput of a signed, signed-in getMyinfo against a bare Fastify hello-world, both on loopback,
// each in a child process of its own so the load generator does not share their event loop.
// Goal: the service reaches at least 50% of the bare server's requests per second.
import autocannon, { type Result } from 'autocannon';
import Fastify from 'fastify';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FORM_CONTENT_TYPE, encodeForm, operations, thqs } from '@verilune/protocol';
import { buildApp } from '../src/app';
import { openSqlite } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { createAccount } from '../src/domain/accounts';
import { createSession } from '../src/domain/sessions';
import { loadSettings } from '../src/settings';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const GOAL = 0.5;

interface Ready {
  url: string;
  appKey?: string;
  token?: string;
}

async function serveVerilune(): Promise<Ready> {
  const dir = mkdtempSync(join(tmpdir(), 'verilune-bench-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const settings = loadSettings({
    ...process.env,
    VERILUNE_DATA_DIR: dir,
    VERILUNE_LOG_LEVEL: 'warn',
    DATABASE_URL: '',
  });
  const database = openSqlite(join(dir, 'bench.sqlite'));
  await migrateToLatest(database);
  const account = await createAccount(database.db, {
    email: 'bench@example.test',
    auditStatus: 3,
    profile: { name: 'Bench Mark', project_name: 'MBA', is_improve: 1 },
  });
  const { token } = await createSession(database.db, account.id);
  const app = await buildApp(settings, { database });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, appKey: settings.appKey, token };
}

async function serveBare(): Promise<Ready> {
  const app = Fastify();
  app.get('/hello', async () => ({ hello: 'world' }));
  return { url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

function start(role: 'verilune' | 'bare'): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(fileURLToPath(import.meta.url), [role], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as Ready }));
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

function line(label: string, result: Result) {
  const failures = result.errors + result.timeouts + result.non2xx + result.mismatches;
  return `${label.padEnd(26)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   failures ${failures}`;
}

async function main() {
  const [service, bare] = await Promise.all([start('verilune'), start('bare')]);
  try {
    const { url, appKey, token } = service.ready;
    const headers = {
      Token: token!,
      Appid: appKey!,
      Terminal: 'app',
      LANGUAGE: 'en',
      'Content-Type': FORM_CONTENT_TYPE,
    };
    // A fresh signature per request, as the client makes one.
    const sign = () => encodeForm(thqs({}, appKey!));
    const check = await fetch(url + operations.getMyinfo.path, { method: 'POST', headers, body: sign() });
    const envelope = (await check.json()) as { code: number };
    if (envelope.code !== 1)
      throw new Error(`getMyinfo was refused before the run: ${JSON.stringify(envelope)}`);

    console.log(`${SECONDS} s each, ${CONNECTIONS} connections, loopback`);
    const verilune = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          path: operations.getMyinfo.path,
          headers,
          setupRequest: (request) => ({ ...request, body: sign() }),
        },
      ],
      verifyBody: (body) => body.startsWith('{"code":1,'),
    });
    const hello = await autocannon({
      url: `${bare.ready.url}/hello`,
      connections: CONNECTIONS,
      duration: SECONDS,
    });

    console.log(line('getMyinfo (signed, token)', verilune));
    console.log(line('bare Fastify hello', hello));
    const ratio = verilune.requests.average / hello.requests.average;
    const verdict = ratio >= GOAL ? 'meets' : 'BELOW';
    console.log(`ratio ${(ratio * 100).toFixed(0)}% of bare; goal ≥ ${GOAL * 100}%: ${verdict} the goal`);
  } finally {
    service.child.kill();
    bare.child.kill();
  }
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
