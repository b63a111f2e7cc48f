/*
 * Describes the profile sections as data: which are lists, which fields each form has, and which
 * choices those fields offer. Forms are built on each call so that titles and option names come
 * out in the requested language, while option values stay the same in every language because they
 * are what gets stored. The same definitions serve to display a form, to check what is sent back,
 * to decide whether a profile is complete and to turn stored choices back into names, so a change
 * here reaches all four.
 */
import { ARCHIVES_TYPE, type ArchiveFieldName } from '@verilune/protocol';
import type { FieldDefinition } from '../registration/field-definitions';
import { text, type ServiceLanguage, type TextKey } from '../texts';

/** The sections a member edits, each one record or a list of entries. */
export type SectionType = 1 | 2 | 4 | 5;
export const SECTION_TYPES: readonly SectionType[] = [
  ARCHIVES_TYPE.BASIC,
  ARCHIVES_TYPE.CAREER,
  ARCHIVES_TYPE.CONTACT,
  ARCHIVES_TYPE.EDUCATION,
];

/** Basic information and contact details are one record each; they are edited, never deleted. */
export const isListSection = (type: SectionType) =>
  type === ARCHIVES_TYPE.CAREER || type === ARCHIVES_TYPE.EDUCATION;

/** Most entries a list section keeps. */
export const MAX_ENTRIES = 20;

/** Work status `value`s: what the profile page's picker offers and what a career entry records. */
export const WORK_STATE = { EMPLOYED: 1, SEEKING: 2, OWN_BUSINESS: 3, STUDYING: 4, RETIRED: 5 } as const;
/**
 * Pairs of stored value and text key, in the order the picker shows them.
 */
const WORK_STATE_LABELS: ReadonlyArray<[number, TextKey]> = [
  [WORK_STATE.EMPLOYED, 'archives.work.employed'],
  [WORK_STATE.SEEKING, 'archives.work.seeking'],
  [WORK_STATE.OWN_BUSINESS, 'archives.work.entrepreneur'],
  [WORK_STATE.STUDYING, 'archives.work.studying'],
  [WORK_STATE.RETIRED, 'archives.work.retired'],
];

/**
 * The full list of five states for the profile page; the career form offers just the first two.
 * Only `name` varies with the language.
 */
export function workStates(language: ServiceLanguage): Array<{ name: string; value: number }> {
  return WORK_STATE_LABELS.map(([value, key]) => ({ name: text(language, key), value }));
}

/** The industries the directory groups alumni by; "Other" asks for the industry in words. */
export const INDUSTRIES = [
  'Finance',
  'Consulting',
  'Technology',
  'Consumer Goods',
  'Healthcare',
  'Energy',
  'Real Estate',
  'Luxury',
  'Manufacturing',
  'Education',
  'Media',
  'Logistics',
  'Public Sector',
  'Other',
] as const;

/**
 * Entries hold these as text, '1' or '2'; settleProfile writes them to the profile as numbers,
 * with 0 for anything else.
 */
export const SEX = { MAN: 1, WOMAN: 2 } as const;

/**
 * Narrows `field` to the protocol's names, so a misspelt field fails to compile. Saving picks up
 * only names listed in ARCHIVE_FIELD_NAMES.
 */
type Definition = FieldDefinition & { field: ArchiveFieldName };

/**
 * The switch has no default: under strict null checks, a section type added without a case here is
 * a compile error.
 */
