/*
 * Builds the shared data for registration tests: a fixed clock, an event row, form answers and two
 * database reads. Times are derived from NOW, so a test needs its app clock at NOW for an event to
 * be open by default. A test usually inserts an event with makeEvent, submits answers from
 * baseAnswers or alumniAnswers, then checks the stored rows and the seat count.
 */
import type { Kysely } from 'kysely';
import type { Insertable } from 'kysely';
import type { ActivitiesTable, Database } from '../src/db/schema';
import { storeFieldDefinitions, type FieldDefinition } from '../src/domain/registration/field-definitions';
import { zonedInstant } from '../src/domain/service-time';
import type { ProfileFields } from '../src/domain/accounts';

export const TZ = 'Asia/Shanghai';
const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/**
 * The month is passed as written, so '2026-03-10' gives month 3. Hour and minute default to the
 * start of that day.
 */
export const at = (day: string, hour = 0, minute = 0) => {
  const [year, month, date] = day.split('-').map(Number);
  return zonedInstant({ year, month, day: date, hour, minute }, TZ);
};

/** 2026-03-10 12:00 at school: the clock every registration test stands at. */
export const NOW = at('2026-03-10', 12);

/**
 * The extra fields key is not a column. It holds readable definitions that makeEvent converts for
 * the apply_fields column.
 */
export type EventOverrides = Partial<Insertable<ActivitiesTable>> & { fields?: FieldDefinition[] };

/** An event three days ahead, open for registration since a week, unlimited, for verified members. */
export async function makeEvent(db: Kysely<Database>, overrides: EventOverrides = {}): Promise<number> {
  const { fields, ...columns } = overrides;
  // Worked out first because the end and the registration deadline follow it. With starts_at at
  // NOW + DAY the event ends 27 hours after NOW and registration closes 23 hours after NOW. A
  // start within the next hour therefore needs its own apply_ends_at to be open.
  const startsAt = columns.starts_at ?? NOW + 3 * DAY;
  const row = await db
    .insertInto('activities')
    .values({
      name: 'Alumni evening',
      site: 'Hall A',
      starts_at: startsAt,
      ends_at: startsAt + 3 * HOUR,
      apply_starts_at: NOW - 7 * DAY,
      apply_ends_at: startsAt - HOUR,
      programa_id: null,
      ptid: null,
      organization_id: null,
      is_sign: 1,
      published_at: NOW - 10 * DAY,
      updated_at: NOW,
      ...columns,
      apply_fields: storeFieldDefinitions(fields ?? []),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export const COMPLETE_PROFILE: ProfileFields = {
  name: 'Clara Whitfield',
  first_name: 'Clara',
  last_name: 'Whitfield',
  project_name: 'MBA',
  student_number: 'BBS20190001',
  city: 'London',
  country: 'United Kingdom',
  industry: 'Consulting',
  company: 'Aldwick Partners',
  job_title: 'Senior Consultant',
  is_improve: 1,
};

/** The base answers every registration form carries. */
export function baseAnswers(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Extra comes last, so a test can replace a base answer as well as add one.
  return {
    name: 'Clara Whitfield',
    mobile: '13800138000',
    email: 'clara@example.test',
    company_name: 'Aldwick Partners',
    job_name: 'Senior Consultant',
    ...extra,
  };
}

export const alumniAnswers = (extra: Record<string, unknown> = {}) =>
  baseAnswers({ graduation_year: '2019', ...extra });

/**
 * No order is requested, so tests should not rely on the sequence of the rows.
 */
export async function applicationRows(db: Kysely<Database>, activityId: number) {
  return db.selectFrom('activity_applications').selectAll().where('activity_id', '=', activityId).execute();
}

export async function seatsTaken(db: Kysely<Database>, activityId: number): Promise<number> {
  // An unknown id throws here instead of passing for an event with no seats taken.
  const row = await db
    .selectFrom('activities')
    .select('seats_taken')
    .where('id', '=', activityId)
    .executeTakeFirstOrThrow();
  return Number(row.seats_taken);
}
