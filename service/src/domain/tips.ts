import type { TipMessage } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import { escapeAttribute } from '@verilune/protocol';
import type { Database } from '../db/schema';
import { parseDay, startOfDay, zonedParts } from './service-time';
import type { ServiceLanguage } from './texts';

export const TIP_AUDIENCES = ['everyone', 'signedIn', 'birthday', 'anniversary'] as const;
export type TipAudience = (typeof TIP_AUDIENCES)[number];

/** Years since intake or graduation that earn a reminder. */
export const ANNIVERSARY_STEP = 5;

/** A tip due now, with the occasion it is due for: a person gets it once per occasion. */
export interface DueTip {
  message: TipMessage;
  occasion: string;
}

/**
 * What makes a tip due again: a birthday and a round-number year come once a year, a notice with a
 * window once per window, any other notice once.
 */
function occasionOf(row: { audience: string; starts_at: number | null }, year: number): string {
  if (row.audience === 'birthday' || row.audience === 'anniversary') return `year-${year}`;
  if (row.starts_at !== null) return `from-${row.starts_at}`;
  return 'once';
}

/** What the service knows of the member a tip is for; absent for a signed-out caller. */
export interface TipRecipient {
  name: string;
  birthday: string | null;
  /** Intake and graduation years. */
  milestoneYears: number[];
  profileUpdatedAt: number;
}

/** Fills `{name}` and `{years}`; into HTML the values go escaped, into plain text as they are. */
function fill(template: string, values: Record<string, string>, html: boolean): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) =>
    Object.hasOwn(values, key) ? (html ? escapeAttribute(values[key]) : values[key]) : whole,
  );
}

/** Whether today (in the school's zone) is the birthday; 29 February is kept on the 28th in other years. */
export function isBirthday(birthday: string | null, now: number, timeZone: string): boolean {
  const day = birthday ? parseDay(birthday) : null;
  if (!day) return false;
  const today = zonedParts(now, timeZone);
  const leap = new Date(Date.UTC(today.year, 1, 29)).getUTCMonth() === 1;
  const month = day.month;
  const date = day.month === 2 && day.day === 29 && !leap ? 28 : day.day;
  return today.month === month && today.day === date;
}

/**
 * The round number of years this calendar year marks since one of the milestones (the largest when
 * several do), or null. Once the member has reviewed the profile this year it is not asked again.
 */
export function anniversaryYears(recipient: TipRecipient, now: number, timeZone: string): number | null {
  const year = zonedParts(now, timeZone).year;
  if (recipient.profileUpdatedAt >= startOfDay({ year, month: 1, day: 1 }, timeZone)) return null;
  const round = recipient.milestoneYears
    .map((y) => year - y)
    .filter((n) => n > 0 && n % ANNIVERSARY_STEP === 0);
  return round.length ? Math.max(...round) : null;
}

/** The messages due for the caller now, in their order, in the caller's language (else English). */
export async function tipMessagesFor(
  db: Kysely<Database>,
  recipient: TipRecipient | undefined,
  context: { language: ServiceLanguage; now: number; timeZone: string },
): Promise<DueTip[]> {
  const { now, timeZone, language } = context;
  const audiences: TipAudience[] = ['everyone'];
  const values: Record<string, string> = {};
  if (recipient) {
    audiences.push('signedIn');
    values.name = recipient.name;
    if (isBirthday(recipient.birthday, now, timeZone)) audiences.push('birthday');
    const years = anniversaryYears(recipient, now, timeZone);
    if (years !== null) {
      audiences.push('anniversary');
      values.years = String(years);
    }
  }
  const rows = await db
    .selectFrom('tip_messages')
    .select(['identity', 'language', 'source_type', 'audience', 'title', 'content', 'url', 'starts_at'])
    .where('audience', 'in', audiences)
    .where('language', 'in', [language, 'en'])
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .orderBy('sort_order')
    .orderBy('identity')
    .execute();

  const chosen = new Map<string, (typeof rows)[number]>();
  for (const row of rows) {
    const held = chosen.get(row.identity);
    if (!held || (held.language !== language && row.language === language)) chosen.set(row.identity, row);
  }
  const year = zonedParts(now, timeZone).year;
  return [...chosen.values()].map((row) => ({
    message: {
      id: row.identity,
      source_type: row.source_type,
      title: fill(row.title, values, false),
      content: fill(row.content, values, true),
      url: row.url,
    },
    occasion: occasionOf({ audience: row.audience, starts_at: toNumberOrNull(row.starts_at) }, year),
  }));
}

function toNumberOrNull(value: number | string | null): number | null {
  return value === null ? null : Number(value);
}

/**
 * Whom tips are counted for: the account when signed in, else the device the request names. Without
 * either nobody can be told apart, and nobody gets a tip.
 */
export function tipRecipientKey(accountId: number | undefined, deviceId: unknown): string | undefined {
  if (accountId !== undefined) return `account:${accountId}`;
  if (typeof deviceId !== 'string') return undefined;
  const device = deviceId.trim();
  return device && device !== 'unknown' ? `device:${device.slice(0, 140)}` : undefined;
}

/**
 * Records the due tips as delivered to `recipient` and answers those not delivered before for their
 * occasion. Recorded one by one, so that two requests at once still deliver each tip once.
 */
export async function deliverOnce(
  db: Kysely<Database>,
  recipient: string,
  due: DueTip[],
  now: number,
): Promise<TipMessage[]> {
  const delivered: TipMessage[] = [];
  for (const { message, occasion } of due) {
    const result = await db
      .insertInto('tip_deliveries')
      .values({ recipient, identity: message.id, occasion, delivered_at: now })
      .onConflict((oc) => oc.columns(['recipient', 'identity', 'occasion']).doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) delivered.push(message);
  }
  return delivered;
}

/** What a signed-in account brings to its tips: the profile's name, birthday and milestones. */
export async function tipRecipient(db: Kysely<Database>, accountId: number): Promise<TipRecipient> {
  const profile = await db
    .selectFrom('profiles')
    .select(['name', 'birthday', 'intake_year', 'updated_at'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  const experiences = await db
    .selectFrom('verification_experiences as e')
    .innerJoin('verification_submissions as s', 's.id', 'e.submission_id')
    .select(['e.intake', 'e.graduation_year'])
    .where('s.account_id', '=', accountId)
    .execute();
  const years = new Set<number>();
  if (profile?.intake_year) years.add(profile.intake_year);
  for (const e of experiences) {
    if (e.intake) years.add(e.intake);
    if (e.graduation_year) years.add(e.graduation_year);
  }
  return {
    name: profile?.name ?? '',
    birthday: profile?.birthday ?? null,
    milestoneYears: [...years],
    profileUpdatedAt: Number(profile?.updated_at ?? 0),
  };
}
