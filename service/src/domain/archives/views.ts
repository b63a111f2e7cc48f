/*
 * Turns stored sections into the profile pages, one for the member and one for everyone else. Both
 * start by making sure the sections exist, then load the entries and shape each section with the
 * same small helpers, which fill absent values with blanks or defaults. The helpers do not look at
 * visibility: the member's view passes them every entry, and the view for others passes only the
 * public ones. Visiting another member's profile also writes to the visitors list.
 */
import type { Kysely } from 'kysely';
import {
  ARCHIVES_TYPE,
  type HandshakeStanding,
  type OtherArchives,
  type WholeArchives,
} from '@verilune/protocol';
import type { Database } from '../../db/schema';
import { localName } from '../catalogue';
import { DEFAULT_HEAD_PORTRAIT } from '../profile';
import { text, type ServiceLanguage } from '../texts';
import { ensureArchives, entriesOf, sectionOf, type ArchiveEntry } from './entries';
import { sectionDefinitions, SEX, workStates, WORK_STATE, type SectionType } from './sections';

/**
 * Reads stored text as a whole number, with 0 for whatever is not one: '3' gives 3, while '',
 * '1.5' and undefined all give 0.
 */
const whole = (value: string | undefined) => {
  const n = Number(value);
  return Number.isInteger(n) ? n : 0;
};

/**
 * Stored values are text, so the numeric constants are converted before comparing. An unanswered
 * or unknown value shows as blank.
 */
function sexText(sex: string | undefined, language: ServiceLanguage): string {
  if (sex === String(SEX.MAN)) return text(language, 'archives.sex.man');
  if (sex === String(SEX.WOMAN)) return text(language, 'archives.sex.woman');
  return '';
}

/** A stored choice as its option's name in the caller's language; a value no option has, as it is. */
function optionName(type: SectionType, field: string, value: string, language: ServiceLanguage): string {
  const options = sectionDefinitions(type, language).find((d) => d.field === field)?.option ?? [];
  // Option values can be numbers while stored ones are text, hence the conversion.
  return options.find((option) => String(option.value) === value)?.name ?? value;
}

/**
 * Shows exactly the entries it is given; a caller showing them to others must filter out private
 * ones first.
 */
function education(
  entries: readonly ArchiveEntry[],
  language: ServiceLanguage,
): WholeArchives['user_education_background'] {
  return sectionOf(entries, ARCHIVES_TYPE.EDUCATION).map(({ id, values: v }) => ({
    id,
    utime: v.utime ?? '',
    school: v.school ?? '',
    major: v.major ?? '',
    education_background: optionName(
      ARCHIVES_TYPE.EDUCATION,
      'education_background',
      v.education_background ?? '',
      language,
    ),
    honor: v.honor ?? '',
  }));
}

/**
 * Like `education`, relies on the caller to filter. A missing or unreadable `work_state` becomes 0
 * and then falls back to employed, while a blank `is_chtp` stays 0, meaning not current.
 */
function work(entries: readonly ArchiveEntry[]): WholeArchives['user_work_experience'] {
  return sectionOf(entries, ARCHIVES_TYPE.CAREER).map(({ id, values: v }) => ({
    id,
    work_state: whole(v.work_state) || WORK_STATE.EMPLOYED,
    start_time: v.start_time ?? '',
    end_time: v.end_time ?? '',
    is_chtp: whole(v.is_chtp),
    company: v.company ?? '',
    position: v.position ?? '',
  }));
}

/**
 * Takes an existing entry; callers decide what absence means. The member's own view sends null,
 * the view for others leaves the key out.
 */
function contact(entry: ArchiveEntry): NonNullable<WholeArchives['user_contact_info']> {
  return {
    id: entry.id,
    mobile: entry.values.mobile ?? '',
    email: entry.values.email ?? '',
    wechat: entry.values.wechat ?? '',
  };
}

/** The verified study experiences of an account, from its verification request. */
async function projects(
  db: Kysely<Database>,
  accountId: number,
  language: ServiceLanguage,
): Promise<WholeArchives['user_project_info']> {
  // The inner join ties experiences to the account through their submission. The left joins keep
  // an experience whose category or programme has no matching row; its names then come back null.
  const rows = await db
    .selectFrom('verification_experiences as e')
    .innerJoin('verification_submissions as s', 's.id', 'e.submission_id')
    .leftJoin('programme_categories as c', 'c.id', 'e.ptid')
    .leftJoin('programmes as p', 'p.id', 'e.project_id')
    .select([
      'e.type',
      'e.intake',
      'e.graduation_year',
      'e.project_name',
      'c.name as c_name',
      'c.name_zh_cn as c_zh_cn',
      'c.name_zh_tw as c_zh_tw',
      'c.is_other as c_other',
      'p.name as p_name',
      'p.name_zh_cn as p_zh_cn',
      'p.name_zh_tw as p_zh_tw',
    ])
    .where('s.account_id', '=', accountId)
    .orderBy('e.position')
    .execute();
  // The category text is left blank both when no category matched and when it is the one marked
  // `is_other`. `project_name` is passed on as stored in either case.
  return rows.map((row) => ({
    type: row.type,
    intake: row.intake,
    graduation_year: row.graduation_year,
    ptidText:
      row.c_name && !row.c_other
        ? localName(
            { name: row.c_name, name_zh_cn: row.c_zh_cn ?? '', name_zh_tw: row.c_zh_tw ?? '' },
            language,
          )
        : '',
    projectIdText: row.p_name
      ? localName(
          { name: row.p_name, name_zh_cn: row.p_zh_cn ?? '', name_zh_tw: row.p_zh_tw ?? '' },
          language,
        )
      : '',
    project_name: row.project_name,
  }));
}

