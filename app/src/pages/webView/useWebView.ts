/*
 * Turns the page's query into a target and derives from it the address, host and sandbox for the
 * frame. `load` must run first, since it sets the target and the news category that `openOutside`
 * and `recordVisit` read. In the native shell a valid page opens at once in the in-app browser,
 * and closing that browser navigates back.
 */
import { computed, ref } from 'vue';
import { API_BASE_URL } from '@/config';
import { getWebAppOrigin } from '@/platform/appInfo';
import { openURL } from '@/platform/browser';
import { diagnostic } from '@/platform/log';
import { navigateBack, setNavigationBarTitle } from '@/platform/navigation';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { browseUntilClosed, hasInAppBrowser } from './inAppBrowser';
import {
  detailEventOf,
  frameSandbox,
  newsCategoryOf,
  webViewTarget,
  type WebViewTarget,
} from './webViewTarget';

export function useWebView() {
  const target = ref<WebViewTarget>({ kind: 'none' });
  const category = ref(1);
  const native = hasInAppBrowser();

  const href = computed(() => (target.value.kind === 'page' ? target.value.href : ''));
  // The check for an empty `href` is needed because `new URL('')` throws; "none" and "refused"
  // targets both give an empty one.
  const host = computed(() => (href.value ? new URL(href.value).host : ''));
  const sandbox = computed(() => (href.value ? frameSandbox(href.value, getWebAppOrigin()) : ''));

  // Handles its own failures, so callers may leave the promise unawaited. If the browser fails, it
  // returns before `navigateBack` and the page stays.
  async function browseNatively(address: string): Promise<void> {
    try {
      await browseUntilClosed(address);
    } catch (error) {
      diagnostic('webView in-app browser failed:', error);
      return;
    }
    // With nothing beneath (opened from a shared link) the page stays, offering to open it again.
    await navigateBack().catch((error: unknown) => diagnostic('webView navigateBack failed:', error));
  }

  function load(query: Record<string, string>): void {
    category.value = newsCategoryOf(query.newsCategory);
    if (query.pageTitle) setNavigationBarTitle({ title: query.pageTitle });
    target.value = webViewTarget(query.url, API_BASE_URL);
    if (target.value.kind === 'refused') {
      diagnostic('webView refused a link that is not http(s) or a service path:', target.value.link);
    } else if (target.value.kind === 'page' && native) {
      void browseNatively(target.value.href);
    }
  }

  // A category without an event, such as 4, records nothing.
  function recordVisit(): void {
    const key = detailEventOf(category.value);
    if (key) behaviorAnalysis.track(key, { id: '' });
  }

  function openOutside(): void {
    if (!href.value) return;
    if (native) {
      void browseNatively(href.value);
      return;
    }
    openURL(href.value).catch((error: unknown) => diagnostic('webView openURL failed:', error));
  }

  return { target, href, host, sandbox, native, load, recordVisit, openOutside };
}
