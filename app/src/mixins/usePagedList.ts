// One paged list (news, events): which page comes next, whether a load is under way, and the
// state of the load-more footer. Only the newest load may change the list, so the replies of an
// older search never mix with the current one.
import { readonly, ref, shallowRef, type Ref } from 'vue';
import type { Envelope } from '@verilune/protocol';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/lifecycle';
import { onNetworkBack } from '@/utils/networkBack';
import { useOperation } from './useOperation';

export type PagedState = 'more' | 'loading' | 'nomore';

export interface PageResult<T> {
  /** The service accepted the request. */
  ok: boolean;
  list: T[];
  /** How many items the whole list holds, as the service counts them. */
  total: number;
  /** The refusal's text, for `onRefused`. */
  message?: string;
}

export type FetchPage<T> = (page: number, limit: number) => Promise<PageResult<T>>;

export interface PagedListOptions {
  limit: number;
  /** Show the blocking loading indicator while a page loads (default true). */
  blocking?: boolean;
  /** Called for a refusal of the current load, after the request client has shown its own toast. */
  onRefused?: (message: string | undefined) => void;
  /** Register pull-down refresh → refresh() and reach-bottom → loadMore() on the current page. */
  bindPage?: boolean;
}

export interface PagedList<T> {
  items: Readonly<Ref<readonly T[]>>;
  total: Readonly<Ref<number>>;
  /** The page the next load asks for. */
  page: Readonly<Ref<number>>;
  state: Readonly<Ref<PagedState>>;
  /** A load is under way. */
  loading: Readonly<Ref<boolean>>;
  /** At least one load has ended since the last reset, so an empty list means "nothing there". */
  settled: Readonly<Ref<boolean>>;
  /** With `reset`, starts again at page 1 and replaces any load under way; else the next page. */
  load: (reset?: boolean) => Promise<void>;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
}

export function usePagedList<T>(fetchPage: FetchPage<T>, options: PagedListOptions): PagedList<T> {
  const { limit, blocking = true, onRefused, bindPage = false } = options;
  const items = shallowRef<readonly T[]>([]);
  const total = ref(0);
  const page = ref(1);
  const state = ref<PagedState>('more');
  const settled = ref(false);
  // Set by a successful page that brought the last items; only a reset clears it.
  let exhausted = false;

  const pageCall = useOperation(
    async (requested: number): Promise<Envelope<PageResult<T>>> => {
      const result = await fetchPage(requested, limit);
      return { code: result.ok ? 1 : 0, message: result.message, data: result };
    },
    { name: 'paged list load', blocking },
  );

  // The load the network took away, asked for again once the network is back (or on the next pull).
  let failed: { reset: boolean } | null = null;

  async function load(reset = false): Promise<void> {
    if (!reset && (pageCall.loading.value || exhausted)) return;
    failed = null;
    if (reset) {
      page.value = 1;
      total.value = 0;
      items.value = [];
      exhausted = false;
      settled.value = false;
    }
    const requested = page.value;
    state.value = 'loading';

    // A failed load has been reported by the request client; the same page is asked for again next time.
    const outcome = await pageCall.reload(requested);
    if (outcome.status === 'superseded') return;

    stopPullDownRefresh();
    if (outcome.status === 'ready') {
      const result = outcome.data;
      const list = Array.isArray(result?.list) ? result.list : [];
      items.value = [...items.value, ...list];
      total.value = Number(result?.total) || 0;
      // An empty page also ends the list, so a count that overstates it cannot loop forever.
      exhausted = items.value.length >= total.value || list.length === 0;
      if (!exhausted) page.value = requested + 1;
    } else if (outcome.status === 'refused') {
      onRefused?.(outcome.reply.message);
    } else {
      failed = { reset: reset || !settled.value };
    }
    settled.value = true;
    // After a refusal too, the footer follows the counts; the page number has not moved.
    state.value = exhausted || items.value.length >= total.value ? 'nomore' : 'more';
  }

  const refresh = (): Promise<void> => load(true);
  const loadMore = (): Promise<void> => load(false);

  onNetworkBack(() => {
    if (failed && !pageCall.loading.value) void load(failed.reset);
  });

  if (bindPage) {
    onPullDownRefresh(() => void refresh());
    onReachBottom(() => void loadMore());
  }

  return {
    items,
    total: readonly(total),
    page: readonly(page),
    state: readonly(state),
    loading: pageCall.loading,
    settled: readonly(settled),
    load,
    refresh,
    loadMore,
  };
}
