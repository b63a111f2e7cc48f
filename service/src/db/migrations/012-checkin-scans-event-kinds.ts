import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Scans the door sent, by the id the app made for each: a scan sent again (its reply was lost, or it
  // waited offline) is answered as it was the first time instead of being counted again.
  await db.schema
    .createTable('attendance_scans')
    .addColumn('scan_id', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('manager_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('activity_id', 'integer', (col) =>
      col.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('application_id', 'integer', (col) =>
      col.references('activity_applications.id').onDelete('set null'),
    )
    // "signed", or the refusal's error code.
    .addColumn('outcome', 'varchar(40)', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // "career" for the career centre's events; empty for the others.
  await db.schema
    .alterTable('activities')
    .addColumn('act_type', 'varchar(20)', (col) => col.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('activities').dropColumn('act_type').execute();
  await db.schema.dropTable('attendance_scans').execute();
}
