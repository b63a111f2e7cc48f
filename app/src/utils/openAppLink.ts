import { API_BASE_URL } from '@/config';
import { toSafeHttpUrl } from '@/utils/safeUrl';
import { navigateTo } from '@/platform/navigation';
import { openURL } from '@/platform/browser';
import { showToast } from '@/platform/ui';
import { diagnostic } from '@/platform/log';

export const WEB_VIEW_PATH = '/pages/webView/webView';

export interface OpenAppLinkOptions {
  /** Title of the web view page. */
  pageTitle?: string;
  /** Open inside the client (true) or in the system browser. */
  useWebview?: boolean;
}

/** The web view page's address for a link: the link travels encoded once, so "&" and "#" stay part of it. */
export function webViewAddress(link: string, pageTitle = ''): string {
  let url = `${WEB_VIEW_PATH}?url=${encodeURIComponent(link)}`;
  if (pageTitle) url += `&pageTitle=${encodeURIComponent(pageTitle)}`;
  return url;
}

/** Opens an http(s) link (or a path on the service) in the in-app web view or the system browser. */
export async function openAppLink(
  link: string,
  { pageTitle = '', useWebview = true }: OpenAppLinkOptions = {},
): Promise<void> {
  if (!link) {
    diagnostic('openAppLink: url is required');
    return;
  }
  const target = toSafeHttpUrl(link, API_BASE_URL);
  if (!target) {
    diagnostic('openAppLink: refused a link that is not http(s):', link);
    return;
  }

  if (useWebview) {
    try {
      await navigateTo({ url: webViewAddress(target, pageTitle) });
    } catch (error) {
      diagnostic('openAppLink navigateTo failed:', error);
      // Only the direct browser path tells the user that opening failed.
      await openURL(target).catch((browserError: unknown) => {
        diagnostic('openAppLink openURL failed:', browserError);
      });
    }
    return;
  }

  try {
    await openURL(target);
  } catch (error) {
    diagnostic('openAppLink openURL failed:', error);
    showToast({ title: '打开链接失败', icon: 'none' });
  }
}
