/*
 * Keeps, for an account, which kinds of notice it agreed to: a row in notification_consents is
 * consent, no row is none. noticeKinds lays those rows over NOTICE_KINDS, which sets what is
 * listed and in which order. setConsent stores the kind as given, so a caller tests it with
 * isNoticeKind first.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { text, type ServiceLanguage, type TextKey } from './texts';

/** The notifications the community sends, each a kind a member agrees to separately. */
export const NOTICE_KINDS: ReadonlyArray<{ tmpid: string; title: TextKey }> = [
  { tmpid: 'event_reminder', title: 'notice.eventReminder' },
  { tmpid: 'review_decision', title: 'notice.reviewDecision' },
  { tmpid: 'new_message', title: 'notice.newMessage' },
];

export const isNoticeKind = (tmpid: string) => NOTICE_KINDS.some((kind) => kind.tmpid === tmpid);

export async function noticeKinds(db: Kysely<Database>, accountId: number, language: ServiceLanguage) {
  const granted = await db
    .selectFrom('notification_consents')
    .select('kind')
    .where('account_id', '=', accountId)
    .execute();
  // A listed kind without a row comes out as subscribed: false; a stored kind outside NOTICE_KINDS
  // is not listed.
  const kinds = new Set(granted.map((row) => row.kind));
  return NOTICE_KINDS.map((kind) => ({
    title: text(language, kind.title),
    tmpid: kind.tmpid,
    subscribed: kinds.has(kind.tmpid),
  }));
}

export async function setConsent(
  db: Kysely<Database>,
  accountId: number,
  kind: string,
  granted: boolean,
  now: number,
): Promise<void> {
  // Both branches can be repeated: a second grant keeps the first granted_at, a second withdrawal
  // deletes nothing.
  if (granted)
    await db
      .insertInto('notification_consents')
      .values({ account_id: accountId, kind, granted_at: now })
      .onConflict((oc) => oc.columns(['account_id', 'kind']).doNothing())
      .execute();
  else
    await db
      .deleteFrom('notification_consents')
      .where('account_id', '=', accountId)
      .where('kind', '=', kind)
      .execute();
}

/** Keeps the language the member uses the app in, for notices the service sends on its own. */
export async function rememberLanguage(
  db: Kysely<Database>,
  account: { id: number; language: string | null },
  language: ServiceLanguage,
): Promise<void> {
  // A null language differs from every ServiceLanguage, so it is written.
  if (account.language === language) return;
  await db.updateTable('accounts').set({ language }).where('id', '=', account.id).execute();
}
