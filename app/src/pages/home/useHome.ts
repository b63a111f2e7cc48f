import { computed, reactive, ref, shallowRef } from 'vue';
import { AUDIT_STATUS, type Banner as BannerRecord, type Envelope } from '@verilune/protocol';
import { CAMPUS_VISIT_URL, CAMPUS_VISIT_URL_ZH, GIVING_URL } from '@/config';
import { toActivityCards, type ActivityCard } from '@/domain/events/activity';
import { pendingTips, toTipMessages, type TipMessage } from '@/domain/messages/tipMessages';
import { toNewsItems, type NewsCard } from '@/domain/news/news';
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, switchTab } from '@/platform/navigation';
import { nextTask } from '@/platform/tasks';
import { showToast } from '@/platform/ui';
import { useOperation } from '@/mixins/useOperation';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { getLanguage, t } from '@/utils/i18n';
import { isRecord } from '@/utils/isRecord';
import { onNetworkBack } from '@/utils/networkBack';
import {
  getActivityList,
  getBanner,
  getNewsList,
  getSystemInfo,
  tipMessage,
} from '@/utils/request/catalogue';
import { get, set, STORAGE_KEYS } from '@/utils/storage';
import { topBannersReply } from './firstReplies';
import {
  bannerDestination,
  campusVisitAddress,
  campusVisitNotice,
  CATEGORY_LIST,
  givingNotice,
  RECOMMENDED_LIMIT,
  type Destination,
} from './homeRules';

export type Banner = Pick<BannerRecord, 'picture' | 'url'>;

export const CAREER_PAGE = '/subPage/career/index';
export const FETCH_FAILED_TEXT = '数据获取失败，请稍后重试';

// One address serves both kinds until the build carries a separate one for the Chinese pages.
const CAMPUS_VISIT_ADDRESSES = { english: CAMPUS_VISIT_URL, chinese: CAMPUS_VISIT_URL_ZH };

function toBanners(data: unknown): Banner[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((entry) => ({
    picture: typeof entry.picture === 'string' ? entry.picture : '',
    url: typeof entry.url === 'string' ? entry.url : '',
  }));
}

function storedAccount(): Record<string, unknown> | null {
  const record = get(STORAGE_KEYS.USER_INFO);
  return isRecord(record) ? record : null;
}

function go(destination: Destination | null, what: string): void {
  if (!destination) return;
  const move = destination.verb === 'switchTab' ? switchTab : navigateTo;
  move({ url: destination.url }).catch((error: unknown) =>
    diagnostic(`home: opening ${what} failed:`, error),
  );
}

export interface HomeOptions {
  /** Hands a non-empty list of tip messages to the popup. */
  showMessages: (messages: TipMessage[]) => void;
}

export function useHome({ showMessages }: HomeOptions) {
  const topBannerArray = shallowRef<Banner[]>([]);
  const bannerArray = shallowRef<Banner[]>([]);
  const systemInfo = shallowRef<{ value: string } | null>(null);
  const lists = reactive({
    newsList: [] as NewsCard[],
    reviewList: [] as NewsCard[],
    activityList: [] as ActivityCard[],
    storyList: [] as NewsCard[],
  });
  const loading = reactive([false, false, false, false]);
  const currentTab = ref(0);
  const isKingkongShow = ref(false);
  const isShowCareer = ref(false);
  const messages = shallowRef<TipMessage[]>([]);

  // Every reply counts, an older one too: the service sends a tip only once, so none may be dropped.
  const tips = useOperation(() => tipMessage(), {
    name: 'tipMessage',
    latestOnly: false,
    onReady: (data) => {
      messages.value = pendingTips(toTipMessages(get(STORAGE_KEYS.IS_TIP_MESSAGE)), toTipMessages(data));
      set(STORAGE_KEYS.IS_TIP_MESSAGE, messages.value);
      if (messages.value.length > 0) showMessages(messages.value);
    },
  });
  const picture = useOperation(() => getSystemInfo({ type: 1, key: 'home_image' }), {
    name: 'getSystemInfo home_image',
    onReady: (data) => {
      const record = data?.home_image;
      systemInfo.value = { value: typeof record?.value === 'string' ? record.value : '' };
    },
  });
  const bottomBanners = useOperation(() => getBanner({ position: 2 }), {
    name: 'getBanner 2',
    onReady: (data) => {
      bannerArray.value = toBanners(data);
    },
  });
  // At the start, the reply the start-up code asked for while it loaded this page.
  const topBanners = useOperation(() => topBannersReply.call(), {
    name: 'getBanner 1',
    onReady: (data) => {
      topBannerArray.value = toBanners(data);
      isKingkongShow.value = true;
    },
  });
  // When the start-up's reply has come before the page is built, its pictures are drawn with the
  // page; the rest of the reply's effects follow with the page's load, like any reply's.
  const arrived = topBannersReply.arrived();
  if (arrived?.code) topBannerArray.value = toBanners(arrived.data);
  const recommended = { page: 1, limit: RECOMMENDED_LIMIT, is_recommend: 1 };
  const listCalls = CATEGORY_LIST.map((entry, index) =>
    useOperation(
      (): Promise<Envelope<{ list?: unknown }>> =>
        entry.category === null
          ? getActivityList(recommended)
          : getNewsList({ ...recommended, category: entry.category }),
      {
        name: `home list ${entry.list}`,
        onReady: (data) => {
          loading[index] = true;
          if (entry.list === 'activityList') lists.activityList = toActivityCards(data?.list);
          else lists[entry.list] = toNewsItems(data?.list);
        },
      },
    ),
  );

  const tab = computed(() => CATEGORY_LIST[currentTab.value]);
  const shownNews = computed<NewsCard[]>(() =>
    tab.value.list === 'activityList' ? [] : lists[tab.value.list],
  );
  const shownCount = computed(() => lists[tab.value.list].length);
  const homeImage = computed(() => systemInfo.value?.value ?? '');

  // A refresh that starts while an older one is still out wins: each call drops its older reply.
  async function fetchData(): Promise<void> {
    const token = storedAccount()?.token;
    if (typeof token === 'string' && token !== '') {
      // Tips delivered earlier but never closed (the app was left or reloaded) come back first.
      const kept = toTipMessages(get(STORAGE_KEYS.IS_TIP_MESSAGE));
      if (kept.length > 0) showMessages(kept);
      void tips.reload();
    }
    // The top banners first: their picture is the largest thing the page draws. The lists of the
    // tabs not shown follow in a task after, so that the start's requests are not one long step.
    const top = topBanners.reload();
    const shown = currentTab.value;
    const first = [picture.reload(), bottomBanners.reload(), top, listCalls[shown].reload()];
    await nextTask();
    const later = listCalls.filter((_, index) => index !== shown).map((call) => call.reload());
    const [image, ...rest] = await Promise.all([...first, ...later]);
    // A newer refresh owns the indicator now and stops it itself.
    if ([image, ...rest].some((outcome) => outcome.status === 'superseded')) return;
    stopPullDownRefresh();
    // The one call whose transport failure the page reports itself.
    if (image.status === 'failed') showToast({ title: FETCH_FAILED_TEXT, icon: 'none' });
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

  // What the network took away comes back with it, without a pull.
  onNetworkBack(() => {
    const calls = [picture, bottomBanners, topBanners, ...listCalls];
    if (calls.some((call) => call.state.value === 'failed')) void fetchData();
  });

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
