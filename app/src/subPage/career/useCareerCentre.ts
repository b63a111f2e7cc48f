/*
 * Backs a career page made of four lists, and acts on taps on their entries. Page opening, page
 * showing and pull-down all lead to load, which empties the lists and walks the steps table in
 * order, each step requesting one list and storing the converted reply in its ref. The lists,
 * their loading flags and the generation counter are shared by overlapping loads, so a load must
 * confirm it is still the newest after each await. Taps go through copyLink, openVideo or
 * viewOnline, which read the tapped entry and leave the lists alone.
 */
import type { Envelope } from '@verilune/protocol';
import { reactive, ref, shallowRef } from 'vue';
import { API_BASE_URL } from '@/config';
import { downloadDocument, openDocument } from '@/platform/documents';
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import {
  copyAddress,
  openAction,
  toResources,
  toVideos,
  videoTarget,
  type CareerResource,
  type CareerVideo,
} from '@/domain/career/career';
import { toActivityCards, type ActivityCard } from '@/domain/events/activity';
import { isVerifiedMember } from '@/mixins/guard/records';
import { behaviorAnalysis, type BehaviorKey } from '@/utils/behaviorAnalysis';
import { copyPath } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import {
  getActivityList,
  getCareerGuideList,
  getCareerVideoList,
  getOtherResourceList,
} from '@/utils/request/catalogue';

/**
 * Each list is asked for as a single page of at most 999 entries; nothing here requests a second
 * page.
 */
const WHOLE_LIST = { page: 1, limit: 999 } as const;
const LOAD_FAILED = '数据加载失败，请稍后重试';
const INVALID_ENTRY = '无效数据';

export type Shelf = 'guide' | 'resource';

/**
 * Analytics keys by shelf, so that copyLink and viewOnline can serve both kinds of list with the
 * same code.
 */
const EVENTS: Record<Shelf, { look: BehaviorKey; copy: BehaviorKey }> = {
  guide: { look: 'LEARN_CAREER_LOOK_GUIDE', copy: 'LEARN_CAREER_COPY_GUIDE' },
  resource: { look: 'LEARN_CAREER_LOOK_OTHER_RESOURCE', copy: 'LEARN_CAREER_COPY_OTHER_RESOURCE' },
};

type Section = 'videos' | 'events' | 'guides' | 'resources';

/**
 * Used as the catch handler of navigations: the failure is logged and the promise then resolves,
 * so the caller carries on with the page still open.
 */
function stay(error: unknown): void {
  diagnostic('career centre navigation failed:', error);
}

