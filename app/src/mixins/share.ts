import { reactive } from 'vue';
import { API_BASE_URL } from '@/config';
import { t } from '@/utils/i18n';
import { getCurrentPages } from '@/platform/navigation';
import { getWebAppOrigin } from '@/platform/appInfo';
import { shareContent } from '@/platform/share';
import { diagnostic } from '@/platform/log';

export interface ShareRecord {
  title: string;
  path: string;
  imageUrl: string;
}

export const HOME_SHARE_PATH = '/pages/home/home';

/** Pages whose own address is worth sharing. */
export const sharePagePath: readonly string[] = [
  'pages/news/news',
  'pages/news/detail',
  'pages/activity/activity',
  'pages/activity/detail',
  'subPage/organization/detail',
];

export function createShareRecord(now: number = Date.now()): ShareRecord {
  return {
    path: HOME_SHARE_PATH,
    title: t('login.shareTitle'),
    imageUrl: `${API_BASE_URL}/public/default/share.png?v=${now}`,
  };
}

/** "/" + route + query, the page address that opens the same page again. */
export function pageAddress(route: string, options: Record<string, string> = {}): string {
  const query = Object.entries(options)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&');
  return '/' + route.replace(/^\/+/, '') + (query ? `?${query}` : '');
}

/** What a page answers when asked what to share: the top page's own address when it is on `sharePagePath`. */
export function shareMessage(record: ShareRecord): ShareRecord {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  if (top && sharePagePath.includes(top.route.replace(/^\/+/, ''))) {
    record.path = pageAddress(top.route, top.options);
  }
  const message = { title: record.title, path: record.path, imageUrl: record.imageUrl };
  diagnostic('share record:', message);
  return message;
}

// In a native shell the page lives at no web address of its own; the service, which also serves
// the web client, is the address others can open.
function absoluteLink(path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return (getWebAppOrigin() || API_BASE_URL) + path;
}

export function useShare() {
  const share = reactive<ShareRecord>(createShareRecord());
  return {
    share,
    shareMessage: (): ShareRecord => shareMessage(share),
    sharePage: async (): Promise<void> => {
      const message = shareMessage(share);
      await shareContent({ ...message, path: absoluteLink(message.path) });
    },
  };
}
