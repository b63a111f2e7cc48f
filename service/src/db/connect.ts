import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type pgModule from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { lazyModule } from '../lazy-module';
import type { DatabaseSettings } from '../settings';
import { registerReader } from './prepared';
import type { Database } from './schema';
import { storedValueGuard } from './stored-value-guard';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Closes the connection or pool. */
  close(): Promise<void>;
}

export interface PostgresOptions {
  /** Schema to put first on the search path of every pooled connection. */
  schema?: string;
  maxConnections?: number;
}

const INT8_OID = 20;

// Only a PostgreSQL deployment loads its driver.
const pgDriver = lazyModule<typeof pgModule>('pg');

/** bigint columns hold millisecond timestamps and counts: well inside Number's safe range. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID) return (text: string) => Number(text);
    const { types } = pgDriver();
    return format === 'binary' ? types.getTypeParser(oid, 'binary') : types.getTypeParser(oid, 'text');
  },
} as pgModule.CustomTypesConfig;

/**
 * better-sqlite3 compiles a statement on every prepare(); Kysely prepares on every query. Keeping
 * the compiled statements by their text makes repeated queries several times cheaper.
 */
function withStatementCache(database: BetterSqlite3.Database, capacity = 500) {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string): BetterSqlite3.Statement {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = database.prepare(text);
        if (cache.size >= capacity) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

export function openSqlite(file: string): DatabaseHandle {
  mkdirSync(dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 5000');
  database.pragma('foreign_keys = ON');
  database.pragma('synchronous = NORMAL');
  const sqlite: SqliteDatabase = withStatementCache(database);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    plugins: [storedValueGuard],
  });

  const readConnection = new BetterSqlite3(file, { readonly: true });
  readConnection.pragma('busy_timeout = 5000');
  const reads = withStatementCache(readConnection);
  registerReader(db, (sql, parameters) => reads.prepare(sql).all(...parameters));

  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await db.destroy();
      readConnection.close();
    },
  };
}

export function openPostgres(url: string, options: PostgresOptions = {}): DatabaseHandle {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
    throw new Error(`Unsafe schema name: ${options.schema}`);
  }
  const pool = new (pgDriver().Pool)({
    connectionString: url,
    max: options.maxConnections ?? 10,
    types: pgTypes,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // An idle connection that the server drops (a restart, a failover) is replaced on the next query;
  // without a listener its error would end the whole process.
  pool.on('error', (error) => console.warn(`PostgreSQL connection lost: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [storedValueGuard] });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

export function openDatabase(settings: DatabaseSettings, options: PostgresOptions = {}): DatabaseHandle {
  return settings.kind === 'postgres' ? openPostgres(settings.url, options) : openSqlite(settings.file);
}
