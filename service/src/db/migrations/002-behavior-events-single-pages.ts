/*
 * Creates a log of events and a table of page texts, which do not refer to each other. An event
 * outlives the account it came from: deleting the account only clears account_id. A page text is
 * identified by identity and language together, so it gets no separate id.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('behavior_events'))
    .addColumn('account_id', 'integer', (col) => col.references('accounts.id').onDelete('set null'))
    .addColumn('device_id', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('action_code', 'varchar(100)', (col) => col.notNull())
    .addColumn('action_data', 'text', (col) => col.notNull())
    .addColumn('page_info', 'text', (col) => col.notNull())
    .addColumn('app_version', 'varchar(32)', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Serves one action_code over a span of created_at; a search by time alone gains little from it,
  // because action_code leads.
  await db.schema
    .createIndex('behavior_events_action_created')
    .on('behavior_events')
    .columns(['action_code', 'created_at'])
    .execute();
  // Lets the deletion of an account find the events to set to null without scanning the log.
  await db.schema
    .createIndex('behavior_events_account_id')
    .on('behavior_events')
    .column('account_id')
    .execute();

  await db.schema
    .createTable('single_pages')
    .addColumn('identity', 'varchar(64)', (col) => col.notNull())
    .addColumn('language', 'varchar(8)', (col) => col.notNull())
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('single_pages_pk', ['identity', 'language'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['single_pages', 'behavior_events']) await db.schema.dropTable(table).execute();
}
