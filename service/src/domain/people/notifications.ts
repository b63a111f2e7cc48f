import { normaliseHtml, READ_STATUS, type NoticeItemSchema, type NoticeSchema } from '@verilune/protocol';
import type { Static } from '@sinclair/typebox';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { Refusal } from '../refusal';
import { formatTime } from '../service-time';
import { isStorableAddress, oneLine } from '../stored-values';
import type { ServiceLanguage } from '../texts';

export const NOTICE_PORTRAIT = '/public/images/notice.png';

export interface NewNotice {
  title: string;
  abstract?: string;
  /** HTML; made safe here, whoever wrote it. */
  content?: string;
  /** A page of the client, such as "/pages/alumni/detail?id=7". */
  jumpUrl?: string;
  portrait?: string;
}

/** Only a page of the client itself is kept as a notification's link. */
function pageLink(address: string | undefined): string {
  return address && address.startsWith('/') && isStorableAddress(address) ? address : '';
}

/** Sends one member a notification. */
export async function notify(
  db: Kysely<Database> | Transaction<Database>,
  accountId: number,
  notice: NewNotice,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('system_messages')
    .values({
      account_id: accountId,
      title: oneLine(notice.title).slice(0, 200),
      abstract: oneLine(notice.abstract ?? '').slice(0, 400),
      content: normaliseHtml(notice.content ?? ''),
      jump_url: pageLink(notice.jumpUrl),
      portrait: notice.portrait ?? NOTICE_PORTRAIT,
      published_at: now,
      read_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One page of the member's notifications, newest first, and how many there are. */
export async function listNotices(
  db: Kysely<Database>,
  accountId: number,
  page: number,
  limit: number,
  timeZone: string,
): Promise<{ list: Static<typeof NoticeItemSchema>[]; count: number }> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('system_messages')
      .select(['id', 'title', 'abstract', 'jump_url', 'portrait', 'published_at', 'read_at'])
      .where('account_id', '=', accountId)
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    db
      .selectFrom('system_messages')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    count: Number(total.n),
    list: rows.map((row) => ({
      system_message_id: row.id,
      title: row.title,
      publish_time: formatTime(row.published_at, timeZone),
      abstract: row.abstract,
      system_portrait: row.portrait || NOTICE_PORTRAIT,
      ...(row.jump_url ? { jump_url: row.jump_url } : {}),
      unread: 0,
      read_status: row.read_at === null ? READ_STATUS.UNREAD : READ_STATUS.READ,
    })),
  };
}

/** A notification for its recipient only; reading it marks it read. */
export async function readNotice(
  db: Kysely<Database>,
  language: ServiceLanguage,
  accountId: number,
  id: number,
  now: number,
  timeZone: string,
): Promise<Static<typeof NoticeSchema>> {
  const row = await db
    .selectFrom('system_messages')
    .select(['title', 'content', 'published_at', 'read_at'])
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!row) throw Refusal.of(language, 'notice.missing');
  if (row.read_at === null)
    await db
      .updateTable('system_messages')
      .set({ read_at: now })
      .where('id', '=', id)
      .where('read_at', 'is', null)
      .execute();
  return { title: row.title, publish_time: formatTime(row.published_at, timeZone), content: row.content };
}
