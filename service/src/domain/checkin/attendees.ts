import type { Static } from '@sinclair/typebox';
import type { ApplicationDetailSchema, AttendeeRowSchema, SignedAttendeeSchema } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { DEFAULT_HEAD_PORTRAIT } from '../profile';
import { localName } from '../catalogue';
import { formatTime } from '../service-time';
import type { ServiceLanguage } from '../texts';
import type { ApplicationRow } from '../registration/eligibility';
import type { EventRow } from '../registration/event-record';
import { parseFieldDefinitions } from '../registration/field-definitions';
import { REGISTRATION_STATUS } from '../registration/detail';

type AttendeeRow = Static<typeof AttendeeRowSchema>;
type SignedAttendee = Static<typeof SignedAttendeeSchema>;
type ApplicationDetail = Static<typeof ApplicationDetailSchema>;

/** A registration together with the picture of its registrant, as the door lists it. */
export type Registrant = ApplicationRow & { head_portrait: string | null };

/** Every registration of an event, in the order they came in, with the registrant's picture. */
export function registrantsOf(db: Kysely<Database>, activityId: number): Promise<Registrant[]> {
  return db
    .selectFrom('activity_applications as r')
    .leftJoin('profiles as p', 'p.account_id', 'r.account_id')
    .selectAll('r')
    .select('p.head_portrait')
    .where('r.activity_id', '=', activityId)
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
}

/** One registration of an event, by its id or, for older apps, by the registrant's account. */
export async function findRegistrant(
  db: Kysely<Database>,
  activityId: number,
  by: { applicationId?: number; userId: number },
): Promise<Registrant | undefined> {
  let query = db
    .selectFrom('activity_applications as r')
    .leftJoin('profiles as p', 'p.account_id', 'r.account_id')
    .selectAll('r')
    .select('p.head_portrait')
    .where('r.activity_id', '=', activityId);
  if (by.applicationId !== undefined) query = query.where('r.id', '=', by.applicationId);
  // A guest has no account: user 0 alone cannot say which guest is meant.
  else if (by.userId > 0) query = query.where('r.account_id', '=', by.userId);
  else return undefined;
  const row = await query.executeTakeFirst();
  // The application id, when both are sent, must be of the same person.
  if (row && by.applicationId !== undefined && by.userId > 0 && row.account_id !== by.userId)
    return undefined;
  return row;
}

/** Only registrations that stand (not waiting for review, not rejected) are expected at the door. */
export const isExpected = (row: ApplicationRow) => row.apply_status === REGISTRATION_STATUS.REGISTERED;

function signTime(row: ApplicationRow, timeZone: string): string {
  return row.signed_at === null ? '' : formatTime(Number(row.signed_at), timeZone);
}

export function attendeeRow(row: Registrant, timeZone: string): AttendeeRow {
  return {
    id: row.id,
    user_id: row.account_id ?? 0,
    name: row.name,
    mobile: row.mobile,
    head_portrait: row.head_portrait || DEFAULT_HEAD_PORTRAIT,
    sign_time: signTime(row, timeZone),
    admin_sign: row.admin_sign,
  };
}

export function signedAttendee(row: Registrant, timeZone: string): SignedAttendee {
  const { admin_sign: _, ...attendee } = attendeeRow(row, timeZone);
  return attendee;
}

/** The event's registrations split into those who came and those still expected. */
export async function attendeeLists(db: Kysely<Database>, event: EventRow, timeZone: string) {
  const rows = (await registrantsOf(db, event.id)).filter(isExpected);
  return {
    apply_count: rows.length,
    signed_list: rows.filter((r) => r.signed_at !== null).map((r) => attendeeRow(r, timeZone)),
    unsigned_list: rows.filter((r) => r.signed_at === null).map((r) => attendeeRow(r, timeZone)),
  };
}

type StoredAnswer = string | string[];

function answersOf(row: ApplicationRow): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(row.answers);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function answerText(value: unknown): StoredAnswer {
  if (Array.isArray(value)) return value.map((v) => String(v));
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** A registration as its event's managers read it: the base answers, then the event's own fields with theirs. */
export async function applicationDetail(
  db: Kysely<Database>,
  event: EventRow,
  row: Registrant,
  language: ServiceLanguage,
): Promise<ApplicationDetail> {
  const answers = answersOf(row);
  const [programme, category] = await Promise.all([
    row.project_id === null
      ? undefined
      : db
          .selectFrom('programmes')
          .select(['name', 'name_zh_cn', 'name_zh_tw'])
          .where('id', '=', row.project_id)
          .executeTakeFirst(),
    row.ptid === null
      ? undefined
      : db
          .selectFrom('programme_categories')
          .select(['name', 'name_zh_cn', 'name_zh_tw'])
          .where('id', '=', row.ptid)
          .executeTakeFirst(),
  ]);
  const typed = typeof answers.project_name === 'string' ? answers.project_name : '';
  return {
    id: row.id,
    user_id: row.account_id ?? 0,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    company_name: row.company_name,
    job_name: row.job_name,
    graduation_year: row.graduation_year,
    project_name: programme ? localName(programme, language) : typed,
    ptid: category ? localName(category, language) : '',
    extend_fields: parseFieldDefinitions(event.apply_fields).map((definition) => ({
      field: definition.field,
      title: definition.title,
      field_type: definition.field_type,
      value: answerText(answers[definition.field]),
      options: definition.option ?? [],
    })),
  };
}
