import type { NewsDetail as NewsDetailRecord } from '@verilune/protocol';
import { computed, ref, shallowRef } from 'vue';
import { API_BASE_URL } from '@/config';
import { getWebAppOrigin } from '@/platform/appInfo';
import { onLoad, onShow } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { setNavigationBarTitle } from '@/platform/navigation';
import { categoryDetailEvent, isOutsideLink } from '@/domain/news/news';
import { frameSandbox, newsCategoryOf, webViewTarget } from '@/pages/webView/webViewTarget';
import { useOperation } from '@/mixins/useOperation';
import { useShare } from '@/mixins/share';
import { getImgFullUrl } from '@/utils/helpers';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { t } from '@/utils/i18n';
import { isRecord } from '@/utils/isRecord';
import { getNewsDetails } from '@/utils/request/catalogue';

/** What the page shows of `getNewsDetails`' data; the kind may come as text. */
export type NewsDetail = Pick<
  NewsDetailRecord,
  'title' | 'ctime' | 'content' | 'url' | 'thumb' | 'share_image'
> & {
  type: NewsDetailRecord['type'] | string;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function toNewsDetail(record: unknown): NewsDetail | null {
  if (!isRecord(record)) return null;
  return {
    type: typeof record.type === 'number' ? record.type : text(record.type),
    title: text(record.title),
    ctime: text(record.ctime),
    content: text(record.content),
    url: text(record.url),
    thumb: text(record.thumb),
    share_image: text(record.share_image),
  };
}

/** An article of the service, or the outside page an item links to. */
export function useNewsDetail() {
  const newsCategory = ref(1);
  const id = ref('');
  const detail = shallowRef<NewsDetail | null>(null);
  // The address of an outside page, checked as every web view address is: http(s) or a service path.
  const pageAddress = ref('');
  const { share } = useShare();
  // The request client has told the user of a failure; the next showing tries again.
  const article = useOperation((articleId: string) => getNewsDetails({ id: articleId }), {
    name: 'getNewsDetails',
    blocking: true,
    onReady: (data) => {
      const received = toNewsDetail(data);
      if (!received) return;
      detail.value = received;
      if (received.title) share.title = received.title;
      if (received.share_image) share.imageUrl = getImgFullUrl(received.share_image);
      if (isOutsideLink(received)) useAddress(received.url);
    },
  });

  setNavigationBarTitle({ title: t('common.detail') });

  const outside = computed(() => detail.value !== null && isOutsideLink(detail.value));
  const sandbox = computed(() =>
    pageAddress.value ? frameSandbox(pageAddress.value, getWebAppOrigin()) : '',
  );

  function useAddress(link: string): void {
    const target = webViewTarget(link, API_BASE_URL);
    if (target.kind === 'refused') diagnostic('news detail refused a page address:', target.link);
    pageAddress.value = target.kind === 'page' ? target.href : '';
  }

  async function loadDetail(): Promise<void> {
    if (id.value) await article.reload(id.value);
  }

  function recordView(): void {
    const key = categoryDetailEvent(newsCategory.value);
    if (key) behaviorAnalysis.track(key, { id: id.value });
  }

  onLoad((query) => {
    newsCategory.value = newsCategoryOf(query.newsCategory);
    id.value = query.id ?? '';
    // The page stack has decoded the query once, which is exactly how the list encoded it.
    if (query.shareTitle) share.title = query.shareTitle;
    if (query.shareUrl) share.imageUrl = query.shareUrl;
    if (query.url) {
      if (query.pageTitle) setNavigationBarTitle({ title: query.pageTitle });
      useAddress(query.url);
    }
  });

  onShow(() => {
    void loadDetail();
    recordView();
  });

  return { newsCategory, id, detail, outside, pageAddress, sandbox, loadDetail };
}
