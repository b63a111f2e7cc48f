// State and rules of the events tab: the list query, the filter panel, the calendar and paging.
import { computed, reactive, ref } from 'vue';
import type { ActivityListItem } from '@/domain/events/activity';
import { markedDays } from '@/components/activity-calendar';
import { toFilterOptions, type FilterOption } from '@/components/activity-filter';
import { usePagedList, type PageResult } from '@/mixins/usePagedList';
import { useShare } from '@/mixins/share';
import { useOperation } from '@/mixins/useOperation';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/lifecycle';
import { setNavigationBarTitle } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import {
  getActivityCalendar,
  getActivityList,
  getOrganizationList,
  getProgramaList,
  getProjecCategory,
} from '@/utils/request/catalogue';
import { monthBounds } from '@/utils/time';
import {
  clearQuery,
  dateRange,
  hasDateRange,
  hasFilter,
  initialQuery,
  listParams,
  singleChoice,
  type FilterField,
} from './activityQuery';

/**
 * Sent with every share of the tab: start copies it into share.path and adds no parameters, so a
 * shared link opens the tab without the sender's filters.
 */
export const ACTIVITY_SHARE_PATH = '/pages/activity/activity';
const ASSOCIATION_TYPE = 'ass';

/**
 * A timer callback runs after Vue's queued render, which is a microtask, so a state change made
 * just before this call is already on the page when fn runs.
 */
function nextTurn(fn: () => void): void {
  setTimeout(fn, 0);
}

