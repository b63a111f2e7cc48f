import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** Tables an event card names (its campus and its organization): a rename must reach kept pages. */
const VERSIONED = ['organizations', 'programas'] as const;

/**
 * Event list pages are kept until anything they show changes: the events themselves (already
 * versioned), the names they join in, and the moment the next event ends and moves from the
 * upcoming part of the list to the past one, which the ending index finds in one step.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of VERSIONED) {
    await sql`insert into table_versions (name, version) values (${table}, 0)`.execute(db);
    if (postgres) {
      await sql`create trigger ${sql.id(`${table}_version`)} after insert or update or delete on ${sql.table(table)}
        for each statement execute function bump_table_version()`.execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete'])
        await sql`create trigger ${sql.id(`${table}_version_${event}`)} after ${sql.raw(event)} on ${sql.table(table)}
          begin update table_versions set version = version + 1 where name = ${sql.lit(table)}; end`.execute(
          db,
        );
    }
  }
  await db.schema.createIndex('activities_ending').on('activities').columns(['status', 'ends_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.dropIndex('activities_ending').execute();
  for (const table of VERSIONED) {
    if (postgres) await sql`drop trigger ${sql.id(`${table}_version`)} on ${sql.table(table)}`.execute(db);
    else
      for (const event of ['insert', 'update', 'delete'])
        await sql`drop trigger ${sql.id(`${table}_version_${event}`)}`.execute(db);
    await sql`delete from table_versions where name = ${table}`.execute(db);
  }
}
