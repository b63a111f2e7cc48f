/*
 * Turns a delivery job into a mail at the moment it runs, or into a skipped result that says why
 * not. The handler checks consent, loads the address and language, and lets compose read the
 * event, club or chat again; a stale answer ends the job before anything is sent. Once the mail is
 * handed over it returns 'sent' and, except for chat, a commit callback that files the same words
 * as a system message.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { localised } from '../catalogue';
import { escapeHtml, type MailContent } from '../mail-texts';
import type { Mailer } from '../mailer';
import { REGISTRATION_STATUS } from '../registration/detail';
import { formatTime } from '../service-time';
import { languageFromHeader, type ServiceLanguage } from '../texts';
import type { JobHandler } from '../jobs/runner';
import { payloadOf } from '../jobs/queue';
import { consentKindOf, type ConsentKind, type DeliveryPayload, type Notice } from './notice';
import { storeSystemMessage } from './system-messages';
import {
  CHAT,
  CLUB_REVIEW,
  EVENT_CANCELLED,
  EVENT_MOVED,
  EVENT_REMINDER,
  REGISTRATION_REVIEW,
  SIGNATURE,
  VERIFICATION,
  footer,
  type NoticeWords,
} from './texts';
import { unsubscribeUrl } from './unsubscribe';
import { unreadChat } from './chat';

/**
 * The activities.status value of an event that is on; compose takes any other status as cancelled.
 */
export const PUBLISHED = 1;

/**
 * publicUrl is put directly before pages that begin with a slash, so a slash at its end would be
 * doubled.
 */
export interface DeliveryDeps {
  db: Kysely<Database>;
  mailer: Mailer;
  /** The address members reach the service at, for the links in mail. */
  publicUrl: string;
  timeZone: string;
}

export interface Recipient {
  id: number;
  email: string;
  language: ServiceLanguage;
}

/** The member's own language: the one the app last told us, else the one of the verification form. */
export async function recipient(db: Kysely<Database>, accountId: number): Promise<Recipient | undefined> {
  // A left join, so an account that never sent the verification form is still found, with
  // form_language null.
  const row = await db
    .selectFrom('accounts as a')
    .leftJoin('verification_submissions as v', 'v.account_id', 'a.id')
    .select(['a.id', 'a.email', 'a.language', 'v.language as form_language'])
    .where('a.id', '=', accountId)
    .executeTakeFirst();
  if (!row) return undefined;
  // The first language that is not null wins: language null and form_language 'zh-TW' gives
  // 'zh-TW', both null gives 'en'.
  return {
    id: row.id,
    email: row.email,
    language: languageFromHeader(row.language ?? row.form_language ?? 'en'),
  };
}

