import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Work the service does later or elsewhere (sending notices): one row a job, taken by one
  // instance at a time under a lease that runs out when that instance dies.
  await withIdColumn(db, db.schema.createTable('jobs'))
    .addColumn('kind', 'varchar(40)', (col) => col.notNull())
    // At most one live (pending or running) job a key; cleared when the job ends.
    .addColumn('key', 'varchar(200)', (col) => col.unique())
    // What the job is about (an event, a conversation), kept after it ends.
    .addColumn('topic', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('payload', 'varchar(4000)', (col) => col.notNull().defaultTo('{}'))
    // pending, running, done, failed or cancelled.
    .addColumn('state', 'varchar(12)', (col) => col.notNull())
    .addColumn('run_at', 'bigint', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('max_attempts', 'integer', (col) => col.notNull())
    .addColumn('lease_token', 'varchar(40)')
    .addColumn('lease_until', 'bigint')
    .addColumn('last_error', 'varchar(1000)', (col) => col.notNull().defaultTo(''))
    // What a finished job did ("sent", "skipped: …").
    .addColumn('result', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addColumn('finished_at', 'bigint')
    .execute();
  await db.schema.createIndex('jobs_due').on('jobs').columns(['state', 'run_at']).execute();
  await db.schema.createIndex('jobs_topic').on('jobs').columns(['topic', 'id']).execute();

  // The language a member reads the app in, for what the service sends on its own.
  await db.schema.alterTable('accounts').addColumn('language', 'varchar(8)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').dropColumn('language').execute();
  await db.schema.dropTable('jobs').execute();
}
