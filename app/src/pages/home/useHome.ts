import { computed, reactive, ref, shallowRef } from 'vue';
import { AUDIT_STATUS, type Envelope } from '@verilune/protocol';
import { CAMPUS_VISIT_URL, CAMPUS_VISIT_URL_ZH, GIVING_URL } from '@/config';
import type { ActivityRecord } from '@/components/activity-list/activityRecord';
import { toTipMessages, type TipMessage } from '@/components/message-popup/messages';
import { toNewsItems, type NewsItem } from '@/components/newsList/newsItem';
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, switchTab } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { getLanguage, t } from '@/utils/i18n';
import {
  getActivityList,
  getBanner,
  getNewsList,
  getSystemInfo,
  tipMessage,
} from '@/utils/request/catalogue';
import { get, set, STORAGE_KEYS } from '@/utils/storage';
import {
  bannerDestination,
  campusVisitAddress,
  campusVisitNotice,
  CATEGORY_LIST,
  givingNotice,
  RECOMMENDED_LIMIT,
  type Destination,
  type HomeList,
} from './homeRules';

export interface Banner {
  picture: string;
  url: string;
}

export const CAREER_PAGE = '/subPage/career/index';
export const FETCH_FAILED_TEXT = '数据获取失败，请稍后重试';

// One address serves both kinds until the build carries a separate one for the Chinese pages.
const CAMPUS_VISIT_ADDRESSES = { english: CAMPUS_VISIT_URL, chinese: CAMPUS_VISIT_URL_ZH };

function toBanners(data: unknown): Banner[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      picture: typeof entry.picture === 'string' ? entry.picture : '',
      url: typeof entry.url === 'string' ? entry.url : '',
    }));
}

function toActivities(list: unknown): ActivityRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is ActivityRecord => typeof entry === 'object' && entry !== null && 'id' in entry,
  );
}

function storedAccount(): Record<string, unknown> | null {
  const record = get(STORAGE_KEYS.USER_INFO);
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : null;
}

function go(destination: Destination | null, what: string): void {
  if (!destination) return;
  const move = destination.verb === 'switchTab' ? switchTab : navigateTo;
  move({ url: destination.url }).catch((error: unknown) =>
    diagnostic(`home: opening ${what} failed:`, error),
  );
}

type ListReply = Envelope<{ list?: unknown }>;

export interface HomeOptions {
  /** Hands a non-empty list of tip messages to the popup. */
  showMessages: (messages: TipMessage[]) => void;
}

