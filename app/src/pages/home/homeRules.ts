import type { LanguageCode } from '@verilune/protocol';
import type { TipMessage } from '@/domain/messages/tipMessages';
import { findPage, isTabPage } from '@/pages';
import type { BehaviorKey } from '@/utils/behaviorAnalysis';
import { webViewAddress } from '@/utils/openAppLink';

export type HomeList = 'newsList' | 'reviewList' | 'activityList' | 'storyList';

export interface Destination {
  verb: 'navigateTo' | 'switchTab';
  url: string;
}

export interface ContentTab {
  nameKey: string;
  /** News category of the tab; null for the events tab. */
  category: 1 | 2 | 3 | null;
  list: HomeList;
  more: Destination;
  switchEvent: BehaviorKey;
}

/** The content tabs in their order; the position is the tab index. */
export const CATEGORY_LIST: readonly ContentTab[] = [
  {
    nameKey: 'home.schoolNews',
    category: 1,
    list: 'newsList',
    more: { verb: 'navigateTo', url: '/pages/news/news?category=1' },
    switchEvent: 'HOME_SWITCH_REAL_TIME_INFO',
  },
  {
    nameKey: 'home.eventRecap',
    category: 3,
    list: 'reviewList',
    more: { verb: 'navigateTo', url: '/pages/news/news?category=3' },
    switchEvent: 'HOME_SWITCH_RECAP',
  },
  {
    nameKey: 'home.eventsRegistration',
    category: null,
    list: 'activityList',
    more: { verb: 'switchTab', url: '/pages/activity/activity' },
    switchEvent: 'HOME_SWITCH_ALUMNI_EVENT',
  },
  {
    nameKey: 'home.alumniStories',
    category: 2,
    list: 'storyList',
    more: { verb: 'navigateTo', url: '/pages/news/news?category=2' },
    switchEvent: 'HOME_SWITCH_ALUMNI_STORY',
  },
];

export const RECOMMENDED_LIMIT = 10;

/**
 * Where a banner leads: an address with "//" opens in the web view (encoded, so its own query
 * survives the trip), a tab page is switched to, another page of the map is pushed, and anything
 * else (no link, a path the client does not have) leads nowhere.
 */
export function bannerDestination(url: string | null | undefined): Destination | null {
  const link = typeof url === 'string' ? url.trim() : '';
  if (link === '') return null;
  if (link.includes('//')) return { verb: 'navigateTo', url: webViewAddress(link) };
  const page = findPage(link);
  if (!page) return null;
  if (isTabPage(link)) return { verb: 'switchTab', url: '/' + page.route };
  return { verb: 'navigateTo', url: '/' + link.replace(/^\/+/, '') };
}

export interface CampusVisitAddresses {
  english: string;
  chinese: string;
}

/** The English address for English, the other one for either Chinese language. */
export function campusVisitAddress(language: LanguageCode, addresses: CampusVisitAddresses): string {
  return language === 'en' ? addresses.english : addresses.chinese;
}

const HTML_TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

function paragraphs(texts: readonly string[]): string {
  return texts.map((text) => `<p>${text.replace(/[&<>]/g, (c) => HTML_TEXT_ESCAPES[c])}</p>`).join('');
}

type Translate = (key: string) => string;

function tipKeys(prefix: string): string[] {
  return [1, 2, 3, 4].map((n) => `${prefix}${n}`);
}

/** The notice the giving entry shows. */
export function givingNotice(url: string, translate: Translate): TipMessage {
  return {
    title: 'home.loveDonation',
    url,
    source_type: 'donation',
    content: paragraphs(tipKeys('home.donationTips').map(translate)),
  };
}

/** The notice the campus-visit entry shows. */
export function campusVisitNotice(url: string, translate: Translate): TipMessage {
  return {
    title: 'home.campusRegistration',
    url,
    source_type: 'registration',
    content: paragraphs(tipKeys('home.registrationTips').map(translate)),
  };
}