/** The career centre: videos, career events, the guidebook and further resources. */
export function useCareerCentre() {
  setNavigationBarTitle({ title: t('home.careerDevelopment') });
  const videos = shallowRef<CareerVideo[]>([]);
  const events = shallowRef<ActivityCard[]>([]);
  const guides = shallowRef<CareerResource[]>([]);
  const resources = shallowRef<CareerResource[]>([]);
  const loading = reactive<Record<Section, boolean>>({
    videos: false,
    events: false,
    guides: false,
    resources: false,
  });
  // Kept across refreshes.
  const isExpanded = ref(false);
  // Number of the newest load. Each load keeps its own number in `mine`: if a pull-down starts
  // load 2 while load 1 waits, load 1 wakes to find 1 !== 2 and leaves without touching the lists.
  let generation = 0;
  let opening = false;

  // The array order is the request order. Each `call` is a function, so its request starts only
  // when load reaches that step.
  const steps: Array<{
    section: Section;
    call: () => Promise<Envelope<{ list?: unknown }>>;
    keep: (list: unknown) => void;
  }> = [
    {
      section: 'videos',
      call: () => getCareerVideoList({ ...WHOLE_LIST, video_type: 'career' }),
      keep: (list) => (videos.value = toVideos(list)),
    },
    {
      section: 'events',
      call: () => getActivityList({ ...WHOLE_LIST, act_type: 'career' }),
      keep: (list) => (events.value = toActivityCards(list)),
    },
    {
      section: 'guides',
      call: () => getCareerGuideList(WHOLE_LIST),
      keep: (list) => (guides.value = toResources(list)),
    },
    {
      section: 'resources',
      call: () => getOtherResourceList(WHOLE_LIST),
      keep: (list) => (resources.value = toResources(list)),
    },
  ];

  /** One list after the other; a transport failure stops the rest, a refusal only empties its own. */
  async function load(): Promise<void> {
    const mine = ++generation;
    // All four flags go up together although the requests run in turn, so a section still waiting
    // reads as loading and not as empty.
    for (const section of Object.keys(loading) as Section[]) loading[section] = true;
    videos.value = [];
    events.value = [];
    guides.value = [];
    resources.value = [];
    for (const step of steps) {
      let reply: Envelope<{ list?: unknown }>;
      try {
        reply = await step.call();
      } catch (error) {
        // An overtaken load fails silently: the flags now describe the newer load, and clearing
        // them here would show its sections as finished.
        if (mine !== generation) return;
        diagnostic(`career centre ${step.section} failed:`, error);
        // Sections that were never asked must stop loading too. Lists stored by earlier steps
        // stay; the remaining ones are still empty from the reset above.
        for (const section of Object.keys(loading) as Section[]) loading[section] = false;
        showToast({ title: LOAD_FAILED, icon: 'none', duration: 2000 });
        return;
      }
      // A newer load has emptied the lists and asks again; this one's replies are stale.
      if (mine !== generation) return;
      loading[step.section] = false;
      // A falsy code leaves the list as emptied at the start. With a truthy code but no data, the
      // converter receives undefined.
      if (reply.code) step.keep(reply.data?.list);
    }
  }

  function openVideo(video: CareerVideo): void {
    void navigateTo({ url: videoTarget(video) }).catch(stay);
  }

  function toggleEvents(): void {
    isExpanded.value = !isExpanded.value;
  }

  function copyLink(entry: CareerResource, shelf: Shelf): void {
    const path = copyAddress(entry, API_BASE_URL);
    if (!path) {
      showToast({ title: INVALID_ENTRY, icon: 'none' });
      return;
    }
    void copyPath({ path, behaviorAnalysisKey: EVENTS[shelf].copy, behaviorAnalysisData: { id: entry.id } });
  }

  async function viewOnline(entry: CareerResource, shelf: Shelf): Promise<void> {
    // Tracked before the entry is examined, so a tap on an invalid entry counts as a look as well.
    behaviorAnalysis.track(EVENTS[shelf].look, { id: entry.id });
    const action = openAction(entry, API_BASE_URL);
    switch (action.kind) {
      case 'invalid':
        showToast({ title: INVALID_ENTRY, icon: 'none' });
        return;
      case 'copy':
        // No analytics key is passed, unlike in copyLink: this tap has already been recorded as a
        // look.
        await copyPath({ path: action.address });
        return;
      case 'web':
        await navigateTo({ url: action.page }).catch(stay);
        return;
      case 'document':
        // A second tap while the first document is on its way would open it twice.
        if (opening) return;
        // Set before the first await, so a tap during the download sees it. The finally block
        // resets it after success and failure alike; otherwise one failed document would block
        // later ones.
        opening = true;
        showLoading({});
        try {
          await openDocument(await downloadDocument(action.address));
        } catch (error) {
          diagnostic('career document could not be opened:', error);
        } finally {
          opening = false;
          hideLoading();
        }
        return;
      case 'none':
        return;
    }
  }

  // The guard turns away everybody else; asking for lists they may not see would only add refusals.
  // A member verified meanwhile (signed in from the guard's dialog) gets them on coming back.
  let loaded = false;
  function loadForMember(): void {
    if (loaded || !isVerifiedMember()) return;
    // Set before the request, so the showing that follows the page load does not ask again. It
    // stays set when the load fails; a pull-down is then the way to retry.
    loaded = true;
    void load();
  }
  onLoad(loadForMember);
  onShow(loadForMember);
  onPullDownRefresh(() => {
    if (!isVerifiedMember()) return stopPullDownRefresh();
    // A pull-down reloads whatever the flag says, and sets it so that the next showing does not
    // repeat the request.
    loaded = true;
    void load().finally(stopPullDownRefresh);
  });

  return {
    videos,
    events,
    guides,
    resources,
    loading,
    isExpanded,
    load,
    openVideo,
    toggleEvents,
    copyLink,
    viewOnline,
  };
}
