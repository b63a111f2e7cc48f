import type { Kysely } from 'kysely';

/** The texts that news, events, organizations and banners carry in both Chinese scripts. */
const TRANSLATED: Record<string, Array<[column: string, type: 'varchar(300)' | 'varchar(1000)' | 'text']>> = {
  news: [
    ['title', 'varchar(300)'],
    ['content', 'text'],
  ],
  activities: [
    ['name', 'varchar(300)'],
    ['summary', 'varchar(1000)'],
    ['introduce', 'text'],
    ['site', 'varchar(300)'],
  ],
  organizations: [['name', 'varchar(300)']],
  banners: [
    ['title', 'varchar(300)'],
    ['picture', 'varchar(1000)'],
  ],
};
const SCRIPTS = ['zh_cn', 'zh_tw'];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Which tip went to whom for which occasion (a birthday, a year, a notice's window): each is sent once.
  await db.schema
    .createTable('tip_deliveries')
    .addColumn('recipient', 'varchar(160)', (col) => col.notNull())
    .addColumn('identity', 'varchar(64)', (col) => col.notNull())
    .addColumn('occasion', 'varchar(40)', (col) => col.notNull())
    .addColumn('delivered_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('tip_deliveries_key', ['recipient', 'identity', 'occasion'])
    .execute();

  // The home screen's recommended news of a category, read (and counted) from the index alone:
  // with articles in three languages a row is wide, and a filter read from the table costs a scan.
  await db.schema
    .createIndex('news_category_recommended')
    .on('news')
    .columns(['category', 'is_recommend', 'published_at', 'id'])
    .execute();

  // Null: the English text stands for that script too.
  for (const [table, columns] of Object.entries(TRANSLATED))
    for (const [column, type] of columns)
      for (const script of SCRIPTS)
        await db.schema.alterTable(table).addColumn(`${column}_${script}`, type).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [table, columns] of Object.entries(TRANSLATED))
    for (const [column] of columns)
      for (const script of SCRIPTS)
        await db.schema.alterTable(table).dropColumn(`${column}_${script}`).execute();
  await db.schema.dropIndex('news_category_recommended').execute();
  await db.schema.dropTable('tip_deliveries').execute();
}
