import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import {
  FORM_CONTENT_TYPE,
  AUDIT_STATUS,
  encodeForm,
  operations,
  thqs,
  type Envelope,
  type OperationName,
  type ParamRecord,
} from '@verilune/protocol';
import { buildApp, type AppDeps } from '../src/app';
import { openPostgres, openSqlite, type DatabaseHandle } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { ensureProgrammeCatalogue } from '../src/db/seed/programmes';
import type { Account } from '../src/db/schema';
import { createAccount, type ProfileFields } from '../src/domain/accounts';
import { createSession } from '../src/domain/sessions';
import { loadSettings, type Settings } from '../src/settings';

/** Set to a postgres:// URL to run the whole suite on PostgreSQL instead of SQLite. */
export const pgUrl = process.env.VERILUNE_TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  handle: DatabaseHandle;
  /** A second, independent connection to the same database (as another instance would hold). */
  openAnother(): DatabaseHandle;
  drop(): Promise<void>;
}

/** What every service start does before it serves: the schema, then the programme catalogue. */
async function prepare(handle: DatabaseHandle): Promise<void> {
  await migrateToLatest(handle);
  await ensureProgrammeCatalogue(handle.db);
}

/** A fresh, migrated database: a temporary SQLite file, or a database of its own on PostgreSQL. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const opened: DatabaseHandle[] = [];
  const track = (handle: DatabaseHandle) => (opened.push(handle), handle);
  const closeAll = () => Promise.all(opened.map((h) => h.close()));

  if (pgUrl) {
    // A database of its own per test file, not a schema: schema introspection during migrations
    // reads every schema of a database and fails when another file drops its own meanwhile.
    const name = `verilune_test_${randomBytes(6).toString('hex')}`;
    const admin = async (statement: string) => {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      try {
        await client.query(statement);
      } finally {
        await client.end();
      }
    };
    await admin(`CREATE DATABASE ${name}`);
    const url = new URL(pgUrl);
    url.pathname = `/${name}`;
    const open = () => track(openPostgres(url.toString(), { maxConnections: 5 }));
    const drop = async () => {
      await closeAll();
      // Our pools are closed, but their last connections may still be saying goodbye: forcing the
      // drop then would hit them mid-close with an error nobody handles. Wait for them a little.
      for (let attempt = 0; attempt < 30; attempt++) {
        try {
          await admin(`DROP DATABASE IF EXISTS ${name}`);
          return;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    };
    const handle = open();
    await prepare(handle).catch(async (error: unknown) => {
      await drop();
      throw error;
    });
    return { handle, openAnother: open, drop };
  }

  const dir = mkdtempSync(join(tmpdir(), 'verilune-test-'));
  const open = () => track(openSqlite(join(dir, 'test.sqlite')));
  const handle = open();
  await prepare(handle);
  return {
    handle,
    openAnother: open,
    drop: async () => {
      await closeAll();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Settings for tests: a random application key (never the development one) and a quiet log. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = mkdtempSync(join(tmpdir(), 'verilune-data-'));
  const base = loadSettings(
    {
      VERILUNE_APP_KEY: randomBytes(8).toString('hex').toUpperCase(),
      VERILUNE_DATA_DIR: dataDir,
      VERILUNE_LOG_LEVEL: 'info',
      // Tests that send notices drive a runner of their own, on their own clock.
      VERILUNE_JOBS: '0',
    },
    {},
  );
  return { ...base, ...overrides };
}

export type LogLine = Record<string, unknown> & { level: number; msg?: string };

export interface CallOptions {
  token?: string;
  language?: string;
  /** Headers to add or, with undefined, to leave out. */
  headers?: Record<string, string | undefined>;
  /** The signing clock, in Unix milliseconds. */
  signedAt?: number;
  /** The client address the request comes from (127.0.0.1 when absent). */
  remoteAddress?: string;
}

export interface CallResult {
  status: number;
  body: Envelope<Record<string, unknown>>;
  response: LightMyRequestResponse;
}

export interface AccountFixture {
  email?: string;
  auditStatus?: number;
  isActivityManager?: boolean;
  passwordHash?: string | null;
  profile?: ProfileFields;
}

export interface TestApp {
  app: FastifyInstance;
  database: DatabaseHandle;
  settings: Settings;
  /** Every log line the app wrote, parsed. */
  logs: LogLine[];
  /** The headers the client sends, with the app's key. */
  headers(options?: CallOptions): Record<string, string>;
  /** Calls an operation (by catalogue name, or an explicit path and method) signed as the client signs. */
  call(
    operation: OperationName | { path: string; method: 'GET' | 'POST' },
    params?: ParamRecord,
    options?: CallOptions,
  ): Promise<CallResult>;
  /** Creates an account (with profile when given) and a live session for it. */
  signIn(fixture?: AccountFixture): Promise<{ account: Account; token: string }>;
  close(): Promise<void>;
}

let accountSerial = 0;

export async function createTestApp(
  options: {
    settings?: Partial<Settings>;
    now?: () => number;
    clock?: AppDeps['clock'];
    routes?: AppDeps['routes'];
    database?: TestDatabase;
  } = {},
): Promise<TestApp> {
  const testDb = options.database ?? (await openTestDatabase());
  const settings = testSettings(options.settings);
  const logs: LogLine[] = [];
  const logStream = { write: (line: string) => void logs.push(JSON.parse(line) as LogLine) };
  const app = await buildApp(settings, {
    database: testDb.handle,
    now: options.now,
    clock: options.clock,
    routes: options.routes,
    logStream,
  });
  await app.ready();

  const headers = (callOptions: CallOptions = {}) => {
    const all: Record<string, string | undefined> = {
      Token: callOptions.token ?? '',
      Appid: settings.appKey,
      Terminal: 'app',
      LANGUAGE: callOptions.language ?? 'en',
      'X-Device-Id': 'device_Test_Model_Linux_web_1700000000000',
      'X-Device-Model': 'Test Model',
      'X-Device-System': 'Linux',
      'X-Device-Platform': 'web',
      'X-Device-Language': 'en',
      ...callOptions.headers,
    };
    return Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined));
  };

  return {
    app,
    database: testDb.handle,
    settings,
    logs,
    headers,
    async call(operation, params = {}, callOptions = {}) {
      const { path, method } = typeof operation === 'string' ? operations[operation] : operation;
      const form = encodeForm(thqs(params, settings.appKey, callOptions.signedAt ?? Date.now()));
      const response = await app.inject({
        method,
        url: method === 'GET' ? `${path}?${form}` : path,
        headers: {
          ...headers(callOptions),
          ...(method === 'POST' ? { 'content-type': FORM_CONTENT_TYPE } : {}),
        },
        ...(method === 'POST' ? { payload: form } : {}),
        ...(callOptions.remoteAddress ? { remoteAddress: callOptions.remoteAddress } : {}),
      });
      return { status: response.statusCode, body: response.json(), response };
    },
    async signIn(fixture = {}) {
      accountSerial += 1;
      const account = await createAccount(testDb.handle.db, {
        email: fixture.email ?? `member${accountSerial}.${randomBytes(3).toString('hex')}@example.test`,
        auditStatus: fixture.auditStatus ?? AUDIT_STATUS.VERIFIED,
        isActivityManager: fixture.isActivityManager,
        passwordHash: fixture.passwordHash,
        profile: fixture.profile,
      });
      const { token } = await createSession(testDb.handle.db, account.id);
      return { account, token };
    },
    async close() {
      await app.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
      if (!options.database) await testDb.drop();
    },
  };
}
