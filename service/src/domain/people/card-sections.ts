import type { CardEntrySchema } from '@verilune/protocol';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { text, type ServiceLanguage, type TextKey } from '../texts';

type CardEntry = Static<typeof CardEntrySchema>;

export interface CardSections {
  /** One flag per section in tab order: 0 when the member keeps the section to themselves. */
  public_list: number[];
  sections: Array<CardEntry[] | undefined>;
}

/**
 * A member's four sections as others see them, from the profile. Contact details stay with the
 * member until they choose to show them, so that section is kept private and never sent.
 */
export async function cardSections(
  db: Kysely<Database>,
  memberId: number,
  language: ServiceLanguage,
  _now: number,
): Promise<CardSections> {
  const p = await db
    .selectFrom('profiles')
    .select([
      'name',
      'sex',
      'city',
      'country',
      'industry',
      'company',
      'job_title',
      'project_name',
      'intake_year',
    ])
    .where('account_id', '=', memberId)
    .executeTakeFirst();
  if (!p) return { public_list: [1, 1, 0, 1], sections: [[], [], undefined, []] };
  const row = (key: TextKey, value: string | number | null | undefined): CardEntry => ({
    name: text(language, key),
    value: value === null || value === undefined ? '' : String(value),
  });
  const sex =
    p.sex === 1 ? text(language, 'card.sexMale') : p.sex === 2 ? text(language, 'card.sexFemale') : '';
  const basic = [
    row('card.name', p.name),
    row('card.sex', sex),
    row('card.country', p.country),
    row('card.city', p.city),
    row('card.industry', p.industry),
  ];
  const career =
    p.company || p.job_title
      ? [{ name: p.company || p.job_title, value: '', more: 1 }, row('card.jobTitle', p.job_title)]
      : [];
  const education = p.project_name
    ? [
        { name: text(language, 'card.school'), value: '', more: 1 },
        row('card.programme', p.project_name),
        row('card.intake', p.intake_year),
      ]
    : [];
  return { public_list: [1, 1, 0, 1], sections: [basic, career, undefined, education] };
}
