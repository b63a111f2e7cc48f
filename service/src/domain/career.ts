/*
 * Reads career videos and career documents from the database and shapes them for the protocol,
 * with names in the caller's language. Every query keeps to rows whose is_shown is 1, so a hidden
 * entry is missing from lists and counts and cannot be opened by its id either. Guides and
 * resources share one table and are told apart by kind. The lists return one page together with
 * the full count, while the two finders return a single entry or undefined.
 */
import type {
  CareerGuide,
  CareerGuideDetail,
  CareerResource,
  CareerVideo,
  CareerVideoDetail,
} from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { localised } from './catalogue';
import type { ServiceLanguage } from './texts';

export const CAREER_VIDEO_TYPE = 'career';
export const CAREER_DOCUMENT_KIND = { GUIDE: 'guide', RESOURCE: 'resource' } as const;
export type CareerDocumentKind = (typeof CAREER_DOCUMENT_KIND)[keyof typeof CAREER_DOCUMENT_KIND];

/**
 * Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows. Page 0 would give a
 * negative offset, so callers must pass 1 or more.
 */
interface Page {
  page: number;
  limit: number;
}

/**
 * Rounds down, so 1999 ms becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/** The shown videos of a shelf, in the office's order. */
export async function listCareerVideos(
  db: Kysely<Database>,
  videoType: string,
  page: Page,
  language: ServiceLanguage,
): Promise<{ count: number; list: CareerVideo[] }> {
  // Kysely builders are immutable, so this one filter can serve both the count and the page below
  // without either changing the other.
  const shelf = db.selectFrom('career_videos').where('video_type', '=', videoType).where('is_shown', '=', 1);
  // The id breaks ties in sort_order; without it, rows of equal order could repeat or go missing
  // between pages. A page past the end gives an empty list with the full count.
  const [{ count }, rows] = await Promise.all([
    shelf.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow(),
    shelf
      .select(['id', 'name', 'name_zh_cn', 'name_zh_tw', 'thumbnail', 'url'])
      .orderBy('sort_order')
      .orderBy('id')
      .limit(page.limit)
      .offset((page.page - 1) * page.limit)
      .execute(),
  ]);
  return {
    count: Number(count),
    list: rows.map((row) => ({
      id: row.id,
      name: localised(language, row.name, row.name_zh_cn, row.name_zh_tw),
      thumbnail: row.thumbnail,
      url: row.url,
    })),
  };
}

export async function findCareerVideo(
  db: Kysely<Database>,
  id: number,
  language: ServiceLanguage,
): Promise<CareerVideoDetail | undefined> {
  const row = await db
    .selectFrom('career_videos')
    .selectAll()
    .where('id', '=', id)
    .where('is_shown', '=', 1)
    .executeTakeFirst();
  // A hidden video and an unknown id look the same to the caller.
  if (!row) return undefined;
  return {
    id: row.id,
    name: localised(language, row.name, row.name_zh_cn, row.name_zh_tw),
    thumbnail: row.thumbnail,
    url: row.url,
    video_file: row.video_file,
    create_time: seconds(Number(row.created_at)),
    introduce: localised(language, row.introduce, row.introduce_zh_cn, row.introduce_zh_tw),
  };
}

function documentsOf(db: Kysely<Database>, kind: CareerDocumentKind) {
  return db.selectFrom('career_documents').where('kind', '=', kind).where('is_shown', '=', 1);
}

/** The shown documents of the guidebook or of the further resources, in the office's order. */
export async function listCareerDocuments(
  db: Kysely<Database>,
  kind: CareerDocumentKind,
  page: Page,
  language: ServiceLanguage,
): Promise<{ count: number; list: CareerResource[] }> {
  // The filter is built afresh for each query, so the count covers the same kind and visibility as
  // the rows.
  const [{ count }, rows] = await Promise.all([
    documentsOf(db, kind)
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow(),
    documentsOf(db, kind)
      .select(['id', 'name', 'name_zh_cn', 'name_zh_tw', 'thumbnail', 'file', 'other_url', 'other_source'])
      .orderBy('sort_order')
      .orderBy('id')
      .limit(page.limit)
      .offset((page.page - 1) * page.limit)
      .execute(),
  ]);
  return {
    count: Number(count),
    list: rows.map((row) => ({
      id: row.id,
      name: localised(language, row.name, row.name_zh_cn, row.name_zh_tw),
      thumbnail: row.thumbnail,
      file: row.file,
      other_url: row.other_url,
      other_source: row.other_source,
    })),
  };
}

/** A guidebook entry without the resource-only fields. */
export const asGuide = ({ id, name, thumbnail, file }: CareerResource): CareerGuide => ({
  id,
  name,
  thumbnail,
  file,
});

export async function findCareerGuide(
  db: Kysely<Database>,
  id: number,
  language: ServiceLanguage,
): Promise<CareerGuideDetail | undefined> {
  // The id of a resource finds nothing here, because the kind is part of the filter.
  const row = await documentsOf(db, CAREER_DOCUMENT_KIND.GUIDE)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    name: localised(language, row.name, row.name_zh_cn, row.name_zh_tw),
    thumbnail: row.thumbnail,
    file: row.file,
    create_time: seconds(Number(row.created_at)),
    introduce: row.introduce,
  };
}
