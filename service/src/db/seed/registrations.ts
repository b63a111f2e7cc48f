import type { Insertable, Kysely } from 'kysely';
import { normaliseHtml } from '@verilune/protocol';
import type { ActivitiesTable, Database } from '../schema';
import { EXAMINE_STATE } from '../../domain/registration/applications';
import { REGISTRATION_STATUS } from '../../domain/registration/detail';
import { storeFieldDefinitions, type FieldDefinition } from '../../domain/registration/field-definitions';
import { newImageKey, newNonce } from '../../domain/registration/sign-codes';
import { zonedInstant, zonedParts } from '../../domain/service-time';
import { demoCover } from '../../pictures/content';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A form that uses every kind of field the form engine draws, with a condition and a related field. */
export const SHOWCASE_FIELDS: FieldDefinition[] = [
  {
    field: 'attendance',
    field_type: 6,
    title: 'Which part will you join?',
    is_required: 1,
    option: [
      { name: 'Talks and dinner', value: 1 },
      { name: 'Talks only', value: 2 },
    ],
  },
  {
    field: 'diet',
    field_type: 8,
    title: 'Dietary requirement',
    is_required: 1,
    option: [
      { name: 'None', value: 1 },
      { name: 'Vegetarian', value: 2 },
      { name: 'Halal', value: 3 },
      { name: '其他 Other', value: 9 },
    ],
    showConditions: [{ field: 'attendance', value: 1 }],
  },
  {
    field: 'sessions',
    field_type: 7,
    title: 'Breakout sessions',
    option: [
      { name: 'Sustainable finance', value: 'finance' },
      { name: 'AI in strategy', value: 'ai' },
      { name: 'Family business', value: 'family' },
    ],
  },
  { field: 'city', field_type: 'region', title: 'Where you live', is_required: 1 },
  { field: 'mentor', field_type: 1, title: 'A classmate you would like to meet' },
  { field: 'emergency', field_type: 'tel', title: 'Emergency contact number' },
  { field: 'parking', field_type: 2, title: 'Car park permit number', remark: 'Hidden as you type.' },
  {
    field: 'question',
    field_type: 4,
    title: 'A question for the panel',
    remark: 'We pass it on to the speakers.',
  },
  { field: 'tenure', field_type: 3, title: 'Years at your current company' },
  { field: 'joined', field_type: 13, title: 'When you joined the alumni network' },
  { field: 'birthday', field_type: 10, title: 'Birthday', prompt_info: 'For the birthday cake' },
  { field: 'intake', field_type: 11, title: 'Intake year', prompt_info: 'Select a year' },
  { field: 'photo', field_type: 5, title: 'Photo for your name badge', file_number: 1, is_crop: 1 },
  {
    field: 'plus_one',
    field_type: 6,
    title: 'Bringing a guest?',
    option: [
      { name: 'No', value: 0 },
      { name: 'Yes', value: 1 },
    ],
  },
  {
    field: 'plus_one_name',
    field_type: 1,
    title: "Your guest's name",
    is_required: 1,
    isRelated: true,
    relatedField: 'plus_one',
    relatedFieldValue: 1,
  },
];

const GUEST_FIELDS: FieldDefinition[] = [
  {
    field: 'interest',
    field_type: 8,
    title: 'Programme of interest',
    is_required: 1,
    option: [
      { name: 'MBA', value: 'mba' },
      { name: 'EMBA', value: 'emba' },
      { name: 'MSc Finance', value: 'msf' },
      { name: '其他 Other', value: 'other' },
    ],
  },
  { field: 'city', field_type: 'region', title: 'Where you live' },
];

interface Showcase {
  key: string;
  name: string;
  summary: string;
  site: string;
  /**
   * Days from today (school time) to the start, the hour it starts at and how many hours it lasts;
   * `seeding` places it today around the moment of seeding instead (see `aroundSeeding`).
   */
  day: number;
  hour: number | 'seeding';
  hours: number;
  apply?: { opensDaysBefore: number; closesDaysBefore: number };
  columns?: Partial<Insertable<ActivitiesTable>>;
  fields?: FieldDefinition[];
}