/** The member's own profile, every section and entry whatever its visibility. */
export async function wholeArchives(
  db: Kysely<Database>,
  accountId: number,
  language: ServiceLanguage,
  now: number,
): Promise<WholeArchives> {
  // Must run first: it creates the profile row if there is none, and the read below throws without
  // one.
  await ensureArchives(db, accountId, now);
  const entries = await entriesOf(db, accountId);
  const profile = await db
    .selectFrom('profiles')
    .select(['head_portrait', 'work_state'])
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  const [basic] = sectionOf(entries, ARCHIVES_TYPE.BASIC);
  const [contactEntry] = sectionOf(entries, ARCHIVES_TYPE.CONTACT);
  // With no basic record the fields come out blank and the id as 0.
  const b = basic?.values ?? {};
  // An industry of 'Other' with `industry_other` filled in as 'Shipping' is shown as 'Shipping';
  // without those words it stays 'Other'. `work_state` is the profile's own column, not the one in
  // a career entry.
  return {
    user_basic_info: {
      id: basic?.id ?? 0,
      head_portrait: profile.head_portrait || DEFAULT_HEAD_PORTRAIT,
      name: b.name ?? '',
      sex: b.sex ?? '',
      sexText: sexText(b.sex, language),
      birthday: b.birthday ?? '',
      country: b.country ?? '',
      city: b.city ?? '',
      industry: b.industry === 'Other' && b.industry_other ? b.industry_other : (b.industry ?? ''),
      work_state: profile.work_state,
    },
    user_project_info: await projects(db, accountId, language),
    user_education_background: education(entries, language),
    user_work_experience: work(entries),
    user_contact_info: contactEntry ? contact(contactEntry) : null,
    workStateArr: workStates(language),
  };
}

/** The sections of a card, in the order of its tabs. */
const CARD_SECTIONS = [
  ARCHIVES_TYPE.BASIC,
  ARCHIVES_TYPE.CAREER,
  ARCHIVES_TYPE.CONTACT,
  ARCHIVES_TYPE.EDUCATION,
] as const;

/**
 * Another member's profile as they show it: a section or entry they made private is not sent at
 * all. The visit is recorded for the member's visitors list.
 */
export async function otherArchives(
  db: Kysely<Database>,
  viewerId: number,
  memberId: number,
  language: ServiceLanguage,
  now: number,
): Promise<Omit<OtherArchives, keyof HandshakeStanding>> {
  // Loads the member's full view, but only the basic fields and the verified experiences are taken
  // from it. The list sections and the contact details are built again below from visible entries.
  const own = await wholeArchives(db, memberId, language, now);
  // Read again because the full view does not carry `is_public`, which the filter needs.
  const entries = await entriesOf(db, memberId);
  const visible = entries.filter((entry) => entry.is_public === 1);
  const shows = (type: number) => visible.some((entry) => entry.archives_type === type);
  // A section with entries but none shown is one the member keeps private; one with none is empty.
  const public_list = CARD_SECTIONS.map((type) =>
    shows(type) || !entries.some((entry) => entry.archives_type === type) ? 1 : 0,
  );
  // Looking at one's own profile this way leaves no trace in the visitors list.
  if (viewerId !== memberId) await recordView(db, viewerId, memberId, now);
  // Takes `work_state` out of the basic fields, so it is never sent to another member.
  const { work_state: _private, ...basic } = own.user_basic_info;
  const [contactEntry] = sectionOf(visible, ARCHIVES_TYPE.CONTACT);
  // `public_list` is read by position, in tab order: basic and contact public, two private career
  // entries and no education give [1, 0, 1, 1]. A list with one public and one private entry gets
  // 1, and the private entry is left out. The verified experiences are sent whatever the marks
  // say.
  return {
    public_list,
    ...(shows(ARCHIVES_TYPE.BASIC) ? { user_basic_info: basic } : {}),
    user_project_info: own.user_project_info,
    user_education_background: education(visible, language),
    user_work_experience: work(visible),
    ...(contactEntry ? { user_contact_info: contact(contactEntry) } : {}),
  };
}

/** One row per visitor and member, moved to the latest visit. */
export async function recordView(
  db: Kysely<Database>,
  viewerId: number,
  viewedId: number,
  now: number,
): Promise<void> {
  // A second visit by the same viewer updates the time on the existing row. The conflict clause
  // needs a unique key on the two columns together. Self-visits are not filtered here;
  // otherArchives does that before calling.
  await db
    .insertInto('view_records')
    .values({ viewer_account_id: viewerId, viewed_account_id: viewedId, viewed_at: now })
    .onConflict((oc) =>
      oc.columns(['viewed_account_id', 'viewer_account_id']).doUpdateSet({ viewed_at: now }),
    )
    .execute();
}
