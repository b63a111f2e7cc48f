import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

/** What an event needs for registration and sign-in, one column at a time (SQLite adds them one by one). */
const ACTIVITY_COLUMNS: Array<[string, 'integer' | 'text' | `varchar(${number})`, number | string]> = [
  // 0: no limit on the number of registrations.
  ['capacity', 'integer', 0],
  // Registrations that hold a seat; kept beside `capacity` so that a seat is taken by one conditional update.
  ['seats_taken', 'integer', 0],
  ['need_agree', 'integer', 0],
  ['is_sign', 'integer', 0],
  ['other_apply_url', 'varchar(1000)', ''],
  // The event's own form fields: a JSON list of field definitions.
  ['apply_fields', 'text', '[]'],
  ['contact', 'varchar(100)', ''],
  ['mobile', 'varchar(50)', ''],
  ['act_language', 'varchar(100)', ''],
  ['share_image', 'varchar(500)', ''],
  ['audience_text', 'varchar(500)', ''],
  ['status_title', 'varchar(200)', ''],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, type, fallback] of ACTIVITY_COLUMNS)
    await db.schema
      .alterTable('activities')
      .addColumn(name, type, (col) => col.notNull().defaultTo(fallback))
      .execute();

  // The groups an event is meant for, by kind: 2 an association, 3 a programme, 4 an industry.
  await withIdColumn(db, db.schema.createTable('activity_audiences'))
    .addColumn('activity_id', 'integer', (col) =>
      col.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('kind', 'integer', (col) => col.notNull())
    .addColumn('ref_id', 'integer')
    .addColumn('label', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('activity_audiences_activity')
    .on('activity_audiences')
    .column('activity_id')
    .execute();

  await withIdColumn(db, db.schema.createTable('activity_applications'))
    .addColumn('activity_id', 'integer', (col) =>
      col.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('account_id', 'integer', (col) => col.references('accounts.id').onDelete('cascade'))
    // Lower-cased e-mail of a guest who registered without an account; null otherwise.
    .addColumn('guest_email', 'varchar(320)')
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(50)', (col) => col.notNull())
    .addColumn('email', 'varchar(320)', (col) => col.notNull())
    .addColumn('company_name', 'varchar(200)', (col) => col.notNull())
    .addColumn('job_name', 'varchar(200)', (col) => col.notNull())
    .addColumn('graduation_year', 'varchar(4)', (col) => col.notNull().defaultTo(''))
    .addColumn('ptid', 'integer')
    .addColumn('project_id', 'integer')
    // Every answer as checked, the event's own fields included: a JSON record keyed by field name.
    .addColumn('answers', 'text', (col) => col.notNull())
    // 5 registered, 9 registered and waiting for review.
    .addColumn('apply_status', 'integer', (col) => col.notNull())
    // 0 pending, 1 passed, 2 rejected; 1 where the event has no review.
    .addColumn('examine_state', 'integer', (col) => col.notNull())
    .addColumn('examine_reason', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    // Random values: the one signed into the sign-in code, and the name its picture is served under.
    .addColumn('code_nonce', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('code_image_key', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('signed_at', 'bigint')
    // 1: signed in by a manager, 0 by the attendee's own code or link.
    .addColumn('admin_sign', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('activity_applications_account', ['activity_id', 'account_id'])
    .addUniqueConstraint('activity_applications_guest', ['activity_id', 'guest_email'])
    .execute();
  await db.schema
    .createIndex('activity_applications_account_created')
    .on('activity_applications')
    .columns(['account_id', 'created_at'])
    .execute();

  // Secrets the service makes for itself on first use and every instance shares.
  await db.schema
    .createTable('service_secrets')
    .addColumn('name', 'varchar(100)', (col) => col.primaryKey())
    .addColumn('value', 'varchar(200)', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['service_secrets', 'activity_applications', 'activity_audiences'])
    await db.schema.dropTable(table).execute();
  for (const [name] of [...ACTIVITY_COLUMNS].reverse())
    await db.schema.alterTable('activities').dropColumn(name).execute();
}