export function useHome({ showMessages }: HomeOptions) {
  const topBannerArray = shallowRef<Banner[]>([]);
  const bannerArray = shallowRef<Banner[]>([]);
  const systemInfo = shallowRef<{ value: string } | null>(null);
  const lists = reactive({
    newsList: [] as NewsItem[],
    reviewList: [] as NewsItem[],
    activityList: [] as ActivityRecord[],
    storyList: [] as NewsItem[],
  });
  const loading = reactive([false, false, false, false]);
  const currentTab = ref(0);
  const isKingkongShow = ref(false);
  const isShowCareer = ref(false);
  const messages = shallowRef<TipMessage[]>([]);
  // A refresh that starts while an older one is still out wins: the older replies are dropped.
  let sequence = 0;

  const tab = computed(() => CATEGORY_LIST[currentTab.value]);
  const shownNews = computed<NewsItem[]>(() =>
    tab.value.list === 'activityList' ? [] : lists[tab.value.list],
  );
  const shownCount = computed(() => lists[tab.value.list].length);
  const homeImage = computed(() => systemInfo.value?.value ?? '');

  async function loadTipMessages(mine: number): Promise<void> {
    try {
      const reply = await tipMessage();
      if (mine !== sequence || !reply.code) return;
      messages.value = toTipMessages(reply.data);
      set(STORAGE_KEYS.IS_TIP_MESSAGE, messages.value);
      if (messages.value.length > 0) showMessages(messages.value);
    } catch (error) {
      diagnostic('tipMessage failed:', error);
    }
  }

  async function loadBannerList(position: 1 | 2, mine: number): Promise<void> {
    try {
      const reply = await getBanner({ position });
      if (mine !== sequence || !reply.code) return;
      const banners = toBanners(reply.data);
      if (position === 1) {
        topBannerArray.value = banners;
        isKingkongShow.value = true;
      } else {
        bannerArray.value = banners;
      }
    } catch (error) {
      diagnostic(`getBanner ${position} failed:`, error);
    }
  }

  // The one call whose transport failure the page reports itself.
  async function loadHomeImage(mine: number): Promise<void> {
    const reply = await getSystemInfo<{ home_image?: { value?: unknown } }>({ type: 1, key: 'home_image' });
    if (mine !== sequence || !reply.code) return;
    const record = reply.data?.home_image;
    systemInfo.value = { value: typeof record?.value === 'string' ? record.value : '' };
  }

  function loadBanners(mine: number): Promise<unknown> {
    return Promise.all([loadHomeImage(mine), loadBannerList(2, mine), loadBannerList(1, mine)]);
  }

  async function loadList(index: number, call: () => Promise<ListReply>, mine: number): Promise<void> {
    const name: HomeList = CATEGORY_LIST[index].list;
    try {
      const reply = await call();
      if (mine !== sequence || !reply.code) return;
      loading[index] = true;
      if (name === 'activityList') lists.activityList = toActivities(reply.data?.list);
      else lists[name] = toNewsItems(reply.data?.list);
    } catch (error) {
      diagnostic(`home list ${name} failed:`, error);
    }
  }

  function loadLists(mine: number): Promise<unknown> {
    const recommended = { page: 1, limit: RECOMMENDED_LIMIT, is_recommend: 1 };
    return Promise.all(
      CATEGORY_LIST.map((entry, index) =>
        loadList(
          index,
          () =>
            entry.category === null
              ? getActivityList<{ list?: unknown }>(recommended)
              : getNewsList<{ list?: unknown }>({ ...recommended, category: entry.category }),
          mine,
        ),
      ),
    );
  }

  async function fetchData(): Promise<void> {
    const mine = ++sequence;
    const token = storedAccount()?.token;
    if (typeof token === 'string' && token !== '') void loadTipMessages(mine);
    const results = await Promise.allSettled([loadBanners(mine), loadLists(mine)]);
    // A newer refresh owns the indicator now and stops it itself.
    if (mine !== sequence) return;
    stopPullDownRefresh();
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) {
      diagnostic('home data failed:', failure.reason);
      showToast({ title: FETCH_FAILED_TEXT, icon: 'none' });
    }
  }

  function refreshCareerEntry(): void {
    isShowCareer.value = storedAccount()?.audit_status === AUDIT_STATUS.VERIFIED;
  }

  function switchContentTab(index: number): void {
    const entry = CATEGORY_LIST[index];
    if (!entry) return;
    behaviorAnalysis.track(entry.switchEvent);
    currentTab.value = index;
  }

  function openMore(): void {
    go(tab.value.more, 'the full list');
  }

  function openBanner(banner: Banner): void {
    go(bannerDestination(banner.url), 'a banner');
  }

  function openCareer(): void {
    behaviorAnalysis.track('HOME_CLICK_LEARN');
    go({ verb: 'navigateTo', url: CAREER_PAGE }, 'the career centre');
  }

  function openGiving(): void {
    behaviorAnalysis.track('HOME_CLICK_GIVING');
    showMessages([givingNotice(GIVING_URL, t)]);
  }

  function openCampusVisit(): void {
    behaviorAnalysis.track('HOME_CLICK_RETURN_SCHOOL_APPOINTMENT');
    showMessages([campusVisitNotice(campusVisitAddress(getLanguage(), CAMPUS_VISIT_ADDRESSES), t)]);
  }

  onLoad(() => void fetchData());
  onPullDownRefresh(() => void fetchData());
  onShow(refreshCareerEntry);

  return {
    topBannerArray,
    bannerArray,
    systemInfo,
    homeImage,
    lists,
    loading,
    currentTab,
    tab,
    shownNews,
    shownCount,
    isKingkongShow,
    isShowCareer,
    messages,
    fetchData,
    switchContentTab,
    openMore,
    openBanner,
    openCareer,
    openGiving,
    openCampusVisit,
  };
}