function sectionFields(type: SectionType, language: ServiceLanguage): Definition[] {
  const title = (key: TextKey) => text(language, key);
  // Shared by the fields that make sense only for a job. When the condition does not hold,
  // checkedValues stores those fields as ''.
  const employed = [{ field: 'work_state', value: WORK_STATE.EMPLOYED }];
  switch (type) {
    // Required fields here count towards `is_improve`, so making another one required turns it to
    // 0 for members who left that field blank, the next time their profile is settled. Industry
    // values are the English names in every language, which is why 'Other' can be tested for
    // literally.
    case ARCHIVES_TYPE.BASIC:
      return [
        { field: 'name', field_type: 1, title: title('archives.field.name'), is_required: 1 },
        {
          field: 'sex',
          field_type: 6,
          title: title('archives.field.sex'),
          option: [
            { name: title('archives.sex.man'), value: SEX.MAN },
            { name: title('archives.sex.woman'), value: SEX.WOMAN },
          ],
        },
        { field: 'birthday', field_type: 10, title: title('archives.field.birthday') },
        { field: 'country', field_type: 1, title: title('archives.field.country'), is_required: 1 },
        { field: 'city', field_type: 1, title: title('archives.field.city'), is_required: 1 },
        {
          field: 'industry',
          field_type: 8,
          title: title('archives.field.industry'),
          is_required: 1,
          option: INDUSTRIES.map((name) => ({ name, value: name })),
        },
      ];
    // Everything after `work_state` depends on it, and `work_state` itself has no condition, so
    // blanking one hidden field never hides another. `is_chtp` is a list of one box: ticked it is
    // stored as '1', unticked as blank.
    case ARCHIVES_TYPE.CAREER:
      return [
        {
          field: 'work_state',
          field_type: 6,
          title: title('archives.field.workState'),
          is_required: 1,
          option: [
            { name: title('archives.work.employed'), value: WORK_STATE.EMPLOYED },
            { name: title('archives.work.seeking'), value: WORK_STATE.SEEKING },
          ],
        },
        {
          field: 'company',
          field_type: 1,
          title: title('archives.field.company'),
          is_required: 1,
          showConditions: employed,
        },
        {
          field: 'position',
          field_type: 1,
          title: title('archives.field.position'),
          is_required: 1,
          showConditions: employed,
        },
        {
          field: 'start_time',
          field_type: 13,
          title: title('archives.field.startTime'),
          is_required: 1,
          showConditions: employed,
        },
        {
          field: 'is_chtp',
          field_type: 7,
          title: title('archives.field.current'),
          option: [{ name: title('archives.yes'), value: 1 }],
          showConditions: employed,
        },
        {
          field: 'end_time',
          field_type: 13,
          title: title('archives.field.endTime'),
          showConditions: employed,
        },
      ];
    // The email is the one answer completeness needs here, and ensureArchives fills it in from the
    // account. Mobile and wechat may stay blank without affecting `is_improve`.
    case ARCHIVES_TYPE.CONTACT:
      return [
        { field: 'mobile', field_type: 'tel', title: title('archives.field.mobile') },
        { field: 'email', field_type: 1, title: title('archives.field.email'), is_required: 1 },
        { field: 'wechat', field_type: 1, title: title('archives.field.wechat') },
      ];
    // A degree is stored as its English text whatever language the form was shown in, and
    // optionName finds the option again by that text. If the English wording changes, entries
    // saved earlier match no option and are shown as stored. This section plays no part in
    // `is_improve`.
    case ARCHIVES_TYPE.EDUCATION:
      return [
        { field: 'school', field_type: 1, title: title('archives.field.school'), is_required: 1 },
        { field: 'major', field_type: 1, title: title('archives.field.major'), is_required: 1 },
        {
          field: 'education_background',
          field_type: 8,
          title: title('archives.field.degree'),
          is_required: 1,
          option: (
            [
              'archives.degree.bachelor',
              'archives.degree.master',
              'archives.degree.doctorate',
              'archives.degree.other',
            ] as const
          ).map((key) => ({ name: title(key), value: text('en', key) })),
        },
        { field: 'utime', field_type: 3, title: title('archives.field.period'), is_required: 1 },
        { field: 'honor', field_type: 4, title: title('archives.field.honor') },
      ];
  }
}

/** A section's form, in display order, in the caller's language. */
export function sectionDefinitions(type: SectionType, language: ServiceLanguage): FieldDefinition[] {
  // Returned under the wider type, so callers can look a field up by any string.
  return sectionFields(type, language);
}
