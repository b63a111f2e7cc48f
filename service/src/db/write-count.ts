import type { CompiledQuery, DatabaseConnection, Dialect, Driver, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema';

/**
 * How many writes have finished through one database handle (its root instance and every
 * transaction of it). A copy of stored data kept in memory is good only while the count it was
 * read at is still the count: any write this handle makes drops every such copy at once.
 */
export class WriteCount {
  value = 0;

  bump(): void {
    this.value++;
  }
}

const counts = new WeakMap<Kysely<Database>, WriteCount>();

/** The write count of a root database instance; undefined for a transaction or an unknown handle. */
export function writeCountOf(db: Kysely<Database>): WriteCount | undefined {
  return counts.get(db);
}

export function registerWriteCount(db: Kysely<Database>, count: WriteCount): void {
  counts.set(db, count);
}

const SELECT_TEXT = /^\s*select\b/i;

/**
 * Whether a statement only reads. Anything else counts as a write, the statements that open and
 * end transactions included: a count that moves too often costs a re-read, one that misses a
 * write would let a stale copy through.
 */
function onlyReads(query: CompiledQuery): boolean {
  const node = query.query;
  if (node.kind === 'SelectQueryNode') return node.with === undefined;
  return node.kind === 'RawNode' && SELECT_TEXT.test(query.sql) && !query.sql.includes(';');
}

/**
 * The count moves once a write has finished (committed, outside a transaction): a reader that
 * noted the count before it read, and was answered from before the write, then holds a count
 * that is already behind.
 */
function countingConnection(connection: DatabaseConnection, count: WriteCount): void {
  const execute = connection.executeQuery.bind(connection);
  connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
    if (onlyReads(query)) return execute<R>(query);
    try {
      return await execute<R>(query);
    } finally {
      count.bump();
    }
  };
}

function countingDriver(driver: Driver, count: WriteCount): Driver {
  const watched = new WeakSet<DatabaseConnection>();
  const afterwards =
    <A extends unknown[]>(step: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      try {
        await step(...args);
      } finally {
        count.bump();
      }
    };
  const counting: Driver = {
    init: () => driver.init(),
    acquireConnection: async () => {
      const connection = await driver.acquireConnection();
      if (!watched.has(connection)) {
        watched.add(connection);
        countingConnection(connection, count);
      }
      return connection;
    },
    beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
    commitTransaction: afterwards((connection: DatabaseConnection) => driver.commitTransaction(connection)),
    rollbackTransaction: afterwards((connection: DatabaseConnection) =>
      driver.rollbackTransaction(connection),
    ),
    releaseConnection: (connection) => driver.releaseConnection(connection),
    destroy: () => driver.destroy(),
  };
  if (driver.savepoint) counting.savepoint = driver.savepoint.bind(driver);
  if (driver.rollbackToSavepoint) counting.rollbackToSavepoint = driver.rollbackToSavepoint.bind(driver);
  if (driver.releaseSavepoint) counting.releaseSavepoint = driver.releaseSavepoint.bind(driver);
  return counting;
}

/** `dialect`, with every write made through it counted in `count`. */
export function countingWrites(dialect: Dialect, count: WriteCount): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => countingDriver(dialect.createDriver(), count),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
