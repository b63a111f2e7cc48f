import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** Tables whose every change moves their number in `table_versions`, so that counts over them can be kept. */
const VERSIONED = ['activities', 'news'] as const;

/**
 * Indexes that let every list page be read as a range of an index instead of a sort of the table:
 * events still to end in start order, past events in reverse start order (ties by id either way),
 * the longest and shortest event (which bound how far before a moment an event that is still on
 * can have started), a covering index for counting events under any filter, and news newest first
 * overall, per category and per organization.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('activities_upcoming')
    .on('activities')
    .columns(['status', 'starts_at', 'id'])
    .execute();
  await db.schema
    .createIndex('activities_past')
    .on('activities')
    .columns(['status', 'starts_at desc', 'id'])
    .execute();
  await db.schema
    .createIndex('activities_duration')
    .on('activities')
    .expression(sql`(ends_at - starts_at)`)
    .execute();
  await db.schema
    .createIndex('activities_count')
    .on('activities')
    .columns([
      'status',
      'starts_at',
      'ends_at',
      'programa_id',
      'ptid',
      'organization_id',
      'for_alumni',
      'is_recommend',
    ])
    .execute();
  await db.schema
    .createIndex('activities_organization')
    .on('activities')
    .columns(['organization_id', 'status', 'starts_at', 'id'])
    .execute();
  await db.schema.dropIndex('activities_time').execute();

  await db.schema.createIndex('news_published').on('news').columns(['published_at', 'id']).execute();
  await db.schema.dropIndex('news_category_published').execute();
  await db.schema
    .createIndex('news_category_published')
    .on('news')
    .columns(['category', 'published_at', 'id'])
    .execute();
  await db.schema
    .createIndex('news_organization_published')
    .on('news')
    .columns(['organization_id', 'published_at', 'id'])
    .execute();

  await db.schema
    .createTable('table_versions')
    .addColumn('name', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('version', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    await sql`create function bump_table_version() returns trigger language plpgsql as $$
      begin
        update table_versions set version = version + 1 where name = TG_TABLE_NAME;
        return null;
      end $$`.execute(db);
  }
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
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of VERSIONED) {
    if (postgres) await sql`drop trigger ${sql.id(`${table}_version`)} on ${sql.table(table)}`.execute(db);
    else
      for (const event of ['insert', 'update', 'delete'])
        await sql`drop trigger ${sql.id(`${table}_version_${event}`)}`.execute(db);
  }
  if (postgres) await sql`drop function bump_table_version()`.execute(db);
  await db.schema.dropTable('table_versions').execute();
  for (const name of [
    'activities_upcoming',
    'activities_past',
    'activities_duration',
    'activities_count',
    'activities_organization',
    'news_published',
    'news_category_published',
    'news_organization_published',
  ])
    await db.schema.dropIndex(name).execute();
  await db.schema.createIndex('activities_time').on('activities').columns(['starts_at', 'ends_at']).execute();
  await db.schema
    .createIndex('news_category_published')
    .on('news')
    .columns(['category', 'published_at'])
    .execute();
}
