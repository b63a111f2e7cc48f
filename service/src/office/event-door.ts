import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { findAccountByEmail, normaliseEmail } from '../domain/accounts';
import { applicationDetail, registrantsOf } from '../domain/checkin/attendees';
import { findEvent, type EventRow } from '../domain/registration/event-record';
import { sameValue } from '../domain/registration/field-definitions';
import { formatTime } from '../domain/service-time';
import { OfficeError } from './commands';

async function eventOrFail(db: Kysely<Database>, idText: string): Promise<EventRow> {
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN;
  const event = Number.isInteger(id) ? await findEvent(db, id) : undefined;
  if (!event) throw new OfficeError(`No event has the id ${idText}.`);
  return event;
}

/** Lets the person run the door of one event (or takes that away); the event's name is answered. */
export async function setEventManager(
  db: Kysely<Database>,
  email: string,
  eventIdText: string,
  grant: boolean,
  now: number,
): Promise<string> {
  const account = await findAccountByEmail(db, email);
  if (!account) throw new OfficeError(`No account uses the e-mail address ${normaliseEmail(email)}.`);
  const event = await eventOrFail(db, eventIdText);
  if (grant)
    await db
      .insertInto('activity_managers')
      .values({ activity_id: event.id, account_id: account.id, created_at: now })
      .onConflict((oc) => oc.columns(['activity_id', 'account_id']).doNothing())
      .execute();
  else
    await db
      .deleteFrom('activity_managers')
      .where('activity_id', '=', event.id)
      .where('account_id', '=', account.id)
      .execute();
  return event.name;
}

/**
 * One CSV cell. A cell a spreadsheet would read as a formula (= + - @, tab, carriage return) is
 * prefixed with an apostrophe, so that an answer cannot run as one when the office opens the file.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const REVIEW = ['pending', 'approved', 'rejected'];

/** An answer as words: option names for choices, parts joined for lists. */
function answerWords(value: string | string[], options: Array<{ name: string; value: string | number }>) {
  const parts = (Array.isArray(value) ? value : value.split('|')).filter((p) => p.trim() !== '');
  if (options.length === 0) return parts.join('; ');
  return parts.map((part) => options.find((o) => sameValue(o.value, part))?.name ?? part).join('; ');
}

/** Every registration of the event with its answers and attendance, as CSV text (header first). */
export async function attendeesCsv(db: Kysely<Database>, eventIdText: string, timeZone: string) {
  const event = await eventOrFail(db, eventIdText);
  const rows = await registrantsOf(db, event.id);
  const details = await Promise.all(rows.map((row) => applicationDetail(db, event, row, 'en')));
  const fieldTitles = details[0]?.extend_fields.map((f) => f.title) ?? [];
  const header = [
    'registration_id',
    'user_id',
    'name',
    'mobile',
    'email',
    'company',
    'job_title',
    'graduation_year',
    'programme',
    'registered_at',
    'review',
    'attended',
    'signed_in_at',
    'signed_in_by',
    ...fieldTitles,
  ];
  const lines = rows.map((row, i) => {
    const detail = details[i];
    const signedAt = row.signed_at === null ? null : Number(row.signed_at);
    return [
      String(row.id),
      String(row.account_id ?? ''),
      row.name,
      row.mobile,
      row.email,
      row.company_name,
      row.job_name,
      row.graduation_year,
      detail.project_name || detail.ptid,
      formatTime(Number(row.created_at), timeZone),
      REVIEW[row.examine_state] ?? String(row.examine_state),
      signedAt === null ? 'no' : 'yes',
      signedAt === null ? '' : formatTime(signedAt, timeZone),
      signedAt === null ? '' : row.admin_sign === 1 ? 'manager' : 'code',
      ...detail.extend_fields.map((f) => answerWords(f.value, f.options)),
    ];
  });
  return {
    name: event.name,
    count: rows.length,
    attended: rows.filter((r) => r.signed_at !== null).length,
    csv: [header, ...lines].map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n',
  };
}
