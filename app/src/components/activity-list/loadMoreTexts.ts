import type { LanguageCode } from '@verilune/protocol';
import type { PagedState } from '@/mixins/usePagedList';

// The load-more footer's texts belong to the footer itself, like a platform control's own
// texts, so they live here rather than in the message catalogues.
export const LOAD_MORE_TEXTS: Readonly<Record<LanguageCode, Readonly<Record<PagedState, string>>>> = {
  en: { more: 'Pull up to load more', loading: 'Loading…', nomore: 'No more' },
  'zh-Hans': { more: '上拉加载更多', loading: '加载中…', nomore: '没有更多了' },
  'zh-Hant': { more: '上拉載入更多', loading: '載入中…', nomore: '沒有更多了' },
};
