/*
 * Stores and shows the messages between two members. Each pair shares one conversation row, keyed
 * by the lower and the higher account id, so both directions land in the same thread.
 * `leaveMessage` checks the text, then finds or creates that row, applies the limit on unanswered
 * messages and stores the message in one transaction. `listChats` summarises a member's
 * conversations and `readConversation` opens one. The `read_at` column links the three: reading
 * sets it, the list counts messages without it, and sending consults it to decide on a
 * notification.
 */
import {
  BUDDY,
  escapeText,
  MESSAGE_MAX_LENGTH,
  normaliseHtml,
  READ_STATUS,
  type ChatItemSchema,
  type ChatMessageSchema,
  type ConversationSchema,
} from '@verilune/protocol';
import type { Static } from '@sinclair/typebox';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { DEFAULT_HEAD_PORTRAIT } from '../profile';
import { Refusal } from '../refusal';
import { formatTime, zonedParts } from '../service-time';
import { oneLine } from '../stored-values';
import { text, type ServiceLanguage } from '../texts';
import { mayOffer, relationOf } from './handshakes';
import { findMember, type Member } from './members';
import { notify } from './notifications';
import { messageLeft } from '../notifications';

/** Messages one member may leave another who has neither answered nor become a friend. */
export const UNANSWERED_MESSAGES_MAX = 3;

/** The most recent messages a conversation shows. */
export const CONVERSATION_SHOWN_MAX = 200;

/**
 * Lets a helper run on a transaction as well as on the plain connection; `leaveMessage` hands its
 * transaction to `conversationId`.
 */
type Db = Kysely<Database> | Transaction<Database>;
type ChatMessage = Static<typeof ChatMessageSchema>;

export interface MessageContext {
  db: Kysely<Database>;
  language: ServiceLanguage;
  timeZone: string;
  now: number;
}

/** "HH:mm" for a time of today in the school's time zone, "YYYY-MM-DD HH:mm" otherwise. */
export function chatTime(instant: number, now: number, timeZone: string): string {
  const full = formatTime(instant, timeZone);
  const [a, b] = [zonedParts(instant, timeZone), zonedParts(now, timeZone)];
  // Both instants are compared as calendar days in the given zone, not by elapsed time: at 00:10 a
  // message from 23:50 is already shown with its date.
  const today = a.year === b.year && a.month === b.month && a.day === b.day;
  // The date and the space after it take 11 characters, so cutting there leaves "HH:mm".
  return today ? full.slice(11) : full;
}

/** The text as it will be stored: trimmed, not empty, not longer than the cap (in characters). */
export function messageText(language: ServiceLanguage, typed: string): string {
  const trimmed = typed.trim();
  if (trimmed === '') throw Refusal.of(language, 'message.empty');
  // Spreading counts code points, so an emoji that `length` would count as two units counts as
  // one. Surrounding blanks are already gone and do not use up the cap.
  if ([...trimmed].length > MESSAGE_MAX_LENGTH)
    throw Refusal.of(language, 'message.tooLong', { max: MESSAGE_MAX_LENGTH });
  return trimmed;
}

/**
 * Puts a pair in one fixed order: (7, 3) and (3, 7) both give low 3 and high 7, so either member
 * finds the same conversation.
 */
const pairOf = (a: number, b: number) => ({ low: Math.min(a, b), high: Math.max(a, b) });

