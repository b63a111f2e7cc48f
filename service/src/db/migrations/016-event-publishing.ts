import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What an organizer sets when publishing an event from the app.
  await db.schema.alterTable('activities').addColumn('type_id', 'integer').execute();
  // Minutes before the start at which registrants are reminded; null: no reminder.
  await db.schema.alterTable('activities').addColumn('remind_before_minutes', 'integer').execute();
  await db.schema
    .alterTable('activities')
    .addColumn('created_by', 'integer', (col) => col.references('accounts.id').onDelete('set null'))
    .execute();
  // The key the publishing form sends with a new event, so that a repeated submit finds the first one.
  await db.schema.alterTable('activities').addColumn('submit_key', 'varchar(64)').execute();
  await db.schema
    .createIndex('activities_submit_key')
    .on('activities')
    .columns(['created_by', 'submit_key'])
    .unique()
    .execute();
}
