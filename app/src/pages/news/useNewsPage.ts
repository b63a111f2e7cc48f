import { ref } from 'vue';
import type { Envelope, ReplyOf } from '@verilune/protocol';
import { onLoad } from '@/platform/lifecycle';
import { setNavigationBarTitle } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { categoryNameKey, toNewsItems, type NewsCard } from '@/domain/news/news';
import { usePagedList, type PageResult } from '@/mixins/usePagedList';
import { t } from '@/utils/i18n';
import { getNewsList } from '@/utils/request/catalogue';
import { newsCategoryOf } from '@/pages/webView/webViewTarget';

export const NEWS_PAGE_SIZE = 10;

function pageResult(reply: Envelope<ReplyOf<'getNewsList'>>): PageResult<NewsCard> {
  if (!reply.code) return { ok: false, list: [], total: 0, message: reply.message };
  return { ok: true, list: toNewsItems(reply.data?.list), total: Number(reply.data?.count) || 0 };
}

/** The full list of one news category, ten at a time. */
export function useNewsPage() {
  const category = ref(0);

  const list = usePagedList<NewsCard>(
    async (page, limit) => pageResult(await getNewsList({ page, limit, category: category.value })),
    {
      limit: NEWS_PAGE_SIZE,
      bindPage: true,
      // The page's own toast replaces the request client's one with the same text.
      onRefused: (message) => {
        if (message) showToast({ title: message, icon: 'none' });
      },
    },
  );

  onLoad((query) => {
    // Opened without a usable category (a bare link), the page shows school news, never a refusal.
    category.value = newsCategoryOf(query.category);
    const nameKey = categoryNameKey(category.value);
    setNavigationBarTitle({ title: nameKey ? t(nameKey) : '' });
    void list.load(true);
  });

  return { category, ...list };
}
