import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What an organization's own page shows about it, and who started a club (a repeated submission of
  // the same club by the same person is recognised by these).
  for (const [column, type] of [
    ['cover_image', 'varchar(500)'],
    ['web_link', 'varchar(1000)'],
    ['establish_time', 'varchar(10)'],
  ] as const)
    await db.schema
      .alterTable('organizations')
      .addColumn(column, type, (col) => col.notNull().defaultTo(''))
      .execute();
  await db.schema
    .alterTable('organizations')
    .addColumn('introduction', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  for (const column of ['introduction_zh_cn', 'introduction_zh_tw'])
    await db.schema.alterTable('organizations').addColumn(column, 'text').execute();
  await db.schema
    .alterTable('organizations')
    .addColumn('head_account_id', 'integer', (col) => col.references('accounts.id').onDelete('set null'))
    .execute();
  await db.schema
    .alterTable('organizations')
    .addColumn('created_by', 'integer', (col) => col.references('accounts.id').onDelete('set null'))
    .execute();
  await db.schema
    .alterTable('organizations')
    .addColumn('created_at', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  // Two clubs of one association never share a name (associations have no parent, so they are not held to it).
  await db.schema
    .createIndex('organizations_parent_name')
    .on('organizations')
    .columns(['parent_id', 'name'])
    .unique()
    .execute();

  // Officers whom the organization lets review applications and remove members.
  await db.schema
    .alterTable('organization_officers')
    .addColumn('manages_members', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // One membership per person and organization: 0 applied, 1 member, 2 application refused.
  await withIdColumn(db, db.schema.createTable('organization_members'))
    .addColumn('organization_id', 'integer', (col) =>
      col.notNull().references('organizations.id').onDelete('cascade'),
    )
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('state', 'integer', (col) => col.notNull())
    .addColumn('remark', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('applied_at', 'bigint', (col) => col.notNull())
    .addColumn('reviewed_at', 'bigint')
    .addColumn('reviewed_by', 'integer', (col) => col.references('accounts.id').onDelete('set null'))
    .addUniqueConstraint('organization_members_once', ['organization_id', 'account_id'])
    .execute();
  await db.schema
    .createIndex('organization_members_state')
    .on('organization_members')
    .columns(['organization_id', 'state'])
    .execute();
  await db.schema
    .createIndex('organization_members_account')
    .on('organization_members')
    .column('account_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('organization_members').execute();
  await db.schema.alterTable('organization_officers').dropColumn('manages_members').execute();
  await db.schema.dropIndex('organizations_parent_name').execute();
  for (const column of [
    'created_at',
    'created_by',
    'head_account_id',
    'introduction_zh_tw',
    'introduction_zh_cn',
    'introduction',
    'establish_time',
    'web_link',
    'cover_image',
  ])
    await db.schema.alterTable('organizations').dropColumn(column).execute();
}
