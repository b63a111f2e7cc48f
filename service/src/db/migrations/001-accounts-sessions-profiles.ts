/*
 * Creates accounts and the tables that hang off it, sessions and profiles, plus a free-standing
 * counters table. Deleting an account removes its sessions and profile through the foreign keys,
 * so no code has to clear them first. Times are plain numbers without a default, so the inserting
 * code must supply them.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Comes first because sessions and profiles refer to accounts.id. password_hash may be null, so
  // code that checks a password must allow for an account without one.
  await withIdColumn(db, db.schema.createTable('accounts'))
    .addColumn('email', 'varchar(320)', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('audit_status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('is_activity_manager', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen', 'bigint', (col) => col.notNull())
    .execute();
  // A foreign key brings no index of its own; without this one, deleting an account would scan the
  // whole table for the sessions to cascade to.
  await db.schema.createIndex('sessions_account_id').on('sessions').column('account_id').execute();
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

  // account_id is both primary key and foreign key, so an account has at most one profile. An
  // insert needs only account_id and updated_at; the other columns have a default or may be null.
  await db.schema
    .createTable('profiles')
    .addColumn('account_id', 'integer', (col) =>
      col.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('name', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('first_name', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('last_name', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('project_name', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('student_number', 'varchar(50)', (col) => col.notNull().defaultTo(''))
    .addColumn('head_portrait', 'text')
    .addColumn('intake_year', 'integer')
    .addColumn('city', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('country', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('industry', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('company', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('job_title', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('is_improve', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();

  // One row per key and window: key k with windows 1000 and 2000 gives two rows, while a second
  // insert for 1000 conflicts and has to become an update of count.
  await db.schema
    .createTable('counters')
    .addColumn('key', 'varchar(200)', (col) => col.notNull())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('counters_pk', ['key', 'window_start'])
    .execute();
  await db.schema.createIndex('counters_expires_at').on('counters').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions and profiles go before accounts, because Postgres refuses to drop a table that a
  // foreign key still points to.
  for (const table of ['counters', 'profiles', 'sessions', 'accounts'])
    await db.schema.dropTable(table).execute();
}
