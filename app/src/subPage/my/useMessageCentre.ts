/*
 * Keeps two paged message lists alive only while their page is on screen. Showing the page builds
 * fresh tab records and starts the current tab; hiding it sets them to null, and load, select and
 * loadMore do nothing while they are null. select restarts a tab and loadMore advances it, both by
 * changing the record in place and then calling load, which requests the page number it finds
 * there. A reply is applied only if the same array and the same round still stand when it arrives.
 * Tapped items go through open, which picks the chat or notice page.
 */
import { computed, ref, shallowRef, triggerRef } from 'vue';
import { MESSAGE_TYPE, type ReplyOf } from '@verilune/protocol';
import { chatTarget, noticePageTarget, noticeTarget } from '@/domain/people/messages';
import { onHide, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';

export const PAGE_LIMIT = 10;

type Item = ReplyOf<'mymessage'>['list'][number];
export type ChatItem = Extract<Item, { buddy_list_id: number }>;
export type NoticeItem = Extract<Item, { system_message_id: number }>;

export interface TabRecord {
  name: string;
  list: Item[];
  count: number;
  messageUnread: number;
  systemMessageUnread: number;
  page: number;
  limit: number;
  loading: boolean;
  status: 'more' | 'noMore';
  message_type: number;
  /** Moves on whenever the tab starts again, so replies to an earlier start are dropped. */
  round: number;
}

const TABS = [
  { key: 'message.alumni_message', type: MESSAGE_TYPE.CHATS },
  { key: 'message.system_message', type: MESSAGE_TYPE.NOTIFICATIONS },
] as const;

export function freshTabs(): TabRecord[] {
  return TABS.map(({ key, type }) => ({
    name: t(key),
    list: [],
    count: 0,
    messageUnread: 0,
    systemMessageUnread: 0,
    page: 1,
    limit: PAGE_LIMIT,
    loading: false,
    status: 'more',
    message_type: type,
    round: 0,
  }));
}

const stay = (error: unknown) => diagnostic('message centre navigation failed:', error);

/** The message centre: the chats and notifications tabs, each a paged list with unread counts. */
export function useMessageCentre() {
  // Dropped while the page is hidden, so that nothing stale is drawn when it returns.
  const tabs = shallowRef<TabRecord[] | null>(null);
  const current = ref(0);
  const opening = ref(false);

  setNavigationBarTitle({ title: t('my.messages') });

  async function load(index: number): Promise<void> {
    // This array is kept for comparison after the request. Each showing builds records whose round
    // goes from 0 to 1 in select, so the round alone could not tell a reply from before a hide
    // from one asked for after it.
    const all = tabs.value;
    if (!all) return;
    const record = all[index];
    const { round, page } = record;
    record.loading = true;
    // A shallowRef does not notice changes inside its records, so they are announced by hand. This
    // also draws the list select has just emptied, because load runs up to here without waiting.
    triggerRef(tabs);
    if (page === 1) showLoading({ mask: true });
    const reply = await api
      .mymessage({ message_type: record.message_type, page, limit: record.limit })
      .catch((error: unknown) => {
        diagnostic('mymessage failed:', error);
        return null;
      });
    if (page === 1) hideLoading();
    stopPullDownRefresh();
    // The page was hidden or the tab started again meanwhile: this reply belongs to nothing shown.
    if (tabs.value !== all || record.round !== round) return;
    record.loading = false;
    if (reply?.code && reply.data) {
      const list = reply.data.list ?? [];
      record.list = [...record.list, ...list];
      record.count = reply.data.count ?? 0;
      record.systemMessageUnread = reply.data.systemMessageUnread ?? 0;
      record.messageUnread = reply.data.messageUnread ?? 0;
      // Only the length of the page decides, not count: 10 rows leave the tab at 'more' and 7 end
      // it. A total of exactly 20 therefore takes a third, empty reply before the tab ends.
      record.status = list.length >= record.limit ? 'more' : 'noMore';
    } else {
      // The same page is asked for again next time.
      if (page > 1) record.page = page - 1;
      // A request that threw leaves reply null and has only been logged, so no toast appears for
      // it.
      if (reply) showToast({ title: reply.msg || reply.message || '', icon: 'none' });
    }
    triggerRef(tabs);
  }

  function select(index: number): void {
    const all = tabs.value;
    if (!all) return;
    current.value = index;
    const record = all[index];
    record.round += 1;
    record.page = 1;
    record.status = 'more';
    record.list = [];
    void load(index);
  }

  function loadMore(): void {
    const record = tabs.value?.[current.value];
    // The loading check keeps repeated bottom events from skipping pages, since page goes up
    // before the reply is in.
    if (!record || record.status !== 'more' || record.loading) return;
    record.page += 1;
    void load(current.value);
  }

  onShow(() => {
    tabs.value = freshTabs();
    select(current.value);
  });
  onHide(() => {
    tabs.value = null;
  });
  onReachBottom(loadMore);
  onPullDownRefresh(() => select(current.value));

  async function open(item: Item): Promise<void> {
    if ('buddy_list_id' in item) {
      await navigateTo({ url: chatTarget(item.buddy_list_id, item.name) }).catch(stay);
      return;
    }
    // Without a jump_url the notice is opened by its id, and no details request is made from here.
    if (!item.jump_url) {
      await navigateTo({ url: noticePageTarget(item.system_message_id) }).catch(stay);
      return;
    }
    // A second tap during the details request is ignored, so the page is not opened twice.
    if (opening.value) return;
    opening.value = true;
    // Opening the notice marks it read; its page opens whatever the answer.
    await api.systemMessageDetails({ system_message_id: item.system_message_id }).catch(stay);
    opening.value = false;
    await navigateTo({ url: noticeTarget(item.jump_url) }).catch(stay);
  }

  const tab = computed(() => tabs.value?.[current.value] ?? null);

  return { tabs, current, tab, select, open };
}
