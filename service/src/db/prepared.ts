import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

const SLOT = '\u0000slot:';

/** Runs a read statement at once on a connection of its own; SQLite's WAL gives it committed data only. */
export type SyncReader = (sql: string, parameters: readonly unknown[]) => unknown[];

const readers = new WeakMap<Kysely<Database>, SyncReader>();

/** Sees the text and values of every prepared query run on a database (the query-plan test reads them). */
export type QueryWatcher = (sql: string, parameters: readonly unknown[]) => void;
const watchers = new WeakMap<Kysely<Database>, QueryWatcher>();

/** Starts watching the prepared queries run on `db`; returns the way to stop. */
export function watchQueries(db: Kysely<Database>, watcher: QueryWatcher): () => void {
  watchers.set(db, watcher);
  return () => watchers.delete(db);
}

/** Lets prepared queries on `db` (the root instance, never a transaction) read through `reader`. */
export function registerReader(db: Kysely<Database>, reader: SyncReader): void {
  readers.set(db, reader);
}

/** A stand-in for the i-th argument of a prepared query, typed as the value it stands for. */
export function slot<T>(index: number): T {
  return `${SLOT}${index}` as unknown as T;
}

/**
 * A query built and compiled once per database, then run with fresh arguments. Building and
 * compiling a Kysely query costs more than running it on SQLite, which matters on the hot path
 * every signed-in request takes. On SQLite the root instance reads through a read-only connection
 * of its own, which spares the wait for Kysely's single shared connection; called with a
 * transaction, the query runs inside it as usual and sees the transaction's own writes.
 */
export function preparedQuery<Args extends unknown[], Row>(
  build: (db: Kysely<Database>) => Compilable<Row>,
): (db: Kysely<Database>, ...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<Row>>();
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (!query) compiled.set(db, (query = build(db).compile()));
    const parameters = query.parameters.map((p) =>
      typeof p === 'string' && p.startsWith(SLOT) ? args[Number(p.slice(SLOT.length))] : p,
    );
    watchers.get(db)?.(query.sql, parameters);
    const reader = query.query.kind === 'SelectQueryNode' ? readers.get(db) : undefined;
    if (reader) return reader(query.sql, parameters) as Row[];
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}

/**
 * Prepared queries kept by shape: a list query is built and compiled once for each combination
 * of filters it meets (a handful in practice), then run with fresh values like any prepared query.
 */
export function preparedShapes<Shape, Row>(
  keyOf: (shape: Shape) => string,
  build: (db: Kysely<Database>, shape: Shape) => Compilable<Row>,
): (db: Kysely<Database>, shape: Shape, args: readonly unknown[]) => Promise<Row[]> {
  const byKey = new Map<string, (db: Kysely<Database>, ...args: unknown[]) => Promise<Row[]>>();
  return (db, shape, args) => {
    const key = keyOf(shape);
    let query = byKey.get(key);
    if (!query) byKey.set(key, (query = preparedQuery<unknown[], Row>((root) => build(root, shape))));
    return query(db, ...args);
  };
}
