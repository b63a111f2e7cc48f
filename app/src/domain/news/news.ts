import type { NewsItem } from '@verilune/protocol';
import type { BehaviorKey } from '@/utils/behaviorAnalysis';
import { t } from '@/utils/i18n';
import { isRecord } from '@/utils/isRecord';

/**
 * What a news row draws of an item of a `getNewsList` reply (`ctime` a time ready to show; `type` 1
 * an article the service holds, 2 a link to an outside page). Ids and kinds may also come as text,
 * as page addresses carry them.
 */
export type NewsCard = Pick<NewsItem, 'title' | 'ctime' | 'thumb' | 'url'> & {
  id: NewsItem['id'] | string;
  type: NewsItem['type'] | string;
};

export const NEWS_DETAIL_PATH = '/pages/news/detail';

interface CategoryRow {
  nameKey: string;
  detailEvent: BehaviorKey;
}

const CATEGORIES: Readonly<Record<number, CategoryRow>> = {
  1: { nameKey: 'home.schoolNews', detailEvent: 'SCHOOL_NEWS_LOOK_DETAIL' },
  2: { nameKey: 'home.alumniStories', detailEvent: 'ALUMNI_STORIES_LOOK_DETAIL' },
  3: { nameKey: 'home.eventRecap', detailEvent: 'EVENT_RECAP_LOOK_DETAIL' },
};

/** Message key of a news category's name, or null for a value outside the three categories. */
export function categoryNameKey(category: number): string | null {
  return CATEGORIES[category]?.nameKey ?? null;
}

export function categoryDetailEvent(category: number): BehaviorKey | null {
  return CATEGORIES[category]?.detailEvent ?? null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The items of a reply's `list`; entries without an id cannot be opened and are left out. */
export function toNewsItems(list: unknown): NewsCard[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .filter((entry) => text(entry.id) !== '')
    .map((entry) => ({
      id: typeof entry.id === 'number' ? entry.id : text(entry.id),
      title: text(entry.title),
      ctime: text(entry.ctime),
      thumb: text(entry.thumb),
      type: typeof entry.type === 'number' ? entry.type : text(entry.type),
      url: text(entry.url),
    }));
}

/** The thumbnail address: none for an empty thumb, an absolute address unchanged, else on `base`. */
export function thumbSrc(thumb: string, base: string): string {
  if (!thumb) return '';
  return thumb.startsWith('http') ? thumb : base + thumb;
}

export function isOutsideLink(item: Pick<NewsCard, 'type'>): boolean {
  return Number(item.type) === 2;
}

/** The detail page's address for an item; an outside link travels with its address and share texts. */
export function newsDetailAddress(item: NewsCard, category: number | string, base: string): string {
  const query: Array<[string, string]> = [
    ['id', String(item.id)],
    ['newsCategory', String(category)],
  ];
  if (isOutsideLink(item)) {
    query.push(
      ['url', item.url],
      ['pageTitle', t('common.detail')],
      ['shareTitle', item.title],
      ['shareUrl', base + item.thumb],
    );
  }
  return `${NEWS_DETAIL_PATH}?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}
