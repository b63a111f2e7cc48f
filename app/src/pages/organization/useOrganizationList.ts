// State and rules of the organizations tab: four regional tabs, the search, and the list of the current tab.
import { computed, ref, shallowRef } from 'vue';
import type { ReplyOf } from '@verilune/protocol';
import { LIST_TABS, rowsOf } from '@/domain/organizations/organizations';
import { useOperation } from '@/mixins/useOperation';
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/lifecycle';
import { setNavigationBarTitle } from '@/platform/navigation';
import { behaviorAnalysis } from '@/utils/behaviorAnalysis';
import { t } from '@/utils/i18n';
import { getOrganizationList } from '@/utils/request/catalogue';

type ListReply = ReplyOf<'getOrganizationList'>;

/**
 * Every load reads the current tab and keyword at the moment it starts, so the handlers set both
 * before calling it.
 */
export function useOrganizationList() {
  const current = ref(0);
  const keyword = ref('');
  // The last reply of each tab decides which empty notice the list area shows.
  const cacheData = shallowRef<Record<number, ListReply | undefined>>({});
  // Kept apart from the replies by tab, so the previous rows survive a refusal.
  const list = shallowRef<ListReply['list']>([]);

  setNavigationBarTitle({ title: t('tabBar.organization') });

  const call = useOperation((type: number, text: string) => getOrganizationList({ type, keyword: text }), {
    name: 'getOrganizationList',
    blocking: { mask: true },
  });

  async function load(): Promise<void> {
    // The tab is fixed before the wait, so the reply is filed under the tab it was requested for
    // even if current has changed since.
    const tab = current.value;
    const outcome = await call.reload(LIST_TABS[tab].type, keyword.value);
    // A newer request is still running and will stop the pull-down indicator itself.
    if (outcome.status === 'superseded') return;
    stopPullDownRefresh();
    if (outcome.status !== 'ready' || !outcome.data) return;
    // A new object is needed because a shallow ref does not notice a key added to the old one.
    cacheData.value = { ...cacheData.value, [tab]: outcome.data };
    list.value = outcome.data.list;
  }

  function forget(): void {
    cacheData.value = {};
  }

  onLoad(() => {
    forget();
    current.value = 0;
    keyword.value = '';
    void load();
  });

  onPullDownRefresh(() => {
    // The area falls back to none until the reply arrives. The keyword is left alone, so a
    // pull-down repeats the typed search.
    forget();
    list.value = [];
    void load();
  });

  function tapTab(index: number): void {
    current.value = index;
    keyword.value = '';
    behaviorAnalysis.track(LIST_TABS[index].event);
    void load();
  }

  function search(): void {
    void load();
  }

  function clearSearch(): void {
    keyword.value = '';
    void load();
  }

  const held = computed(() => cacheData.value[current.value]);
  const area = computed<'none' | 'profile' | 'empty' | 'rows'>(() => {
    const reply = held.value;
    if (!reply) return 'none';
    // Tested before the count: a reply with two rows and perfect_info set still gives the profile
    // notice.
    if (reply.perfect_info) return 'profile';
    return reply.count ? 'rows' : 'empty';
  });
  const rows = computed(() => rowsOf(list.value));

  return { tabs: LIST_TABS, current, keyword, area, rows, tapTab, search, clearSearch };
}
