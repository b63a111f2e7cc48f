/*
 * Creates two link tables, one between activities and accounts and one between organizations and
 * accounts. Each pair can occur once, and a link disappears when either side is deleted. The
 * primary keys serve lookups from the activity or organization, and the added indexes serve
 * lookups from the account.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Who manages one event (check-in, applications) besides the office's managers of every event.
  await db.schema
    .createTable('activity_managers')
    .addColumn('activity_id', 'integer', (col) =>
      col.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('activity_managers_pk', ['activity_id', 'account_id'])
    .execute();
  // The primary key starts with activity_id and so cannot quickly answer which events an account
  // manages; this index does, and the cascade from accounts uses it too.
  await db.schema
    .createIndex('activity_managers_account')
    .on('activity_managers')
    .column('account_id')
    .execute();

  // Who holds an office of an association or club; `role` is free text ("president", "secretary" …).
  await db.schema
    .createTable('organization_officers')
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('cascade'),
    )
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('role', 'varchar(50)', (col) => col.notNull().defaultTo('officer'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('organization_officers_pk', ['organization_id', 'account_id'])
    .execute();
  // Finds the offices of one account. role is not part of the primary key, so an account has one
  // role per organization, and a change of role is an update, not a second row.
  await db.schema
    .createIndex('organization_officers_account')
    .on('organization_officers')
    .column('account_id')
    .execute();
}
