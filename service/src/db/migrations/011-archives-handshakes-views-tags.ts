import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A profile section's entry: the one record of the basic and contact sections, or one of the
  // career and education entries. `singleton` repeats the section for the one-record sections, so
  // that a unique index keeps them single (NULLs never collide).
  await withIdColumn(db, db.schema.createTable('archive_entries'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('archives_type', 'integer', (col) => col.notNull())
    .addColumn('singleton', 'integer')
    .addColumn('field_values', 'text', (col) => col.notNull().defaultTo('{}'))
    .addColumn('is_public', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('archive_entries_account')
    .on('archive_entries')
    .columns(['account_id', 'archives_type'])
    .execute();
  await db.schema
    .createIndex('archive_entries_single')
    .on('archive_entries')
    .columns(['account_id', 'singleton'])
    .unique()
    .execute();

  await db.schema
    .alterTable('profiles')
    .addColumn('work_state', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // 1 once the sections were first filled from the profile's own columns.
  await db.schema
    .alterTable('profiles')
    .addColumn('archives_ready', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // The friendship relation: `state` 1 offered by from to to, 2 accepted (both are friends), 3 withdrawn.
  await withIdColumn(db, db.schema.createTable('handshakes'))
    .addColumn('from_account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('to_account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('state', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('handshakes_pair')
    .on('handshakes')
    .columns(['from_account_id', 'to_account_id'])
    .unique()
    .execute();
  await db.schema.createIndex('handshakes_to').on('handshakes').columns(['to_account_id', 'state']).execute();

  // Who looked at whose card: one row per pair, moved to the latest visit.
  await db.schema
    .createTable('view_records')
    .addColumn('viewer_account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('viewed_account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('viewed_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('view_records_pk', ['viewed_account_id', 'viewer_account_id'])
    .execute();

  // A member's own tags, and which of the people they know each tag is attached to.
  await withIdColumn(db, db.schema.createTable('tags'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'varchar(40)', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('tags_owner_name')
    .on('tags')
    .columns(['account_id', 'name'])
    .unique()
    .execute();
  await db.schema
    .createTable('tag_links')
    .addColumn('tag_id', 'integer', (col) => col.notNull().references('tags.id').onDelete('cascade'))
    .addColumn('qid', 'integer', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('tag_links_pk', ['tag_id', 'qid'])
    .execute();

  // Who uploaded a stored picture, so that a member can only take their own picture as avatar.
  await db.schema
    .createTable('uploaded_pictures')
    .addColumn('path', 'varchar(200)', (col) => col.primaryKey())
    .addColumn('account_id', 'integer', (col) => col.references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // The notification kinds a member agreed to receive.
  await db.schema
    .createTable('notification_consents')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(40)', (col) => col.notNull())
    .addColumn('granted_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('notification_consents_pk', ['account_id', 'kind'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'notification_consents',
    'uploaded_pictures',
    'tag_links',
    'tags',
    'view_records',
    'handshakes',
    'archive_entries',
  ])
    await db.schema.dropTable(table).execute();
  await db.schema.alterTable('profiles').dropColumn('archives_ready').execute();
  await db.schema.alterTable('profiles').dropColumn('work_state').execute();
}