/** One event for each state the registration button can be in. */
const SHOWCASE: Showcase[] = [
  {
    key: 'open',
    name: 'Alumni Homecoming Evening',
    summary: 'Talks, dinner and old friends: the yearly homecoming on campus.',
    site: 'Brisemont Shanghai Campus, Great Hall',
    day: 12,
    hour: 18,
    hours: 4,
    columns: { capacity: 150, is_sign: 1, is_recommend: 1, act_language: 'English / 中文' },
    fields: SHOWCASE_FIELDS,
  },
  {
    key: 'full',
    name: 'Fireside Chat: Leading Through Change',
    summary: 'An intimate evening with the Dean; seats are few.',
    site: 'Brisemont Shanghai Campus, Library Salon',
    day: 8,
    hour: 19,
    hours: 2,
    columns: { capacity: 2, is_sign: 1 },
  },
  {
    key: 'closed',
    name: 'Case Competition Finals',
    summary: 'Watch the finalists pitch to a jury of alumni.',
    site: 'Brisemont Shenzhen Campus, Auditorium',
    day: 6,
    hour: 14,
    hours: 3,
    apply: { opensDaysBefore: 30, closesDaysBefore: 9 },
    columns: { is_sign: 1 },
  },
  {
    key: 'soon',
    name: 'Summer Leadership Retreat',
    summary: 'Three days in the mountains on leadership and renewal.',
    site: 'Moganshan Conference Lodge',
    day: 60,
    hour: 9,
    hours: 8,
    apply: { opensDaysBefore: 40, closesDaysBefore: 5 },
  },
  {
    key: 'over',
    name: 'Winter Gala Dinner',
    summary: 'The community’s winter celebration.',
    site: 'The Bund Ballroom, Shanghai',
    day: -20,
    hour: 19,
    hours: 4,
    columns: { is_sign: 1 },
  },
  {
    key: 'removed',
    name: 'Lunar New Year Reception',
    summary: 'Postponed: a new date follows.',
    site: 'Brisemont Hong Kong Centre',
    day: 20,
    hour: 18,
    hours: 3,
    columns: { status: 2, status_title: 'Postponed: a new date will be announced' },
  },
  {
    key: 'link',
    name: 'Kelvaro Charity Half Marathon',
    summary: 'Run for the scholarship fund; registration is with the organisers.',
    site: 'Century Park, Shanghai',
    day: 25,
    hour: 7,
    hours: 5,
    columns: { other_apply_url: 'https://www.example.org/kelvaro-half-marathon' },
  },
  {
    key: 'guests',
    name: 'Open Day for Prospective Students',
    summary: 'Guests are welcome: meet faculty, students and alumni.',
    site: 'Brisemont Shenzhen Campus',
    day: 10,
    hour: 10,
    hours: 5,
    columns: { allow_unauthenticated_apply: 1, is_sign: 1, capacity: 300 },
    fields: GUEST_FIELDS,
  },
  {
    key: 'review',
    name: 'Founders’ Roundtable',
    summary: 'A closed roundtable for alumni founders; applications are reviewed.',
    site: 'Brisemont Beijing Centre',
    day: 14,
    hour: 15,
    hours: 3,
    columns: { need_agree: 1, is_sign: 1, capacity: 30 },
  },
  {
    key: 'pending',
    name: 'Board Mentoring Circle',
    summary: 'Six months with a board member as mentor; places are allocated after review.',
    site: 'Brisemont Shanghai Campus, Room 501',
    day: 18,
    hour: 18,
    hours: 2,
    columns: { need_agree: 1, is_sign: 1, capacity: 12 },
  },
  {
    key: 'today',
    name: 'Alumni Coffee Meetup',
    summary: 'Coffee and conversation; sign in with your code or the link at the door.',
    site: 'Brisemont Shanghai Campus, Café',
    day: 0,
    hour: 'seeding',
    hours: 3,
    columns: { is_sign: 1 },
  },
  {
    key: 'declined',
    name: 'Private Equity Deal Clinic',
    summary: 'Alumni investors take a small group through live deals; applications are reviewed.',
    site: 'Brisemont Hong Kong Centre, Room 1203',
    day: 16,
    hour: 14,
    hours: 3,
    columns: { need_agree: 1, is_sign: 1, capacity: 20 },
  },
];

/** Why the office declined the demo member's application, as the member reads it. */
const DECLINE_REASON =
  'This round is for alumni working in investment; we hope to see you at the next clinic.';

/**
 * When today's event, the one to try signing in with, takes place: from a daytime hour near the
 * moment of seeding (08:00 to 20:00) until at least an hour after it, on the hour, so that it is
 * under way, or still to come that day, whenever the demo is seeded.
 */
export function aroundSeeding(
  now: number,
  timeZone: string,
  hours: number,
): { startsAt: number; endsAt: number } {
  const today = zonedParts(now, timeZone);
  const startsAt = zonedInstant(
    { ...today, hour: Math.min(Math.max(today.hour, 8), 20), minute: 0 },
    timeZone,
  );
  const lasts = Math.max(hours, Math.ceil((now + HOUR - startsAt) / HOUR));
  return { startsAt, endsAt: startsAt + lasts * HOUR };
}

export interface RegistrationSeedOptions {
  now: number;
  timeZone: string;
  /** The demo member who has registrations of each kind. */
  memberEmail: string;
}

