// The servers the service benches load, each in a child process of its own so that the load
// generator does not share their event loop:
// - bare: a Fastify hello-world, the yardstick;
// - verilune: the service as it ships (production settings, JSON request lines at the default level,
//   written to /dev/null rather than a terminal);
// - fixed: the same requests answered with the service's own reply bytes, through nothing but what
//   every one of its replies pays whatever the operation does: the request line, the security
//   headers and the form parser. What the service adds beyond it is the operation's own work.
import Fastify from 'fastify';
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app';
import { openSqlite } from '../src/db/connect';
import { loggingOptions } from '../src/logging';
import { registerFormBodies } from '../src/plugins/form';
import { registerSecurityHeaders } from '../src/plugins/security-headers';
import { loadSettings } from '../src/settings';

export type ServerRole = 'bare' | 'verilune' | 'fixed';
const ROLES: readonly string[] = ['bare', 'verilune', 'fixed'] satisfies ServerRole[];

/** One operation's request line and the reply the service gave it. */
export interface FixedReply {
  method: 'GET' | 'POST';
  path: string;
  body: string;
}

/** The bench's database file in the service's data directory. */
export const BENCH_DATABASE = 'bench.sqlite';

/**
 * The service's environment in a bench: production settings and the default log level, its
 * database in `dataDir`; `extra` adds settings of the bench's own.
 */
export function serviceEnv(
  dataDir: string,
  appKey: string,
  extra: NodeJS.ProcessEnv = {},
): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'production',
    VERILUNE_APP_KEY: appKey,
    VERILUNE_DATA_DIR: dataDir,
    VERILUNE_LOG_LEVEL: '',
    VERILUNE_LOG_FORMAT: '',
    DATABASE_URL: '',
    ...extra,
  };
}

export interface RunningServer {
  child: ChildProcess;
  url: string;
}

async function serveBare(): Promise<string> {
  const app = Fastify();
  app.get('/hello', async () => ({ hello: 'world' }));
  return app.listen({ port: 0, host: '127.0.0.1' });
}

async function serveVerilune(): Promise<string> {
  const settings = loadSettings(process.env, {});
  const app = await buildApp(settings, { database: openSqlite(join(settings.dataDir, BENCH_DATABASE)) });
  return app.listen({ port: 0, host: '127.0.0.1' });
}

async function serveFixed(replies: readonly FixedReply[]): Promise<string> {
  const settings = loadSettings(process.env, {});
  const app = Fastify(loggingOptions(settings));
  registerSecurityHeaders(app, settings.apiOrigin);
  await registerFormBodies(app);
  for (const { method, path, body } of replies) {
    const bytes = Buffer.from(body);
    app.route({
      method,
      url: path,
      handler: (_request, reply) => {
        reply.type('application/json; charset=utf-8').send(bytes);
      },
    });
  }
  return app.listen({ port: 0, host: '127.0.0.1' });
}

async function serve(role: ServerRole, repliesFile: string | undefined): Promise<string> {
  if (role === 'bare') return serveBare();
  if (role === 'verilune') return serveVerilune();
  if (!repliesFile) throw new Error('the fixed server needs its replies');
  return serveFixed(JSON.parse(readFileSync(repliesFile, 'utf8')) as FixedReply[]);
}

/**
 * Starts `role` in a child running `script`, which must call `serveIfChild` first. The fixed
 * server reads its replies from a file in `env`'s data directory.
 */
export function startServer(
  script: string,
  role: ServerRole,
  env: NodeJS.ProcessEnv = process.env,
  replies: readonly FixedReply[] = [],
): Promise<RunningServer> {
  const args: string[] = [role];
  if (role === 'fixed') {
    const file = join(env.VERILUNE_DATA_DIR ?? tmpdir(), `fixed-replies-${process.pid}.json`);
    writeFileSync(file, JSON.stringify(replies));
    args.push(file);
  }
  const child = fork(fileURLToPath(script), args, { env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (url) => resolve({ child, url: String(url) }));
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

/** In a child started by `startServer`, serves its role and returns true; in the bench itself, false. */
export function serveIfChild(): boolean {
  const role = process.argv[2];
  if (!ROLES.includes(role)) return false;
  serve(role as ServerRole, process.argv[3]).then(
    (url) => process.send?.(url),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
  // Gone with the bench, however it ends.
  process.on('disconnect', () => process.exit(0));
  return true;
}
