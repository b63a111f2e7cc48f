import type { Kysely } from 'kysely';
import { normaliseHtml, SINGLE_PAGE_IDENTITY, type SinglePageRecord } from '@verilune/protocol';
import type { Database } from '../db/schema';
import type { ServiceLanguage } from './texts';

export interface SinglePage {
  identity: string;
  language: ServiceLanguage;
  title: string;
  /** HTML; whatever arrives, only its normalised form is kept. */
  content: string;
}

/** Creates or replaces the page of one identity in one language. */
export async function saveSinglePage(db: Kysely<Database>, page: SinglePage, now: number): Promise<void> {
  if (!SINGLE_PAGE_IDENTITY.test(page.identity)) throw new Error(`Unusable page identity: ${page.identity}`);
  const row = {
    title: page.title.trim().slice(0, 200),
    content: normaliseHtml(page.content),
    updated_at: now,
  };
  await db
    .insertInto('single_pages')
    .values({ identity: page.identity, language: page.language, ...row })
    .onConflict((oc) => oc.columns(['identity', 'language']).doUpdateSet(row))
    .execute();
}

/**
 * The page in the asked language, else in English, else in whichever language it exists. The content
 * goes out normalised again, so rows written by other means are held to the same rules.
 */
export async function findSinglePage(
  db: Kysely<Database>,
  identity: string,
  language: ServiceLanguage,
): Promise<SinglePageRecord | undefined> {
  const rows = await db
    .selectFrom('single_pages')
    .select(['language', 'title', 'content'])
    .where('identity', '=', identity)
    .orderBy('language')
    .execute();
  const row = rows.find((r) => r.language === language) ?? rows.find((r) => r.language === 'en') ?? rows[0];
  if (!row) return undefined;
  return { identity, title: row.title, content: normaliseHtml(row.content) };
}

export async function countSinglePages(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('single_pages')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
