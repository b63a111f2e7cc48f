import { reactive } from 'vue';
import { API_BASE_URL } from '@/config';
import { t } from '@/utils/i18n';
import { getCurrentPages, onAnyPageUnload, type PageInstance } from '@/platform/navigation';
import { usePage } from '@/platform/lifecycle';
import { setPageShareAction } from '@/platform/shareAction';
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

/** Offers the record through the platform's share action, as an address others can open. */
export async function shareRecord(record: ShareRecord): Promise<void> {
  const message = shareMessage(record);
  await shareContent({ ...message, path: absoluteLink(message.path) });
}

// Every page carries its own record from its creation; it is made when first asked for.
const records = new Map<number, ShareRecord>();

function recordOf(page: PageInstance): ShareRecord {
  let record = records.get(page.id);
  if (!record) {
    record = reactive(createShareRecord());
    records.set(page.id, record);
  }
  return record;
}

function currentPage(): PageInstance | null {
  try {
    return usePage() ?? null;
  } catch {
    return null;
  }
}

/** The share record of the page being set up (a fresh one outside a page), which the page may change. */
export function useShare() {
  const page = currentPage();
  const share = page ? recordOf(page) : reactive<ShareRecord>(createShareRecord());
  return {
    share,
    shareMessage: (): ShareRecord => shareMessage(share),
    sharePage: (): Promise<void> => shareRecord(share),
  };
}

let removeHooks: (() => void) | null = null;

/**
 * The title bar offers the share button on the pages whose own address is worth sharing; it
 * shares that page's record. Once for the application, at start-up.
 */
export function installShare(): () => void {
  if (!removeHooks) {
    setPageShareAction({
      offers: (page) => sharePagePath.includes(page.route.replace(/^\/+/, '')),
      share: (page) => shareRecord(recordOf(page)),
    });
    const removeUnload = onAnyPageUnload((page) => records.delete(page.id));
    removeHooks = () => {
      setPageShareAction(null);
      removeUnload();
      removeHooks = null;
    };
  }
  return removeHooks;
}