export function useActivityPage() {
  const query = reactive(initialQuery());
  // What the search field holds; the query takes it only on the search key, so that a next page
  // is never asked for with a keyword the loaded pages did not use.
  const keywordInput = ref('');
  // Follows the filter as last confirmed, not as ticked: confirmFilter sets it and reset clears
  // it.
  const hasSearch = ref(false);
  const filterShow = ref(false);
  const campuses = ref<FilterOption[]>([]);
  // null until a usable reply has come, which keeps "not loaded yet" apart from "loaded, but
  // nothing to choose".
  const programmes = ref<FilterOption[] | null>(null);
  const associations = ref<FilterOption[] | null>(null);

  const calendarShow = ref(false);
  // Removing the picker is how a dismissed selection is forgotten; the key makes a new one.
  const calendarExists = ref(true);
  const calendarKey = ref(0);
  const marked = ref<string[]>([]);
  // Months switched in quick succession: only the shown month's marks count.
  const monthMarks = useOperation(
    (year: number, month: number) => getActivityCalendar(monthBounds(year, month)),
    { name: 'getActivityCalendar', onReady: (data) => (marked.value = markedDays(data?.dateArr)) },
  );

  const { share } = useShare();

  // Turns the service's reply into what usePagedList expects. A truthy code counts as success, a
  // list that is not an array becomes an empty page, and a count that is missing or no number
  // becomes 0: '37' gives 37, undefined gives NaN and then 0.
  async function fetchPage(page: number): Promise<PageResult<ActivityListItem>> {
    const reply = await getActivityList(listParams(query, page));
    const list = Array.isArray(reply.data?.list) ? reply.data.list : [];
    return { ok: Boolean(reply.code), list, total: Number(reply.data?.count) || 0, message: reply.msg };
  }

  // The limit is read once, at setup; changing query.limit later would not reach the pager.
  const events = usePagedList(fetchPage, {
    limit: query.limit,
    onRefused: (message) => showToast({ title: message || t('common.request_fail'), icon: 'none' }),
  });

  async function switchMonth(year: number, month: number): Promise<void> {
    await monthMarks.reload(year, month);
  }

  // getMonth counts from 0, so January arrives as 0 and is asked for as month 1.
  function switchToCurrentMonth(): void {
    const today = new Date();
    void switchMonth(today.getFullYear(), today.getMonth() + 1);
  }

  // Brings back a picker that dismissCalendar removed. The wait lets Vue render the page without
  // the old picker first. The test is repeated inside because two loads in one turn both queue
  // this callback, and only the first may make a new picker.
  function ensureCalendar(): void {
    if (calendarExists.value) return;
    nextTurn(() => {
      if (calendarExists.value) return;
      calendarKey.value += 1;
      calendarExists.value = true;
      // The new picker opens on the current month; its marks follow it.
      switchToCurrentMonth();
    });
  }

  // Both a fresh list and a next page pass through here, so whichever load comes first after a
  // dismissal restores the picker.
  function load(reset = false): Promise<void> {
    ensureCalendar();
    return events.load(reset);
  }

  // The keyword must be copied before load, because fetchPage reads the query when it builds its
  // parameters.
  function search(): Promise<void> {
    query.keyword = keywordInput.value;
    return load(true);
  }

  function clearKeyword(): Promise<void> {
    keywordInput.value = '';
    query.keyword = '';
    return load(true);
  }

  // Changes the query but asks for nothing; the list follows when confirmFilter loads it.
  function tick(field: FilterField, ticked: readonly string[]): void {
    query[field] = singleChoice(ticked);
  }

  function confirmFilter(): Promise<void> {
    hasSearch.value = hasFilter(query);
    filterShow.value = false;
    return load(true);
  }

  function reset(): Promise<void> {
    hasSearch.value = false;
    keywordInput.value = '';
    clearQuery(query);
    filterShow.value = false;
    return load(true);
  }

  // Object.assign writes into the same reactive object, so choices outside the date range stay and
  // fetchPage keeps reading the object it closed over.
  function confirmRange(first: string, second: string): Promise<void> {
    Object.assign(query, dateRange(first, second));
    calendarShow.value = false;
    return load(true);
  }

  // calendarExists has to be false before load runs: ensureCalendar returns at once while it is
  // true, and the dismissed selection would stay.
  function dismissCalendar(): Promise<void> {
    query.start_time = '';
    query.end_time = '';
    calendarShow.value = false;
    calendarExists.value = false;
    return load(true);
  }

  const campusOptions = useOperation(() => getProgramaList(), {
    name: 'getProgramaList',
    onReady: (data) => (campuses.value = toFilterOptions(data?.list)),
  });
  const programmeOptions = useOperation(() => getProjecCategory({ is_other: 0, belong: 2 }), {
    name: 'getProjecCategory',
    onReady: (data) => (programmes.value = toFilterOptions(data)),
  });
  const associationOptions = useOperation(() => getOrganizationList({ type: 0 }), {
    name: 'getOrganizationList',
    // The reply can hold other kinds of organization; the predicate keeps only records whose type
    // is 'ass'.
    onReady: (data) =>
      (associations.value = toFilterOptions(data?.list, (record) => record.type === ASSOCIATION_TYPE)),
  });

  // The marks of the current month are asked for only after the first list load has finished, one
  // turn later. The three option lists start at once and wait for neither the events nor each
  // other.
  function start(): void {
    share.imageUrl = '';
    share.title = `${t('login.shareTitle')} ${t('tabBar.events')}`;
    share.path = ACTIVITY_SHARE_PATH;

    void load(true).then(() => nextTurn(switchToCurrentMonth));
    void campusOptions.reload();
    void programmeOptions.reload();
    void associationOptions.reload();
  }

  setNavigationBarTitle({ title: t('tabBar.events') });
  onLoad(start);
  onReachBottom(() => void load());
  // Pulling down clears the keyword and the filter as well as reloading, unlike reaching the
  // bottom, which keeps the query and continues the list.
  onPullDownRefresh(() => void reset());

  return {
    query,
    keywordInput,
    hasSearch,
    dateRangeActive: computed(() => hasDateRange(query)),
    filterShow,
    campuses,
    programmes,
    associations,
    calendarShow,
    calendarExists,
    calendarKey,
    marked,
    events,
    search,
    clearKeyword,
    tick,
    confirmFilter,
    reset,
    confirmRange,
    dismissCalendar,
    switchMonth,
  };
}
