import type { BehaviorKey } from '@/utils/behaviorAnalysis';
import { toSafeHttpUrl } from '@/utils/safeUrl';

export type WebViewTarget =
  { kind: 'none' } | { kind: 'page'; href: string } | { kind: 'refused'; link: string };

/**
 * What the page opens for its `url` query value. The page stack has already decoded the value once,
 * which is all callers need: openAppLink encodes once and banners pass plain addresses. Decoding
 * again would turn an address's own %26 or %2F into "&" or "/" and change the address.
 */
export function webViewTarget(url: string | undefined, base: string): WebViewTarget {
  const link = url?.trim() ?? '';
  if (link === '') return { kind: 'none' };
  const href = toSafeHttpUrl(link, base);
  return href ? { kind: 'page', href } : { kind: 'refused', link };
}

/** 1 when the query has none or it is not a number. */
export function newsCategoryOf(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 1;
  const category = Number(value);
  return Number.isNaN(category) ? 1 : category;
}

const DETAIL_EVENTS: Readonly<Record<number, BehaviorKey>> = {
  1: 'SCHOOL_NEWS_LOOK_DETAIL',
  2: 'ALUMNI_STORIES_LOOK_DETAIL',
  3: 'EVENT_RECAP_LOOK_DETAIL',
};

export function detailEventOf(category: number): BehaviorKey | null {
  return DETAIL_EVENTS[category] ?? null;
}

const SANDBOX = ['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups'];

/**
 * The frame's sandbox. A page from the client's own origin would, with both scripts and its
 * origin, reach the client's storage and the user's token, so there it runs under an opaque origin.
 */
export function frameSandbox(href: string, clientOrigin: string): string {
  const sameOrigin = clientOrigin !== '' && new URL(href).origin === clientOrigin;
  return SANDBOX.filter((token) => !(sameOrigin && token === 'allow-same-origin')).join(' ');
}
