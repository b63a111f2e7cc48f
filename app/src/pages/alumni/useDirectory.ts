/*
 * Keeps the member directory: one record per tab plus one for the results of a chosen letter, with
 * record() naming the one on screen. A load fetches the first page and replaces that record's
 * feed; scrolling then moves rows from the feed to the list in steps, asking for a further page
 * when too few are in hand. Feeds are raw objects changed in place, so version has to move after
 * each change. Replies can arrive after a tab switch, a new search or unloading, so the code
 * compares the feed or the owner again after waiting. Loading also depends on isImprove: at 0 no
 * tab is fetched.
 */
import { computed, markRaw, nextTick, ref, shallowRef, type Ref } from 'vue';
import type { CallParams } from '@verilune/protocol';
import type { RowRecord } from '@/components/indexed-list';
import {
  addPage,
  emptyFeed,
  exhausted,
  feedStep,
  needsPage,
  startFeed,
  TOTAL_DATA_THRESHOLD,
  type Feed,
} from '@/domain/alumni/feed';
import { DIRECTORY_TABS, emptyTextAfter } from '@/domain/alumni/tabs';
import { useOperation, type Outcome } from '@/mixins/useOperation';
import { onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '@/platform/lifecycle';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { get, STORAGE_KEYS, storedToken } from '@/utils/storage';

/** The first page carries a small result whole; later pages fill the memory the feed steps draw on. */
const FIRST_PAGE = TOTAL_DATA_THRESHOLD;
const LATER_PAGE = 500;
/**
 * Always the first letter option, so position 0 means no letter is chosen.
 */
const ALL = 'All';

/**
 * The one thing needed from the list component: a way to make it redraw after its feed has grown.
 */
interface ListHandle {
  forceRefresh(): void;
}

interface DirectoryRecord {
  feed: Ref<Feed>;
  isLoading: Ref<boolean>;
  time: number;
}

/**
 * markRaw and shallowRef keep Vue from wrapping the rows in proxies. The price is that a change
 * inside a feed goes unnoticed unless version moves; only replacing the feed is seen.
 */
const makeRecord = (loading: boolean): DirectoryRecord => ({
  feed: shallowRef(markRaw(emptyFeed())),
  isLoading: ref(loading),
  time: 0,
});

type DirectoryReply = NonNullable<Awaited<ReturnType<typeof api.alumnilist>>['data']>;

/** The directory's state and rules: three tabs and a letter mode, each fed to the list a step at a time. */
export function useDirectory() {
  const tabs = DIRECTORY_TABS;
  // Tabs begin as loading, so an untouched tab is not taken for an empty one. The letter record
  // has nothing to load until a letter is picked.
  const records = tabs.map(() => makeRecord(true));
  const letter = makeRecord(false);
  const current = ref(0);
  const keyword = ref('');
  const errorMsg = ref('');
  const isImprove = ref(0);
  // One chosen position per tab, 0 standing for All.
  const picked = ref<number[]>(tabs.map(() => 0));
  const letterMode = ref(false);
  const currentLump = ref('');
  // Lets one step run at a time; step and onScrollToLower both turn back while it is set.
  const feeding = ref(false);
  /** Moves whenever a feed changes in place, so that what is computed from it follows. */
  const version = ref(0);
  const listKey = ref(0);
  const list = ref<ListHandle | null>(null);
  // Cleared on unload. Code that resumes after a wait checks it before touching the list or a
  // feed.
  let alive = true;

  const record = () => (letterMode.value ? letter : records[current.value]);
  const shown = computed(() => {
    void version.value;
    return record();
  });
  const feed = computed(() => shown.value.feed.value);
  // False only when nothing is loading, no step is running and the feed is exhausted. version is
  // read because exhausted looks inside a raw object.
  const hasMore = computed(() => {
    void version.value;
    return !(!shown.value.isLoading.value && !feeding.value && exhausted(feed.value));
  });
  const busy = computed(() => shown.value.isLoading.value || feeding.value);
  // With isImprove at 0 the empty view wins even over rows already held. Otherwise it needs a
  // count of 0 and a finished load.
  const showEmpty = computed(
    () => isImprove.value === 0 || (feed.value.count === 0 && !shown.value.isLoading.value),
  );
  const showList = computed(() => !showEmpty.value && feed.value.list.length > 0);
  const letterLabel = computed(() => (letterMode.value ? currentLump.value : ALL));
  // Taken from the tab's feed even in letter mode, so narrowing to one letter does not shrink the
  // choice of letters.
  const letterOptions = computed(() => [ALL, ...records[current.value].feed.value.lumps]);

  const firstPage = useOperation((params: CallParams<'alumnilist'>) => api.alumnilist(params), {
    name: 'alumnilist',
    blocking: { mask: true },
  });
  // Separate from firstPage so that scrolling does not block the page, and a later page has its
  // own request state.
  const laterPage = useOperation((params: CallParams<'alumnilist'>) => api.alumnilist(params), {
    name: 'alumnilist (later page)',
    latestOnly: false,
  });

  // The letter is sent only when asked for and not empty; otherwise the field is left out
  // altogether.
  const baseParams = (withLump: boolean) => ({
    type: tabs[current.value].type,
    keyword: keyword.value.trim(),
    ...(withLump && currentLump.value ? { lump: currentLump.value } : {}),
  });

  /** What a failed load leaves: a toast, and the same text in the empty list. */
  function failed(outcome: Outcome<DirectoryReply>): void {
    if (outcome.status === 'refused') {
      const text = outcome.reply.msg || outcome.reply.message || t('common.requestFailed');
      showToast({ title: text, icon: 'none' });
      errorMsg.value = text;
    } else if (outcome.status === 'failed') {
      showToast({ title: t('common.networkError'), icon: 'none' });
      errorMsg.value = 'common.networkError';
    }
  }

  // Waits until Vue has passed the new rows to the list. By then the user may have switched tab or
  // left, so the owner is checked again.
  async function refreshList(owner: DirectoryRecord): Promise<void> {
    await nextTick();
    if (alive && record() === owner) list.value?.forceRefresh();
  }

  /** One feed step, fetching the next page first when too few rows are in hand. */
  async function step(owner: DirectoryRecord): Promise<void> {
    if (feeding.value) return;
    feeding.value = true;
    try {
      // Kept to recognise the feed after the wait. A search or reload puts another object in its
      // place, and the page fetched for the old one is then dropped.
      const held = owner.feed.value;
      if (needsPage(held)) {
        const outcome = await laterPage.reload({
          ...baseParams(owner === letter),
          after: held.next,
          limit: LATER_PAGE,
        });
        if (owner.feed.value !== held || !alive) return;
        if (outcome.status === 'ready' && outcome.data) addPage(held, outcome.data);
        else if (outcome.status === 'failed') showToast({ title: t('common.networkError'), icon: 'none' });
      }
      // Runs even if the page could not be fetched, since rows already in hand can still be shown.
      // version moves either way; the list is redrawn only when the step reports a change.
      if (feedStep(held)) {
        version.value++;
        await refreshList(owner);
      } else version.value++;
    } finally {
      feeding.value = false;
    }
  }

  // Fetches a first page for the given record. The pull-down indicator and the loading flag are
  // ended before the outcome is looked at, so a failure cannot leave them running. A failed load
  // keeps the feed that was there.
  async function load(owner: DirectoryRecord, withLump: boolean): Promise<void> {
    owner.isLoading.value = true;
    const outcome = await firstPage.reload({ ...baseParams(withLump), limit: FIRST_PAGE });
    stopPullDownRefresh();
    owner.isLoading.value = false;
    if (!alive) return;
    if (outcome.status !== 'ready' || !outcome.data) {
      failed(outcome);
      version.value++;
      return;
    }
    const started = markRaw(startFeed(outcome.data));
    // A new object, not a refilled one: step relies on this to notice that its feed is out of
    // date.
    owner.feed.value = started;
    owner.time = Date.now();
    // Letter results do not pass through enterTab, which moves this key for a tab.
    if (owner === letter) listKey.value++;
    version.value++;
    const tab = tabs[current.value];
    errorMsg.value = emptyTextAfter(tab, started.perfectInfo, started.count, errorMsg.value);
    if (started.stepwise) await step(owner);
  }

  const loadTab = () => load(records[current.value], false);
  // At position 0 there is no letter to ask for, so the record is emptied instead.
  const loadLetter = () => (picked.value[current.value] > 0 ? load(letter, true) : clearLetter());

  function clearLetter(): void {
    letter.feed.value = markRaw(emptyFeed());
    letter.isLoading.value = false;
  }

  // Shows a tab and fetches it only if it holds no rows and isImprove is not 0. A tab visited
  // before comes back with its rows and no request. The event is tracked on each entry, including
  // a refresh.
  function enterTab(index: number): void {
    current.value = index;
    feeding.value = false;
    const owner = records[index];
    const held = owner.feed.value;
    if (held.list.length === 0) owner.feed.value = markRaw(emptyFeed());
    listKey.value++;
    if (isImprove.value && held.list.length === 0) void loadTab();
    behaviorAnalysis.track(tabs[index].event);
  }

  function leaveLetterMode(): void {
    picked.value[current.value] = 0;
    letterMode.value = false;
    currentLump.value = '';
    clearLetter();
  }

  // leaveLetterMode must come first: it resets the picked letter of the current tab, and enterTab
  // changes which tab that is.
  function tapTab(index: number): void {
    keyword.value = '';
    leaveLetterMode();
    enterTab(index);
  }

  // In letter mode only the letter record is emptied. The tab's feed and currentLump stay, because
  // the letter options come from the one and the next request needs the other.
  function resetListState(): void {
    if (letterMode.value) {
      clearLetter();
      return;
    }
    feeding.value = false;
    currentLump.value = '';
    const owner = records[current.value];
    owner.feed.value = markRaw(emptyFeed());
    // Marks the load that follows, so the empty view does not flash up between clearing the rows
    // and the reply.
    owner.isLoading.value = true;
    version.value++;
  }

  function search(): void {
    resetListState();
    if (letterMode.value) void loadLetter();
    else void loadTab();
  }

  function refreshFromStart(): void {
    keyword.value = '';
    resetListState();
    if (letterMode.value) void loadLetter();
    else {
      // enterTab loads only when isImprove is not 0. Setting the flag without a load to follow
      // would leave the tab loading for good.
      records[current.value].isLoading.value = Boolean(isImprove.value);
      enterTab(current.value);
    }
  }

  // Positions index letterOptions: with ['All', 'A', 'C'], position 2 asks for 'C'. Position 0
  // returns to the rows the tab still holds, without a request.
  function pickLetter(position: number): void {
    picked.value[current.value] = position;
    if (position > 0) {
      letterMode.value = true;
      currentLump.value = letterOptions.value[position] ?? '';
      void loadLetter();
    } else {
      leaveLetterMode();
      listKey.value++;
    }
  }

  // Takes another step only if the result is larger than the first page can carry and the feed is
  // not exhausted. Otherwise it marks the feed as fully loaded, so hasMore can turn false.
  function onScrollToLower(): void {
    if (feeding.value) return;
    const owner = record();
    const held = owner.feed.value;
    if (held.count > TOTAL_DATA_THRESHOLD && !exhausted(held)) void step(owner);
    else {
      held.allLoaded = true;
      version.value++;
    }
  }

  async function open(item: RowRecord): Promise<void> {
    const account = get(STORAGE_KEYS.USER_INFO);
    // Ids are compared as text because one may be a number and the other a string. With no stored
    // account, '', nobody's row counts as the user's own.
    const mine = account !== '' && String(account.uid) === String(item.id);
    const url = mine
      ? `/subPage/my/myFile?id=${String(item.id)}&pageTitle=我的档案`
      : `/pages/alumni/detail?id=${String(item.id)}&pageTitle=${item.name}&type=${tabs[current.value].type}&isBuddy=${String(item.is_buddy ?? 0)}`;
    showLoading({ mask: true });
    try {
      await navigateTo({ url });
    } catch {
      // A card page that this build does not have yet: say so rather than do nothing.
      showToast({ title: t(mine ? 'alumni.profile_unavailable' : 'alumni.card_unavailable'), icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  // undefined means no profile is stored, which onShow must tell apart from a stored profile whose
  // is_improve is 0.
  function readImprove(): { value: number; text: string } | undefined {
    const profile = get(STORAGE_KEYS.BASE_USER_INFO);
    if (profile === '') return undefined;
    return { value: Number(profile.is_improve) || 0, text: profile.is_improveText ?? '' };
  }

  setNavigationBarTitle({ title: t('tabBar.network') });

  onLoad(() => {
    if (!storedToken()) return;
    // Set before enterTab, which reads it to decide whether to load.
    isImprove.value = readImprove()?.value ?? 0;
    if (records[current.value].feed.value.list.length === 0) enterTab(current.value);
  });

  // The profile may have changed while another page was open. A new value, say 0 becoming 1,
  // enters the tab again and so starts its first load. An unchanged 0 only refreshes the text that
  // explains the empty view. On first opening onLoad has already stored the same value, so nothing
  // loads twice.
  onShow(() => {
    if (!storedToken()) return;
    const read = readImprove();
    const now = read?.value ?? 0;
    if (now !== isImprove.value) {
      isImprove.value = now;
      enterTab(current.value);
    } else if (read && now === 0) errorMsg.value = read.text;
  });

  onPullDownRefresh(refreshFromStart);

  // Requests still out are not cancelled; their continuations see alive as false and stop.
  onUnload(() => {
    alive = false;
    feeding.value = false;
  });

  return {
    tabs,
    current,
    keyword,
    errorMsg,
    feed,
    hasMore,
    busy,
    showEmpty,
    showList,
    letterMode,
    letterLabel,
    letterOptions,
    picked,
    listKey,
    list,
    tapTab,
    search,
    clearSearch: refreshFromStart,
    pickLetter,
    onScrollToLower,
    open,
  };
}
