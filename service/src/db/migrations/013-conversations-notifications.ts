/*
 * Creates the tables for member-to-member chat and for service notifications, and drops them again
 * on the way down. A `chat_messages` row hangs on its conversation and a conversation on both its
 * accounts, all by cascading references, so deleting either account removes the whole
 * conversation, including what the other member wrote. `system_messages` depends on `accounts`
 * alone. In both message tables a null `read_at` is what a row has until something sets it.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from './portable';

/** Conversations between two members and the service's notifications. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One conversation per pair of members, the smaller account id first.
  await withIdColumn(db, db.schema.createTable('conversations'))
    .addColumn('low_account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('high_account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('last_message_at', 'bigint', (col) => col.notNull())
    .execute();
  // The index compares the columns in order, so 3, 8 and 8, 3 are different keys to it. Only when
  // each writer sorts the two ids first does a second row for the same pair collide.
  await db.schema
    .createIndex('conversations_pair')
    .on('conversations')
    .columns(['low_account_id', 'high_account_id'])
    .unique()
    .execute();
  // The pair index leads with the low id, so it cannot find a member who stands on the high side;
  // listing all of someone's conversations needs both indexes.
  await db.schema.createIndex('conversations_high').on('conversations').column('high_account_id').execute();

  // `content` is the text as typed; `ext_content` is HTML the service itself writes, made safe first.
  await withIdColumn(db, db.schema.createTable('chat_messages'))
    .addColumn('conversation_id', 'integer', (col) =>
      col.notNull().references('conversations.id').onDelete('cascade'),
    )
    .addColumn('sender_account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('ext_content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  // With the id second, one conversation's messages are read in id order without a sort, and a
  // page can start from a known id.
  await db.schema
    .createIndex('chat_messages_conversation')
    .on('chat_messages')
    .columns(['conversation_id', 'id'])
    .execute();

  // A notification to one member; `jump_url` is a page of the client, or empty.
  await withIdColumn(db, db.schema.createTable('system_messages'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('abstract', 'varchar(400)', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('jump_url', 'varchar(400)', (col) => col.notNull().defaultTo(''))
    .addColumn('portrait', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('published_at', 'bigint', (col) => col.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('system_messages_recipient')
    .on('system_messages')
    .columns(['account_id', 'published_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `chat_messages` references `conversations`, so it has to go first; the indexes disappear with
  // their tables.
  for (const table of ['system_messages', 'chat_messages', 'conversations'])
    await db.schema.dropTable(table).execute();
}
