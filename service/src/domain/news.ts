import { normaliseHtml } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database, NewsTable } from '../db/schema';
import type { Insertable } from 'kysely';
import { formatTime } from './service-time';

export const NEWS_CATEGORIES = { NEWS: 1, STORIES: 2, RECAPS: 3 } as const;
export const NEWS_TYPES = { ARTICLE: 1, LINK: 2 } as const;

export interface NewsFilter {
  category?: number;
  isRecommend?: number;
  /** An organization's news only. */
  belongId?: number;
}

export interface NewsItem {
  id: number;
  title: string;
  ctime: string;
  thumb: string;
  type: number;
  url: string;
  category: number;
  is_recommend: number;
}

export interface NewsDetail extends NewsItem {
  content: string;
  share_image: string;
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
  published_at: number;
  thumb: string;
  type: number;
  url: string;
  category: number;
  is_recommend: number;
};

function item(row: ItemRow, timeZone: string): NewsItem {
  return {
    id: row.id,
    title: row.title,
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
  'published_at',
  'thumb',
  'type',
  'url',
  'category',
  'is_recommend',
] as const;

/** Published items, newest first. */
export async function listNews(
  db: Kysely<Database>,
  filter: NewsFilter,
  page: { page: number; limit: number },
  context: { now: number; timeZone: string },
): Promise<{ count: number; list: NewsItem[] }> {
  let query = db.selectFrom('news').where('published_at', '<=', context.now);
  if (filter.category !== undefined) query = query.where('category', '=', filter.category);
  if (filter.isRecommend !== undefined) query = query.where('is_recommend', '=', filter.isRecommend);
  if (filter.belongId !== undefined) query = query.where('organization_id', '=', filter.belongId);
  const counted = await query.select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow();
  const count = Number(counted.count);
  const offset = (page.page - 1) * page.limit;
  if (count === 0 || offset >= count) return { count, list: [] };
  const rows = await query
    .select([...ITEM_COLUMNS])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(offset)
    .execute();
  return { count, list: rows.map((row) => item(row, context.timeZone)) };
}

/** A published item in full, or undefined. */
export async function findNews(
  db: Kysely<Database>,
  id: number,
  context: { now: number; timeZone: string },
): Promise<NewsDetail | undefined> {
  const row = await db
    .selectFrom('news')
    .select([...ITEM_COLUMNS, 'content', 'share_image'])
    .where('id', '=', id)
    .where('published_at', '<=', context.now)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...item(row, context.timeZone),
    // Normalised again on the way out: rows written by other means reach the client safe as well.
    content: row.type === NEWS_TYPES.ARTICLE ? normaliseHtml(row.content) : '',
    share_image: row.share_image,
  };
}
