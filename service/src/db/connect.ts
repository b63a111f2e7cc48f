import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type pgModule from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { lazyModule } from '../lazy-module';
import type { DatabaseSettings } from '../settings';
import { registerReader, type SyncReader } from './prepared';
import type { Database } from './schema';
import { storedValueGuard } from './stored-value-guard';
import { countingWrites, registerWriteCount, WriteCount } from './write-count';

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

type RowOf = (values: unknown[]) => Record<string, unknown>;

/**
 * A function that makes a row object of a statement's values, with its column names as keys in
 * their order (a later column of the same name wins, as better-sqlite3's own rows have it). Rows of
 * one statement then share one shape, built without a property lookup per column.
 */
function rowMaker(columns: readonly string[]): RowOf {
  const fields = columns.map((name, index) => `${JSON.stringify(name)}: values[${index}]`);
  return new Function('values', `return { ${fields.join(', ')} };`) as RowOf;
}

/**
 * Runs read statements on `connection`, cached by their text. The values are read as arrays and
 * made into rows here: better-sqlite3 builds its row objects one named property at a time, which
 * cost as much as the read of a primary-key row itself.
 */
function rowReader(connection: BetterSqlite3.Database): SyncReader {
  const statements = withStatementCache(connection);
  const makers = new WeakMap<BetterSqlite3.Statement, RowOf>();
  return (sql, parameters) => {
    const statement = statements.prepare(sql);
    let make = makers.get(statement);
    if (!make) {
      make = rowMaker(statement.columns().map((column) => column.name));
      makers.set(statement, make);
      statement.raw(true);
    }
    const values = statement.all(...parameters) as unknown[][];
    const rows = new Array<Record<string, unknown>>(values.length);
    for (let i = 0; i < values.length; i++) rows[i] = make(values[i]);
    return rows;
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
  const writes = new WriteCount();
  const db = new Kysely<Database>({
    dialect: countingWrites(new SqliteDialect({ database: sqlite }), writes),
    plugins: [storedValueGuard],
  });
  registerWriteCount(db, writes);

  const readConnection = new BetterSqlite3(file, { readonly: true });
  readConnection.pragma('busy_timeout = 5000');
  registerReader(db, rowReader(readConnection));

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
  const writes = new WriteCount();
  const db = new Kysely<Database>({
    dialect: countingWrites(new PostgresDialect({ pool }), writes),
    plugins: [storedValueGuard],
  });
  registerWriteCount(db, writes);
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

export function openDatabase(settings: DatabaseSettings, options: PostgresOptions = {}): DatabaseHandle {
  return settings.kind === 'postgres' ? openPostgres(settings.url, options) : openSqlite(settings.file);
}
