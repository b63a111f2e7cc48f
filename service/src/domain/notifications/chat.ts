import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { enqueue } from '../jobs/queue';
import { DELIVERY_JOB, type DeliveryPayload } from './notice';
import type { ChatFacts } from './texts';

/** A burst of messages waits this long, so that it makes one mail. */
export const CHAT_GATHER_MS = 2 * 60_000;
/** At most one mail a conversation (to each of its two members) within this time. */
export const CHAT_MAIL_INTERVAL_MS = 60 * 60_000;

type Db = Kysely<Database> | Transaction<Database>;

export interface MessageLeft {
  conversationId: number;
  senderId: number;
  recipientId: number;
}

/**
 * Plans the mail that tells the recipient of new messages in a conversation: one for all that
 * arrive until it goes, and none sooner than an hour after the last one of that conversation.
 */
export async function messageLeft(db: Db, message: MessageLeft, now: number): Promise<void> {
  const topic = `chat:${message.conversationId}:${message.recipientId}`;
  const last = await db
    .selectFrom('jobs')
    .select('finished_at')
    .where('topic', '=', topic)
    .where('kind', '=', DELIVERY_JOB)
    .where('result', '=', 'sent')
    .orderBy('finished_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  const runAt = Math.max(now + CHAT_GATHER_MS, (last?.finished_at ?? 0) + CHAT_MAIL_INTERVAL_MS);
  const payload: DeliveryPayload = {
    accountId: message.recipientId,
    notice: { type: 'chat', conversationId: message.conversationId, senderId: message.senderId },
  };
  // A mail already waiting for this conversation tells of this message too.
  await enqueue(db, { kind: DELIVERY_JOB, key: topic, topic, payload: { ...payload }, runAt }, now);
}

/** What the recipient has not read yet from the sender; undefined when nothing. */
export async function unreadChat(
  db: Kysely<Database>,
  conversationId: number,
  senderId: number,
): Promise<ChatFacts | undefined> {
  const rows = await db
    .selectFrom('chat_messages as m')
    .leftJoin('profiles as p', 'p.account_id', 'm.sender_account_id')
    .select(['m.content', 'p.name'])
    .where('m.conversation_id', '=', conversationId)
    .where('m.sender_account_id', '=', senderId)
    .where('m.read_at', 'is', null)
    .orderBy('m.id')
    .execute();
  const latest = rows.at(-1);
  if (!latest) return undefined;
  const text = latest.content.length > 200 ? `${latest.content.slice(0, 200)}…` : latest.content;
  return { sender: latest.name || '—', count: rows.length, latest: text };
}