/** An event starting at `hour` on `date` (a UTC midnight standing for the school's day). */
function scheduled(date: Date, hour: number, hours: number, timeZone: string) {
  const startsAt = zonedInstant(
    { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour, minute: 0 },
    timeZone,
  );
  return { startsAt, endsAt: startsAt + hours * HOUR };
}

/**
 * The events that show every state of registration, and the demo member's registrations among them:
 * registered and signed in for the one that is over, waiting for review for another, declined for a
 * third, registered for today's; the full one filled by two other alumni.
 */
export async function seedRegistrationShowcase(db: Kysely<Database>, options: RegistrationSeedOptions) {
  const { now, timeZone } = options;
  const today = zonedParts(now, timeZone);
  const ids: Record<string, number> = {};
  const starts: Record<string, number> = {};
  for (const [i, event] of SHOWCASE.entries()) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + event.day));
    const { startsAt, endsAt } =
      event.hour === 'seeding'
        ? aroundSeeding(now, timeZone, event.hours)
        : scheduled(date, event.hour, event.hours, timeZone);
    const apply = event.apply ?? { opensDaysBefore: 30, closesDaysBefore: 0 };
    const row = await db
      .insertInto('activities')
      .values({
        name: event.name,
        summary: event.summary,
        introduce: normaliseHtml(
          `<p>${event.summary}</p><ol><li>Welcome and introductions</li><li>Programme</li><li>Networking</li></ol>` +
            `<ul><li>Please bring your sign-in code</li><li>Dress code: smart casual</li></ul>`,
        ),
        thumbnail: demoCover(i + 3),
        share_image: demoCover(i + 3),
        site: event.site,
        starts_at: startsAt,
        ends_at: endsAt,
        apply_starts_at: startsAt - apply.opensDaysBefore * DAY,
        apply_ends_at: startsAt - apply.closesDaysBefore * DAY,
        programa_id: null,
        ptid: null,
        organization_id: null,
        contact: 'Alumni Office',
        mobile: '+86 21 5555 0100',
        published_at: Math.min(now, startsAt) - 45 * DAY,
        updated_at: now,
        ...event.columns,
        apply_fields: storeFieldDefinitions(event.fields ?? []),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[event.key] = row.id;
    starts[event.key] = startsAt;
  }

  const member = await db
    .selectFrom('accounts')
    .innerJoin('profiles', 'profiles.account_id', 'accounts.id')
    .select(['accounts.id', 'accounts.email', 'profiles.name', 'profiles.company', 'profiles.job_title'])
    .where('accounts.email', '=', options.memberEmail)
    .executeTakeFirst();
  const others = await db
    .selectFrom('accounts')
    .innerJoin('profiles', 'profiles.account_id', 'accounts.id')
    .select(['accounts.id', 'accounts.email', 'profiles.name', 'profiles.company', 'profiles.job_title'])
    .where('accounts.email', 'like', 'alumnus%')
    .orderBy('accounts.id')
    .limit(2)
    .execute();

  type Person = (typeof others)[number];
  const register = async (
    person: Person,
    key: string,
    state: { review?: 'pending' | 'declined'; signedAt?: number } = {},
  ) => {
    const examined =
      state.review === 'declined'
        ? EXAMINE_STATE.REJECTED
        : state.review === 'pending'
          ? EXAMINE_STATE.PENDING
          : EXAMINE_STATE.PASSED;
    await db
      .insertInto('activity_applications')
      .values({
        activity_id: ids[key],
        account_id: person.id,
        guest_email: null,
        name: person.name,
        mobile: '13800138000',
        email: person.email,
        company_name: person.company,
        job_name: person.job_title,
        graduation_year: '2019',
        ptid: null,
        project_id: null,
        answers: JSON.stringify({ name: person.name, email: person.email }),
        apply_status: state.review ? REGISTRATION_STATUS.PENDING_REVIEW : REGISTRATION_STATUS.REGISTERED,
        examine_state: examined,
        examine_reason: state.review === 'declined' ? DECLINE_REASON : '',
        code_nonce: newNonce(),
        code_image_key: newImageKey(),
        signed_at: state.signedAt ?? null,
        created_at: now - 3 * DAY,
        updated_at: now - 3 * DAY,
      })
      .execute();
    // A declined application holds no seat, as when the office declines one.
    if (examined === EXAMINE_STATE.REJECTED) return;
    await db
      .updateTable('activities')
      .set((eb) => ({ seats_taken: eb('seats_taken', '+', 1) }))
      .where('id', '=', ids[key])
      .execute();
  };
  for (const person of others) await register(person, 'full');
  if (member) {
    await register(member, 'over', { signedAt: starts.over + HOUR / 2 });
    await register(member, 'pending', { review: 'pending' });
    await register(member, 'today');
    await register(member, 'declined', { review: 'declined' });
  }
  return ids;
}
