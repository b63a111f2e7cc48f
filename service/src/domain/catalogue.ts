/*
 * Reads the programme catalogue: categories with their programmes, the classes of one programme,
 * and a flat list of programmes. Rows carry an English name and two Chinese ones, and the choice
 * between them is made after the query, in memory. The nested catalogue takes two queries, first
 * the categories that pass the filters and then the programmes of just those, which are joined up
 * by category_id. Ordering is by sort_order and then id, so equal positions still come out in a
 * fixed order.
 */
import type { ProgrammeCategory, ProgrammeClass, SpecialitySchema } from '@verilune/protocol';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { OTHER_CATEGORY_ID } from '../db/seed/programmes';
import type { Database } from '../db/schema';
import type { ServiceLanguage } from './texts';

/** A text in the caller's language: the simplified or traditional Chinese one when there is one, else English. */
export function localised(
  language: ServiceLanguage,
  english: string,
  simplified: string | null | undefined,
  traditional: string | null | undefined,
): string {
  const local = language === 'zh-CN' ? simplified : language === 'zh-TW' ? traditional : english;
  // An empty text counts as missing, as null does: for zh-TW with a traditional text of '' the
  // English is returned.
  return local || english;
}

type NameColumns = { name: string; name_zh_cn: string; name_zh_tw: string };
export function localName(row: NameColumns, language: ServiceLanguage): string {
  const local = language === 'zh-CN' ? row.name_zh_cn : language === 'zh-TW' ? row.name_zh_tw : row.name;
  return local || row.name;
}

/**
 * For belong and type, 0 and absent mean the same. For isOther they differ: absent keeps the
 * entry, and just an explicit 0 drops it.
 */
export interface CatalogueQuery {
  /** 1 the alumni identity forms, 2 the events; 0 or absent: any. */
  belong?: number;
  /** Identity type 1, 2 or 3; 0 or absent: any. */
  type?: number;
  /** 0 leaves out the entry for a programme outside the list. */
  isOther?: number;
}

/** Categories in their order, each with its programmes; the outside-the-list entry offers itself as its one choice. */
export async function programmeCatalogue(
  db: Kysely<Database>,
  query: CatalogueQuery,
  language: ServiceLanguage,
): Promise<ProgrammeCategory[]> {
  let categories = db
    .selectFrom('programme_categories as c')
    .select(['c.id', 'c.name', 'c.name_zh_cn', 'c.name_zh_tw', 'c.is_other', 'c.sort_order'])
    .where((eb) => {
      // Both filters apply to the same scope row, so a category scoped (belong 1, type 2) and
      // (belong 2, type 1) does not match belong 1 with type 1. Using exists instead of a join
      // returns a category once however many scopes match. A category without scope rows never
      // appears, even unfiltered.
      let scope = eb
        .selectFrom('programme_category_scopes as s')
        .select('s.category_id')
        .whereRef('s.category_id', '=', 'c.id');
      if (query.belong) scope = scope.where('s.belong', '=', query.belong);
      if (query.type) scope = scope.where('s.identity_type', '=', query.type);
      return eb.exists(scope);
    })
    .orderBy('c.sort_order')
    .orderBy('c.id');
  if (query.isOther === 0) categories = categories.where('c.is_other', '=', 0);
  const rows = await categories.execute();
  // Returns early because the next query would otherwise get an empty "in" list, which many
  // databases reject.
  if (rows.length === 0) return [];

  const programmes = await db
    .selectFrom('programmes')
    .select(['id', 'category_id', 'name', 'name_zh_cn', 'name_zh_tw'])
    .where(
      'category_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((category) => {
    const name = localName(category, language);
    // Filtering keeps the query's order; a category without programmes gets an empty list.
    const children = programmes
      .filter((p) => p.category_id === category.id)
      .map((p) => ({ id: p.id, name: localName(p, language) }));
    // For the outside-the-list entry, programmes stored under it are ignored in favour of one
    // choice with a fixed id and the category's own name.
    return {
      id: category.id,
      name,
      children: category.is_other ? [{ id: OTHER_CATEGORY_ID, name }] : children,
    };
  });
}

export async function programmeExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return !!(await db.selectFrom('programmes').select('id').where('id', '=', id).executeTakeFirst());
}

export async function classesOfProgramme(
  db: Kysely<Database>,
  programmeId: number,
): Promise<ProgrammeClass[]> {
  // An unknown programme gives an empty list, not an error.
  const rows = await db
    .selectFrom('programme_classes')
    .select(['id', 'name'])
    .where('programme_id', '=', programmeId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ name: r.name, value: r.id }));
}

type Speciality = Static<typeof SpecialitySchema>;

/** Every programme in the catalogue's order, with its category's name. */
export async function specialities(db: Kysely<Database>, language: ServiceLanguage): Promise<Speciality[]> {
  // The category columns need aliases because both tables have id and name columns. Sorting by
  // category first keeps its programmes together.
  const rows = await db
    .selectFrom('programmes as p')
    .innerJoin('programme_categories as c', 'c.id', 'p.category_id')
    .select([
      'p.id',
      'p.name',
      'p.name_zh_cn',
      'p.name_zh_tw',
      'c.id as category_id',
      'c.name as category',
      'c.name_zh_cn as category_zh_cn',
      'c.name_zh_tw as category_zh_tw',
    ])
    .orderBy('c.sort_order')
    .orderBy('c.id')
    .orderBy('p.sort_order')
    .orderBy('p.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: localName(row, language),
    category_id: row.category_id,
    category_name: localised(language, row.category, row.category_zh_cn, row.category_zh_tw),
  }));
}
