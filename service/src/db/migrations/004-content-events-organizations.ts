/*
 * Adds a birthday to profiles and creates the tables for banners, settings, organizations,
 * programas, news, activities and tip messages. Organizations and programas are created before the
 * news and activities that refer to them. Those references are cleared when their target is
 * deleted, so the content itself stays. The order of down follows from the same references.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A day of the year ("YYYY-MM-DD"), when the member has given it.
  await db.schema.alterTable('profiles').addColumn('birthday', 'varchar(10)').execute();

  // A row inserted without is_shown counts as 1, so a banner that is to stay hidden must be stored
  // with 0 explicitly.
  await withIdColumn(db, db.schema.createTable('banners'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('picture', 'varchar(500)', (col) => col.notNull())
    .addColumn('url', 'varchar(1000)', (col) => col.notNull().defaultTo(''))
    .addColumn('title', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_shown', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();

  // One row per key, with the value held as text whatever its type, so readers have to convert it
  // themselves.
  await db.schema
    .createTable('system_settings')
    .addColumn('key', 'varchar(100)', (col) => col.primaryKey())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();

  // parent_id points back into the same table and is null at the top of a tree. The cascade is
  // recursive: with 1 above 2 and 2 above 3, deleting 1 deletes all three. To keep the children,
  // move them to another parent first.
  await withIdColumn(db, db.schema.createTable('organizations'))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('type', 'varchar(10)', (col) => col.notNull())
    .addColumn('region', 'varchar(20)', (col) => col.notNull())
    .addColumn('parent_id', 'integer', (col) => col.references('organizations.id').onDelete('cascade'))
    .addColumn('avatar', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // The unique name stops the same programa from being entered twice; both translated names are
  // required, as they have no default.
  await withIdColumn(db, db.schema.createTable('programas'))
    .addColumn('name', 'varchar(200)', (col) => col.notNull().unique())
    .addColumn('name_zh_cn', 'varchar(200)', (col) => col.notNull())
    .addColumn('name_zh_tw', 'varchar(200)', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Deleting an organization leaves its news in place with organization_id null, so queries must
  // expect articles that belong to none.
  await withIdColumn(db, db.schema.createTable('news'))
    .addColumn('category', 'integer', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('title', 'varchar(300)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('thumb', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('share_image', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('url', 'varchar(1000)', (col) => col.notNull().defaultTo(''))
    .addColumn('is_recommend', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('organization_id', 'integer', (col) => col.references('organizations.id').onDelete('set null'))
    .addColumn('published_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  // Finds one category in order of publication. Migration 009 drops this index by name and builds
  // it again with id added, and its down restores these two columns, so the name and columns here
  // must stay in step with it.
  await db.schema
    .createIndex('news_category_published')
    .on('news')
    .columns(['category', 'published_at'])
    .execute();

  // programa_id, ptid and organization_id are each optional and become null when their target
  // goes. ptid refers to programme_categories, which migration 003 creates. The four start and end
  // times are required, but the table does not check that an end follows its start.
  await withIdColumn(db, db.schema.createTable('activities'))
    .addColumn('name', 'varchar(300)', (col) => col.notNull())
    .addColumn('summary', 'varchar(1000)', (col) => col.notNull().defaultTo(''))
    .addColumn('introduce', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('thumbnail', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('site', 'varchar(300)', (col) => col.notNull().defaultTo(''))
    .addColumn('starts_at', 'bigint', (col) => col.notNull())
    .addColumn('ends_at', 'bigint', (col) => col.notNull())
    .addColumn('apply_starts_at', 'bigint', (col) => col.notNull())
    .addColumn('apply_ends_at', 'bigint', (col) => col.notNull())
    .addColumn('programa_id', 'integer', (col) => col.references('programas.id').onDelete('set null'))
    .addColumn('ptid', 'integer', (col) => col.references('programme_categories.id').onDelete('set null'))
    .addColumn('organization_id', 'integer', (col) => col.references('organizations.id').onDelete('set null'))
    .addColumn('for_alumni', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('allow_unauthenticated_apply', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_recommend', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('published_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  // Migration 009 drops this index in favour of ones that lead with status, and its down creates
  // it again under the same name and columns.
  await db.schema.createIndex('activities_time').on('activities').columns(['starts_at', 'ends_at']).execute();

  // One text per identity and language, as in single_pages, but with an id of its own and the pair
  // held by a unique constraint. starts_at and ends_at may each be null, so code that tests the
  // window has to handle a missing bound.
  await withIdColumn(db, db.schema.createTable('tip_messages'))
    .addColumn('identity', 'varchar(64)', (col) => col.notNull())
    .addColumn('language', 'varchar(8)', (col) => col.notNull())
    .addColumn('source_type', 'varchar(32)', (col) => col.notNull())
    .addColumn('audience', 'varchar(20)', (col) => col.notNull())
    .addColumn('title', 'varchar(300)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('url', 'varchar(1000)', (col) => col.notNull().defaultTo(''))
    .addColumn('starts_at', 'bigint')
    .addColumn('ends_at', 'bigint')
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('tip_messages_identity_language', ['identity', 'language'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Activities and news go before programas and organizations, which they refer to; on Postgres
  // the drop of a table still referred to would fail.
  for (const table of [
    'tip_messages',
    'activities',
    'news',
    'programas',
    'organizations',
    'system_settings',
    'banners',
  ])
    await db.schema.dropTable(table).execute();
  // profiles belongs to an earlier migration and stays, so only the column is removed. Left
  // behind, it would make the next run of up fail on a duplicate column.
  await db.schema.alterTable('profiles').dropColumn('birthday').execute();
}
