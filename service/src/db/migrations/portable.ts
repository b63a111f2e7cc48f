import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * The one column type the two databases cannot spell alike: an integer key that numbers itself.
 * Everything else in the migrations is plain portable SQL.
 */
export function withIdColumn<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return table.addColumn('id', 'integer', (col) =>
    postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
  );
}
