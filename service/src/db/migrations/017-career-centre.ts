/*
 * Creates two separate catalogues, one of videos and one of documents, and drops both on the way
 * down. Neither table references another, so no cascade reaches their rows. Each has an index
 * built for the same kind of read: the shown rows of one type or kind, in their set order. The
 * translated columns may be null while the plain text columns default to an empty string, so a
 * reader has to handle both forms of absence.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The career centre's videos: our own recording (`video_file`) or one that lives elsewhere (`url`).
  await withIdColumn(db, db.schema.createTable('career_videos'))
    .addColumn('video_type', 'varchar(20)', (col) => col.notNull().defaultTo('career'))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('name_zh_cn', 'varchar(200)')
    .addColumn('name_zh_tw', 'varchar(200)')
    .addColumn('thumbnail', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('video_file', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('url', 'varchar(1000)', (col) => col.notNull().defaultTo(''))
    .addColumn('introduce', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('introduce_zh_cn', 'text')
    .addColumn('introduce_zh_tw', 'text')
    .addColumn('is_shown', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // The two columns compared for equality come first, then the list order. `sort_order` defaults
  // to 0 and may repeat, so `id` settles ties: rows with order 0 and id 7, order 0 and id 9, order
  // 1 and id 2 are read as 7, 9, 2. A list sorting these two columns in opposite directions could
  // not be read straight from the index.
  await db.schema
    .createIndex('career_videos_shelf')
    .on('career_videos')
    .columns(['video_type', 'is_shown', 'sort_order', 'id'])
    .execute();

  // The guidebook (`kind` "guide") and the further resources ("resource"): a document on the
  // service, or for resources an outside address that is copied or opened (`other_source` 2 or 3).
  await withIdColumn(db, db.schema.createTable('career_documents'))
    .addColumn('kind', 'varchar(20)', (col) => col.notNull())
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('name_zh_cn', 'varchar(200)')
    .addColumn('name_zh_tw', 'varchar(200)')
    .addColumn('thumbnail', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('file', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('other_url', 'varchar(1000)', (col) => col.notNull().defaultTo(''))
    .addColumn('other_source', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('introduce', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_shown', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Leading with `kind` keeps guides and resources in separate ranges, so listing one never walks
  // over the other.
  await db.schema
    .createIndex('career_documents_shelf')
    .on('career_documents')
    .columns(['kind', 'is_shown', 'sort_order', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // With no reference between the two tables either order would work; this one mirrors `up`. The
  // rows are lost with the tables.
  await db.schema.dropTable('career_documents').execute();
  await db.schema.dropTable('career_videos').execute();
}