async function conversationId(db: Db, a: number, b: number, now: number): Promise<number> {
  const { low, high } = pairOf(a, b);
  // Insert first, then read: if the row exists, or another send creates it at the same moment, the
  // conflict is ignored and the select below finds the one row. This depends on a unique key over
  // the two account columns.
  await db
    .insertInto('conversations')
    .values({ low_account_id: low, high_account_id: high, last_message_at: now })
    .onConflict((oc) => oc.columns(['low_account_id', 'high_account_id']).doNothing())
    .execute();
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('low_account_id', '=', low)
    .where('high_account_id', '=', high)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Drivers may return counts as strings; a missing row counts as 0.
 */
const countOf = async (query: Promise<{ n: string | number } | undefined>) => Number((await query)?.n ?? 0);

/**
 * Leaves `other` a message from `me`: refused once `me` has left three that `other` never answered
 * while they are not friends. The recipient gets a notification when the message is the first one
 * of the conversation they have not read yet.
 */
export async function leaveMessage(
  ctx: MessageContext,
  me: Member,
  other: Member,
  typed: string,
): Promise<ChatMessage> {
  const { language, now } = ctx;
  const content = messageText(language, typed);
  // A refusal thrown inside rolls everything back, including a conversation row just created and
  // its moved `last_message_at`.
  return ctx.db.transaction().execute(async (trx) => {
    const id = await conversationId(trx, me.id, other.id, now);
    // Moving the conversation first holds its row, so two sends at once count one after the other.
    await trx.updateTable('conversations').set({ last_message_at: now }).where('id', '=', id).execute();
    // Only built here, not run: it is executed below if the two are not friends, and it also
    // serves as the base of the unread count.
    const fromOther = trx
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('conversation_id', '=', id)
      .where('sender_account_id', '=', other.id);
    // The limit applies only between non-friends and only until the other has written once in this
    // conversation; a single answer lifts it for good. For friends the count is not run at all.
    const limited =
      !(await relationOf(trx, me.id, other.id, now)).friends &&
      (await countOf(fromOther.executeTakeFirst())) === 0;
    const mine = limited
      ? await countOf(
          trx
            .selectFrom('chat_messages')
            .select((eb) => eb.fn.countAll<string | number>().as('n'))
            .where('conversation_id', '=', id)
            .where('sender_account_id', '=', me.id)
            .executeTakeFirst(),
        )
      : 0;
    // With three messages stored, the fourth is refused.
    if (limited && mine >= UNANSWERED_MESSAGES_MAX)
      throw Refusal.of(language, 'message.limit', { name: other.name, max: UNANSWERED_MESSAGES_MAX });
    // `clearWhere` drops both filters of `fromOther`, so the conversation has to be named again
    // along with the new sender. This must run before the insert: afterwards the new message would
    // itself be unread, the count would be at least 1 and no notification would go out.
    const unreadBefore = await countOf(
      fromOther
        .clearWhere()
        .where('conversation_id', '=', id)
        .where('sender_account_id', '=', me.id)
        .where('read_at', 'is', null)
        .executeTakeFirst(),
    );
    // The message that uses up the allowance carries a note: with two stored, 2 + 1 reaches 3. The
    // text contains the other member's name, so it is escaped before it becomes HTML.
    const ext =
      limited && mine + 1 === UNANSWERED_MESSAGES_MAX
        ? normaliseHtml(`<p>${escapeText(text(language, 'message.lastAllowed', { name: other.name }))}</p>`)
        : '';
    const stored = await trx
      .insertInto('chat_messages')
      .values({
        conversation_id: id,
        sender_account_id: me.id,
        content,
        ext_content: ext,
        created_at: now,
        read_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Called for every stored message, unlike `notify` below, which stays silent while earlier
    // messages are still unread. Both use the transaction, so what they write through it is undone
    // if the send fails.
    await messageLeft(trx, { conversationId: id, senderId: me.id, recipientId: other.id }, now);
    if (unreadBefore === 0)
      await notify(
        trx,
        other.id,
        {
          title: text(language, 'notice.messageTitle', { name: me.name }),
          abstract: oneLine(content).slice(0, 120),
          jumpUrl: `/subPage/my/myMessageDetail?id=${id}&stuName=${encodeURIComponent(me.name)}`,
          portrait: me.head_portrait,
        },
        now,
      );
    return {
      id: stored.id,
      content,
      is_myself: 1,
      time: chatTime(now, now, ctx.timeZone),
      ext_content: ext,
    };
  });
}

/** One page of the member's conversations, the latest first, and how many there are. */
export async function listChats(
  db: Kysely<Database>,
  accountId: number,
  page: number,
  limit: number,
  now: number,
  timeZone: string,
): Promise<{ list: Static<typeof ChatItemSchema>[]; count: number }> {
  // The account on the far side of the conversation: for account 7 in a row with low 3 and high 7
  // this yields 3.
  const otherId = sql<number>`case when c.low_account_id = ${accountId} then c.high_account_id else c.low_account_id end`;
  // Shared base of the page and the total, so both count the same conversations. Those without any
  // message are left out.
  const mine = db
    .selectFrom('conversations as c')
    .where((eb) => eb.or([eb('c.low_account_id', '=', accountId), eb('c.high_account_id', '=', accountId)]))
    .where((eb) =>
      eb.exists(
        eb.selectFrom('chat_messages as m').select('m.id').whereRef('m.conversation_id', '=', 'c.id'),
      ),
    );
  // Pages start at 1: page 3 with a limit of 20 skips 40 rows. The id settles the order of
  // conversations with the same time, so a row does not drift between pages.
  const [rows, total] = await Promise.all([
    mine
      .innerJoin('profiles as p', (join) => join.on('p.account_id', '=', otherId))
      .select(['c.id', 'p.name', 'p.head_portrait'])
      .orderBy('c.last_message_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    countOf(mine.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirst()),
  ]);
  const ids = rows.map((row) => row.id);
  // An empty page ends here, because the queries below need at least one id for their `in` lists.
  // The total is still reported, for instance for a page past the end.
  if (ids.length === 0) return { list: [], count: total };
  // Two queries serve the whole page instead of two per conversation. The highest message id in a
  // conversation marks its latest message; the unread count skips what the caller sent.
  const [latest, unread] = await Promise.all([
    db
      .selectFrom('chat_messages as m')
      .select(['m.conversation_id', 'm.content', 'm.created_at'])
      .where('m.id', 'in', (eb) =>
        eb
          .selectFrom('chat_messages')
          .select((e) => e.fn.max('id').as('id'))
          .where('conversation_id', 'in', ids)
          .groupBy('conversation_id'),
      )
      .execute(),
    db
      .selectFrom('chat_messages')
      .select(['conversation_id', (eb) => eb.fn.countAll<string | number>().as('n')])
      .where('conversation_id', 'in', ids)
      .where('sender_account_id', '!=', accountId)
      .where('read_at', 'is', null)
      .groupBy('conversation_id')
      .execute(),
  ]);
  const lastOf = new Map(latest.map((row) => [row.conversation_id, row]));
  // Conversations without unread messages have no row in this result and fall back to 0 below.
  const unreadOf = new Map(unread.map((row) => [row.conversation_id, Number(row.n)]));
  return {
    count: total,
    list: rows.map((row) => {
      const last = lastOf.get(row.id);
      const waiting = unreadOf.get(row.id) ?? 0;
      return {
        buddy_list_id: row.id,
        name: row.name,
        head_portrait: row.head_portrait || DEFAULT_HEAD_PORTRAIT,
        time: last ? chatTime(last.created_at, now, timeZone) : '',
        content: last ? oneLine(last.content) : '',
        unread: waiting,
        read_status: waiting > 0 ? READ_STATUS.UNREAD : READ_STATUS.READ,
      };
    }),
  };
}

/** A conversation for one of its two members only; reading it marks what the other sent as read. */
export async function readConversation(
  ctx: MessageContext,
  accountId: number,
  conversation: number,
): Promise<Static<typeof ConversationSchema>> {
  const { db, language, now, timeZone } = ctx;
  // Membership is part of the lookup, so an outsider gets the same refusal as for a conversation
  // that does not exist.
  const row = await db
    .selectFrom('conversations')
    .select(['id', 'low_account_id', 'high_account_id'])
    .where('id', '=', conversation)
    .where((eb) => eb.or([eb('low_account_id', '=', accountId), eb('high_account_id', '=', accountId)]))
    .executeTakeFirst();
  if (!row) throw Refusal.of(language, 'conversation.missing');
  const otherId = row.low_account_id === accountId ? row.high_account_id : row.low_account_id;
  // Runs before the messages are loaded and covers all unread ones from the other member, even
  // those beyond the number shown. Earlier read times stay as they were, and the caller's own
  // messages wait for the other side. With nothing left unread, the next message from the other
  // member triggers a notification again.
  await db
    .updateTable('chat_messages')
    .set({ read_at: now })
    .where('conversation_id', '=', row.id)
    .where('sender_account_id', '=', otherId)
    .where('read_at', 'is', null)
    .execute();
  // Newest first, so that the limit keeps the most recent messages; the result is reversed below
  // to read from oldest to newest.
  const [messages, me, other, relation] = await Promise.all([
    db
      .selectFrom('chat_messages')
      .select(['id', 'sender_account_id', 'content', 'ext_content', 'created_at'])
      .where('conversation_id', '=', row.id)
      .orderBy('id', 'desc')
      .limit(CONVERSATION_SHOWN_MAX)
      .execute(),
    db.selectFrom('profiles').select('head_portrait').where('account_id', '=', accountId).executeTakeFirst(),
    findMember(db, otherId),
    relationOf(db, accountId, otherId, now),
  ]);
  const name = { name: other?.name ?? '' };
  // No offer is made to a member who can no longer be found. `is_buddy` follows the offer rather
  // than friendship itself: it is `BUDDY.YES` whenever there is nothing to offer, and the tip is
  // then empty.
  const offer = other !== undefined && mayOffer(relation);
  return {
    buddy_list_id: row.id,
    buddychatrecord: messages.reverse().map((message) => {
      const mineToo = message.sender_account_id === accountId;
      return {
        id: message.id,
        content: message.content,
        is_myself: mineToo ? 1 : 0,
        time: chatTime(message.created_at, now, timeZone),
        // The service's notes on a message speak to its sender.
        ext_content: mineToo ? message.ext_content : '',
      };
    }),
    buddy_list_uid: `${accountId}|${otherId}`,
    master_head_portrait: me?.head_portrait || DEFAULT_HEAD_PORTRAIT,
    slave_head_portrait: other?.head_portrait ?? DEFAULT_HEAD_PORTRAIT,
    is_buddy: offer ? BUDDY.NOT_YET : BUDDY.YES,
    tipMsg: offer
      ? text(language, relation.theyOffered ? 'handshake.barBack' : 'handshake.barOffer', name)
      : '',
  };
}
