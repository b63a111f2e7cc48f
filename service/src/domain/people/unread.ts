import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The count of messages others sent the member, over every conversation, not yet read. */
export function unreadMessagesQuery(db: Kysely<Database>, accountId: number) {
  return db
    .selectFrom('chat_messages as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where((eb) => eb.or([eb('c.low_account_id', '=', accountId), eb('c.high_account_id', '=', accountId)]))
    .where('m.sender_account_id', '!=', accountId)
    .where('m.read_at', 'is', null);
}

/** The count of notifications to the member not yet opened. */
export function unreadNoticesQuery(db: Kysely<Database>, accountId: number) {
  return db
    .selectFrom('system_messages')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('account_id', '=', accountId)
    .where('read_at', 'is', null);
}

/** Unread messages others sent the member, over every conversation. */
export async function unreadMessages(db: Kysely<Database>, accountId: number): Promise<number> {
  return Number((await unreadMessagesQuery(db, accountId).executeTakeFirstOrThrow()).n);
}

/** Notifications to the member not yet opened. */
export async function unreadNotices(db: Kysely<Database>, accountId: number): Promise<number> {
  return Number((await unreadNoticesQuery(db, accountId).executeTakeFirstOrThrow()).n);
}
