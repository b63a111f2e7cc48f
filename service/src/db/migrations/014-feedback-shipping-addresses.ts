import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What members tell the school; the office reads it from its console.
  await withIdColumn(db, db.schema.createTable('feedback'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'varchar(2000)', (col) => col.notNull())
    .addColumn('contact', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute();

  // Where the school may send a member gifts and printed matter; at most one default per member.
  await withIdColumn(db, db.schema.createTable('shipping_addresses'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'varchar(100)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(40)', (col) => col.notNull())
    .addColumn('region', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'varchar(400)', (col) => col.notNull())
    .addColumn('is_default', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('shipping_addresses_account')
    .on('shipping_addresses')
    .columns(['account_id', 'id'])
    .execute();
}
