import { PostgresAdapter, sql, type Kysely } from 'kysely';

const INDEXES: Array<[string, string[]]> = [
  ['profiles_directory', ['listed', 'sort_key', 'account_id']],
  ['profiles_directory_lump', ['listed', 'lump', 'sort_key', 'account_id']],
  ['profiles_directory_city', ['listed', 'country', 'city', 'sort_key', 'account_id']],
  ['profiles_directory_industry', ['listed', 'industry', 'sort_key', 'account_id']],
  // Narrow, so that counting a whole tab by letter reads less than the table itself.
  ['profiles_directory_count', ['listed', 'lump']],
];

/**
 * The directory's place of each person: `lump` (the letter heading), `sort_key` and `listed`
 * (verified). The heading of a Chinese name needs its pinyin, which the database cannot work out,
 * so the service fills these in; the triggers only clear `lump` whenever the name or the
 * verification changes, and the service refills every row whose `lump` is empty before it lists.
 * That way no writer of names or statuses anywhere has to remember the directory.
 * Each tab, each tab by letter, and the city and industry tabs read a range of an index in list order.
 * `profiles` also joins the tables whose every change moves `table_versions`, so that the per-letter
 * counts of a result can be kept until the people change.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('profiles')
    .addColumn('sex', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('profiles').addColumn('lump', 'varchar(1)').execute();
  await db.schema
    .alterTable('profiles')
    .addColumn('sort_key', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('profiles')
    .addColumn('listed', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  for (const [name, columns] of INDEXES)
    await db.schema.createIndex(name).on('profiles').columns(columns).execute();
  await db.schema
    .createIndex('profiles_directory_stale')
    .on('profiles')
    .columns(['lump', 'account_id'])
    .where(sql.ref('lump'), 'is', null)
    .execute();

  await sql`insert into table_versions (name, version) values ('profiles', 0)`.execute(db);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function profiles_directory_stale() returns trigger language plpgsql as $$
      begin
        new.lump := null;
        return new;
      end $$`.execute(db);
    await sql`create trigger profiles_directory_name before update of name on profiles
      for each row when (old.name is distinct from new.name)
      execute function profiles_directory_stale()`.execute(db);
    await sql`create function accounts_directory_stale() returns trigger language plpgsql as $$
      begin
        update profiles set lump = null where account_id = new.id;
        return null;
      end $$`.execute(db);
    await sql`create trigger accounts_directory_status after update of audit_status on accounts
      for each row when (old.audit_status is distinct from new.audit_status)
      execute function accounts_directory_stale()`.execute(db);
    await sql`create trigger profiles_version after insert or update or delete on profiles
      for each statement execute function bump_table_version()`.execute(db);
  } else {
    await sql`create trigger profiles_directory_name after update of name on profiles
      when old.name is not new.name
      begin update profiles set lump = null where account_id = new.account_id; end`.execute(db);
    await sql`create trigger accounts_directory_status after update of audit_status on accounts
      when old.audit_status is not new.audit_status
      begin update profiles set lump = null where account_id = new.id; end`.execute(db);
    for (const event of ['insert', 'update', 'delete'])
      await sql`create trigger ${sql.id(`profiles_version_${event}`)} after ${sql.raw(event)} on profiles
        begin update table_versions set version = version + 1 where name = 'profiles'; end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger profiles_version on profiles`.execute(db);
    await sql`drop trigger accounts_directory_status on accounts`.execute(db);
    await sql`drop trigger profiles_directory_name on profiles`.execute(db);
    await sql`drop function accounts_directory_stale()`.execute(db);
    await sql`drop function profiles_directory_stale()`.execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete'])
      await sql`drop trigger ${sql.id(`profiles_version_${event}`)}`.execute(db);
    await sql`drop trigger accounts_directory_status`.execute(db);
    await sql`drop trigger profiles_directory_name`.execute(db);
  }
  await sql`delete from table_versions where name = 'profiles'`.execute(db);
  for (const [name] of [...INDEXES, ['profiles_directory_stale']]) await db.schema.dropIndex(name).execute();
  for (const column of ['listed', 'sort_key', 'lump', 'sex'])
    await db.schema.alterTable('profiles').dropColumn(column).execute();
}
