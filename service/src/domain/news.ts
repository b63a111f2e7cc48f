import type { NewsDetail, NewsItem } from '@verilune/protocol';
import { normaliseHtml } from '@verilune/protocol';
import type { ExpressionBuilder, Kysely } from 'kysely';
import { TableKeeper, type Served } from '../db/counts';
import { preparedShapes, slot } from '../db/prepared';
import type { Database, NewsTable } from '../db/schema';
import type { Insertable } from 'kysely';
import { localised } from './catalogue';
import { formatTime } from './service-time';
import type { ServiceLanguage } from './texts';

export const NEWS_CATEGORIES = { NEWS: 1, STORIES: 2, RECAPS: 3 } as const;
export const NEWS_TYPES = { ARTICLE: 1, LINK: 2 } as const;

export interface NewsFilter {
  category?: number;
  isRecommend?: number;
  /** An organization's news only. */
  belongId?: number;
}

export type NewNews = Omit<Insertable<NewsTable>, 'updated_at'>;

/** Stores an item; article HTML is normalised on the way in, so that what is kept is what is sent. */
export async function saveNews(db: Kysely<Database>, item: NewNews, now: number): Promise<number> {
  const row = await db
    .insertInto('news')
    .values({ ...item, content: normaliseHtml(item.content ?? ''), updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

type ItemRow = {
  id: number;
  title: string;
  title_zh_cn: string | null;
  title_zh_tw: string | null;
  published_at: number;
  thumb: string;
  type: number;
  url: string;
  category: number;
  is_recommend: number;
};

function item(row: ItemRow, { timeZone, language }: NewsContext): NewsItem {
  return {
    id: row.id,
    title: localised(language, row.title, row.title_zh_cn, row.title_zh_tw),
    ctime: formatTime(Number(row.published_at), timeZone),
    thumb: row.thumb,
    type: row.type,
    url: row.type === NEWS_TYPES.LINK ? row.url : '',
    category: row.category,
    is_recommend: row.is_recommend,
  };
}

const ITEM_COLUMNS = [
  'id',
  'title',
  'title_zh_cn',
  'title_zh_tw',
  'published_at',
  'thumb',
  'type',
  'url',
  'category',
  'is_recommend',
] as const;

type NewsColumn = 'category' | 'is_recommend' | 'organization_id';

/** The filters present, in a fixed order: the shape of the query and the order of its values. */
function filterColumns(filter: NewsFilter): Array<[NewsColumn, number]> {
  const all: Array<[NewsColumn, number]> = [];
  if (filter.category !== undefined) all.push(['category', filter.category]);
  if (filter.isRecommend !== undefined) all.push(['is_recommend', filter.isRecommend]);
  if (filter.belongId !== undefined) all.push(['organization_id', filter.belongId]);
  return all;
}

type Shape = NewsColumn[];
const shapeKey = (shape: Shape) => shape.join(' ');

/** Published by slot 0, then one slot per filter. */
function filtered(shape: Shape) {
  return (eb: ExpressionBuilder<Database, 'news'>) =>
    eb.and([
      eb('published_at', '<=', slot<number>(0)),
      ...shape.map((column, i) => eb(column, '=', slot<number>(i + 1))),
    ]);
}

const countQuery = preparedShapes<Shape, { count: number | string }>(shapeKey, (db, shape) =>
  db
    .selectFrom('news')
    .select((eb) => eb.fn.countAll().as('count'))
    .where(filtered(shape)),
);

/** The next moment an item of the filter comes into view (it was stored ahead of its publication). */
const nextPublication = preparedShapes<Shape, { at: number | null }>(shapeKey, (db, shape) =>
  db
    .selectFrom('news')
    .select((eb) => eb.fn.min('published_at').as('at'))
    .where((eb) =>
      eb.and([
        eb('published_at', '>', slot<number>(0)),
        ...shape.map((column, i) => eb(column, '=', slot<number>(i + 1))),
      ]),
    ),
);

const pageQuery = preparedShapes<Shape, ItemRow>(shapeKey, (db, shape) =>
  db
    .selectFrom('news')
    .select([...ITEM_COLUMNS])
    .where(filtered(shape))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(slot<number>(shape.length + 1))
    .offset(slot<number>(shape.length + 2)),
);

const keeper = new TableKeeper('news');
/**
 * Whole pages in each language, kept like the counts: until the news change or the next item
 * comes into view. At most 100 pages of at most the list limit's items, each with its reply's
 * bytes: a few megabytes.
 */
const pages = new TableKeeper('news', 100);

export interface NewsContext {
  now: number;
  timeZone: string;
  /** Titles and articles are sent in it where the item has them, else in English. */
  language: ServiceLanguage;
}

type NewsPage = { count: number; list: NewsItem[] };

/** Published items, newest first. */
export async function listNews(
  db: Kysely<Database>,
  filter: NewsFilter,
  page: { page: number; limit: number },
  context: NewsContext,
): Promise<Served<NewsPage>> {
  const kept = await pages.view(db);
  const key = JSON.stringify([filter, page.page, page.limit, context.language, context.timeZone]);
  return { value: await kept.get(key, context.now, () => readPage(db, filter, page, context)), kept: true };
}

async function readPage(
  db: Kysely<Database>,
  filter: NewsFilter,
  page: { page: number; limit: number },
  context: NewsContext,
): Promise<{ value: NewsPage; until: number }> {
  const columns = filterColumns(filter);
  const shape = columns.map(([column]) => column);
  const values = columns.map(([, value]) => value);
  const { now } = context;
  // Kept until the table changes or the next item stored ahead of time comes into view.
  const kept = await keeper.view(db);
  const { count, until } = await kept.get(`${shapeKey(shape)} ${values.join(' ')}`, now, async () => {
    const [[counted], [next]] = await Promise.all([
      countQuery(db, shape, [now, ...values]),
      nextPublication(db, shape, [now, ...values]),
    ]);
    const until = next?.at == null ? Infinity : Number(next.at);
    return { value: { count: Number(counted?.count ?? 0), until }, until };
  });
  const offset = (page.page - 1) * page.limit;
  if (count === 0 || offset >= count) return { value: { count, list: [] }, until };
  const rows = await pageQuery(db, shape, [now, ...values, page.limit, offset]);
  return { value: { count, list: rows.map((row) => item(row, context)) }, until };
}

/** A published item in full, or undefined. */
export async function findNews(
  db: Kysely<Database>,
  id: number,
  context: NewsContext,
): Promise<NewsDetail | undefined> {
  const row = await db
    .selectFrom('news')
    .select([...ITEM_COLUMNS, 'content', 'content_zh_cn', 'content_zh_tw', 'share_image'])
    .where('id', '=', id)
    .where('published_at', '<=', context.now)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...item(row, context),
    // Normalised again on the way out: rows written by other means reach the client safe as well.
    content:
      row.type === NEWS_TYPES.ARTICLE
        ? normaliseHtml(localised(context.language, row.content, row.content_zh_cn, row.content_zh_tw))
        : '',
    share_image: row.share_image,
  };
}