export async function hasConsent(
  db: Kysely<Database>,
  accountId: number,
  kind: ConsentKind,
): Promise<boolean> {
  // Looks for the row that setConsent adds on agreement and deletes on withdrawal; its presence is
  // the whole answer.
  const row = await db
    .selectFrom('notification_consents')
    .select('kind')
    .where('account_id', '=', accountId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row !== undefined;
}

/** A notice in the member's words with the page it leads to, or why it is no longer worth sending. */
type Composed = { words: NoticeWords; page: string } | { stale: string };

/**
 * Gives compose both forms of the event: row with the raw status and start in milliseconds for its
 * checks, facts with the localised and formatted values for the templates.
 */
async function eventFacts(deps: DeliveryDeps, activityId: number, language: ServiceLanguage) {
  const row = await deps.db
    .selectFrom('activities')
    .select([
      'id',
      'name',
      'name_zh_cn',
      'name_zh_tw',
      'site',
      'site_zh_cn',
      'site_zh_tw',
      'starts_at',
      'status',
    ])
    .where('id', '=', activityId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    row,
    facts: {
      name: localised(language, row.name, row.name_zh_cn, row.name_zh_tw),
      site: localised(language, row.site, row.site_zh_cn, row.site_zh_tw),
      startsAt: formatTime(row.starts_at, deps.timeZone),
    },
  };
}

/**
 * Only a registration in the REGISTERED status counts; an application in any other status gives
 * false.
 */
async function isRegistered(db: Kysely<Database>, activityId: number, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('activity_applications')
    .select('id')
    .where('activity_id', '=', activityId)
    .where('account_id', '=', accountId)
    .where('apply_status', '=', REGISTRATION_STATUS.REGISTERED)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Pages are paths without a host: the mail puts publicUrl before them, while the system message
 * stores them as they are.
 */
const eventPage = (id: number) => `/pages/activity/detail?id=${id}`;

async function compose(deps: DeliveryDeps, to: Recipient, notice: Notice, now: number): Promise<Composed> {
  const { language } = to;
  // Each type returns from its own case and there is no default, so under strict null checks a
  // type added to Notice without a case fails to compile.
  switch (notice.type) {
    case 'event_reminder':
    case 'event_moved':
    case 'event_cancelled': {
      const found = await eventFacts(deps, notice.activityId, language);
      if (!found) return { stale: 'the event is gone' };
      const { row, facts } = found;
      // Read again now: a move or a cancellation since this was planned must win over the plan.
      if (notice.type === 'event_cancelled') {
        // A cancellation holds as long as the event is off; its start is compared neither with the
        // plan nor with the clock.
        if (row.status === PUBLISHED) return { stale: 'the event is on again' };
      } else {
        if (row.status !== PUBLISHED) return { stale: 'the event was cancelled' };
        // notice.startsAt is the start this notice was planned for. Planned for 18:00 while the
        // row now says 20:00, it would announce a time its plan never meant; notices for 20:00 are
        // left to planEventNotices.
        if (row.starts_at !== notice.startsAt) return { stale: 'the event has moved' };
        // A start equal to now counts as begun.
        if (row.starts_at <= now) return { stale: 'the event has begun' };
      }
      // Asked for each member, since a registration can end between eventNoticeHandler queuing
      // this delivery and the delivery running.
      if (!(await isRegistered(deps.db, row.id, to.id))) return { stale: 'no longer registered' };
      const words = {
        event_reminder: EVENT_REMINDER,
        event_moved: EVENT_MOVED,
        event_cancelled: EVENT_CANCELLED,
      };
      return { words: words[notice.type][language](facts), page: eventPage(row.id) };
    }
    case 'verification':
      // Nothing is read again: decision and reason travel in the notice, so the mail tells the
      // decision as it was when queued.
      return { words: VERIFICATION[language](notice), page: '/pages/my/my' };
    case 'registration_review': {
      const found = await eventFacts(deps, notice.activityId, language);
      if (!found) return { stale: 'the event is gone' };
      // The verdict comes from the notice and only the name from the event, whose status and start
      // do not matter here.
      return {
        words: REGISTRATION_REVIEW[language]({ ...notice, name: found.facts.name }),
        page: eventPage(notice.activityId),
      };
    }
    case 'club_review': {
      const club = await deps.db
        .selectFrom('organizations')
        .select(['name', 'name_zh_cn', 'name_zh_tw', 'type'])
        .where('id', '=', notice.organizationId)
        .executeTakeFirst();
      if (!club) return { stale: 'the club is gone' };
      return {
        words: CLUB_REVIEW[language]({
          ...notice,
          name: localised(language, club.name, club.name_zh_cn, club.name_zh_tw),
        }),
        page: `/subPage/organization/detail?id=${notice.organizationId}&type=${encodeURIComponent(club.type)}`,
      };
    }
    case 'chat': {
      // Counts what is unread at this moment, so messages that arrived after the job was planned
      // are in the same mail.
      const unread = await unreadChat(deps.db, notice.conversationId, notice.senderId);
      if (!unread) return { stale: 'read in the app meanwhile' };
      // The sender's name is free text, so it is encoded to keep a character such as & from
      // splitting the query.
      return {
        words: CHAT[language](unread),
        page: `/subPage/my/myMessageDetail?id=${notice.conversationId}&stuName=${encodeURIComponent(unread.sender)}`,
      };
    }
  }
}

/** The mail of a notice, with its way out: a link in the text and the one-click headers. */
export function noticeMail(
  language: ServiceLanguage,
  kind: ConsentKind,
  words: NoticeWords,
  links: { page: string; unsubscribe: string },
): MailContent {
  const way = footer(language, kind);
  // Two paragraphs give four blocks: both paragraphs, the link and the signature, with a blank
  // line between each in the text version.
  const lines = [...words.paragraphs, links.page, SIGNATURE[language]];
  // Text and HTML say the same. Names, reasons and chat messages can hold < or &, so the HTML
  // escapes every inserted value, links included. The two headers let a mail client offer its own
  // unsubscribe button, which posts to the link.
  return {
    subject: words.subject,
    text: `${lines.join('\n\n')}\n\n--\n${way.why}\n${way.link}: ${links.unsubscribe}\n`,
    html:
      '<!doctype html><html><body style="font-family:sans-serif;color:#222">' +
      words.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
      `<p><a href="${escapeHtml(links.page)}">${escapeHtml(links.page)}</a></p>` +
      `<p>${escapeHtml(SIGNATURE[language])}</p>` +
      `<hr><p style="font-size:12px;color:#666">${escapeHtml(way.why)} ` +
      `<a href="${escapeHtml(links.unsubscribe)}">${escapeHtml(way.link)}</a></p>` +
      '</body></html>',
    headers: {
      'List-Unsubscribe': `<${links.unsubscribe}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  };
}

/** Sends one notice to one member: by mail, and (except chat, which the message centre shows) as a system message. */
export function deliveryHandler(deps: DeliveryDeps): JobHandler {
  return async (job, now) => {
    const { accountId, notice } = payloadOf<DeliveryPayload>(job);
    const kind = consentKindOf(notice);
    // Asked now, not when planned: an unsubscribe stops every notice still waiting.
    if (!(await hasConsent(deps.db, accountId, kind))) return { result: 'skipped: not consented' };
    const to = await recipient(deps.db, accountId);
    if (!to) return { result: 'skipped: the account is gone' };
    const composed = await compose(deps, to, notice, now);
    // A chat read in time ends as 'skipped: read in the app meanwhile'.
    if ('stale' in composed) return { result: `skipped: ${composed.stale}` };
    const { words, page } = composed;
    // Made for this account and this kind, so the link speaks of the same consent that was checked
    // above.
    const unsubscribe = await unsubscribeUrl(deps.db, deps.publicUrl, { accountId, kind });
    // The mail goes before the system message: if send throws, no commit is returned and nothing
    // is filed.
    await deps.mailer.send(
      to.email,
      noticeMail(to.language, kind, words, { page: `${deps.publicUrl}${page}`, unsubscribe }),
    );
    // messageLeft searches for exactly this result to space out chat mails, so another string here
    // would end the hourly limit. Skipped jobs do not count towards it.
    return {
      result: 'sent',
      // Chats are in the message centre already; the other notices are filed there with their end.
      commit:
        notice.type === 'chat'
          ? undefined
          : (trx: Transaction<Database>) =>
              storeSystemMessage(trx, {
                accountId,
                title: words.subject,
                paragraphs: words.paragraphs,
                page,
                now,
              }),
    };
  };
}
