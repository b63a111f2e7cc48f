/*
 * Creates three groups of tables: e-mailed codes and sign-in failures, which stand alone; the tree
 * of programme categories, programmes and classes; and the verification data that points into that
 * tree. Deleting a category cascades down through its scopes, programmes and classes, and on to
 * the alumni_register rows of those programmes. Submitted experiences survive such a deletion and
 * only lose their links. Parents are created before the tables that refer to them, and down goes
 * the other way.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  // No foreign key to accounts, so a code can be stored for an address that has no account. The
  // email is not unique either: an address may have several rows, told apart by created_at.
  // used_at stays null until something sets it.
  await withIdColumn(db, db.schema.createTable('email_codes'))
    .addColumn('email', 'varchar(320)', (col) => col.notNull())
    .addColumn('code_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('salt', 'varchar(32)', (col) => col.notNull())
    .addColumn('client_address', 'varchar(64)', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // The address leads and the time follows, so the newest code of one address, or the number since
  // a given moment, is read from a short range of the index.
  await db.schema
    .createIndex('email_codes_email')
    .on('email_codes')
    .columns(['email', 'created_at'])
    .execute();
  // The same kind of range for one client_address, whichever e-mail addresses its codes were for.
  await db.schema
    .createIndex('email_codes_client')
    .on('email_codes')
    .columns(['client_address', 'created_at'])
    .execute();

  // Unlike counters, window_start is not part of the key: a key has a single row, and a new window
  // must overwrite the old one. locked_until starts at 0 and is never null, so it can be compared
  // with a time directly.
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('key', 'varchar(400)', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();

  await withIdColumn(db, db.schema.createTable('programme_categories'))
    .addColumn('name', 'varchar(200)', (col) => col.notNull().unique())
    .addColumn('name_zh_cn', 'varchar(200)', (col) => col.notNull())
    .addColumn('name_zh_tw', 'varchar(200)', (col) => col.notNull())
    .addColumn('is_other', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // The key spans all three columns, so a category can have many scopes but not the same one
  // twice: (3, 1, 2) and (3, 1, 4) can stand together, a second (3, 1, 2) is refused.
  await db.schema
    .createTable('programme_category_scopes')
    .addColumn('category_id', 'integer', (col) =>
      col.notNull().references('programme_categories.id').onDelete('cascade'),
    )
    .addColumn('belong', 'integer', (col) => col.notNull())
    .addColumn('identity_type', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('programme_category_scopes_pk', ['category_id', 'belong', 'identity_type'])
    .execute();

  // A name is unique within its category only, so two categories may each have a programme of the
  // same name. The index behind the constraint starts with category_id and so also serves lookups
  // by category.
  await withIdColumn(db, db.schema.createTable('programmes'))
    .addColumn('category_id', 'integer', (col) =>
      col.notNull().references('programme_categories.id').onDelete('cascade'),
    )
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('name_zh_cn', 'varchar(200)', (col) => col.notNull())
    .addColumn('name_zh_tw', 'varchar(200)', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('programmes_category_name', ['category_id', 'name'])
    .execute();

  await withIdColumn(db, db.schema.createTable('programme_classes'))
    .addColumn('programme_id', 'integer', (col) =>
      col.notNull().references('programmes.id').onDelete('cascade'),
    )
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('programme_classes_programme_name', ['programme_id', 'name'])
    .execute();

  // The unique account_id allows one submission per account, so sending again has to update or
  // replace the row. Replacing it also deletes its experiences through their cascade.
  await withIdColumn(db, db.schema.createTable('verification_submissions'))
    .addColumn('account_id', 'integer', (col) =>
      col.notNull().unique().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('first_name', 'varchar(100)', (col) => col.notNull())
    .addColumn('last_name', 'varchar(100)', (col) => col.notNull())
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('student_number', 'varchar(50)', (col) => col.notNull())
    .addColumn('language', 'varchar(8)', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('submitted_at', 'bigint', (col) => col.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute();

  // Deleting a programme or class sets project_id or class_id to null, while the project_name
  // stored in the row stays as it was. ptid has no foreign key here, so the database neither
  // checks it nor clears it.
  await withIdColumn(db, db.schema.createTable('verification_experiences'))
    .addColumn('submission_id', 'integer', (col) =>
      col.notNull().references('verification_submissions.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('intake', 'integer')
    .addColumn('graduation_year', 'integer')
    .addColumn('ptid', 'integer')
    .addColumn('project_id', 'integer', (col) => col.references('programmes.id').onDelete('set null'))
    .addColumn('project_name', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('class_id', 'integer', (col) => col.references('programme_classes.id').onDelete('set null'))
    .execute();
  await db.schema
    .createIndex('verification_experiences_submission')
    .on('verification_experiences')
    .column('submission_id')
    .execute();

  // student_number alone is the key, so a number is listed under one programme and one intake.
  // Deleting that programme deletes the entry too, because programme_id may not be null.
  await db.schema
    .createTable('alumni_register')
    .addColumn('student_number', 'varchar(50)', (col) => col.primaryKey())
    .addColumn('family_name', 'varchar(100)', (col) => col.notNull())
    .addColumn('given_name', 'varchar(100)', (col) => col.notNull())
    .addColumn('programme_id', 'integer', (col) =>
      col.notNull().references('programmes.id').onDelete('cascade'),
    )
    .addColumn('intake', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others go first: experiences point to submissions, classes and
  // programmes, and alumni_register points to programmes. Moving a parent ahead of these makes the
  // drop fail on Postgres.
  for (const table of [
    'alumni_register',
    'verification_experiences',
    'verification_submissions',
    'programme_classes',
    'programmes',
    'programme_category_scopes',
    'programme_categories',
    'sign_in_failures',
    'email_codes',
  ])
    await db.schema.dropTable(table).execute();
}
