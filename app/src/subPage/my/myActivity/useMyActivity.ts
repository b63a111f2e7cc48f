import { ref, shallowRef } from 'vue';
import type { CardRecord } from '@/components/activity-list/activity-list.vue';
import type { ActivityInfo } from '@/components/qrcode-popup/composite';
import { useOperation } from '@/mixins/useOperation';
import { addEventToCalendar } from '@/mixins/calendar';
import { onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { setNavigationBarTitle } from '@/platform/navigation';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { getImgFullUrl } from '@/utils/helpers';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';

/** The tabs by position, which is what `apply_status` says: all, upcoming, past. */
export const MY_TABS = ['activity.all', 'activity.not_started', 'activity.ended'] as const;
const ALL_AT_ONCE = 1000;

/** The user's own events in three tabs, each keeping its last list, and the sign-in code popup. */
export function useMyActivity(openPopup: () => void) {
  const current = ref(0);
  const lists = ref<Array<CardRecord[] | undefined>>([undefined, undefined, undefined]);
  const now = ref(Date.now());
  const qrcodeUrl = ref('');
  const activityInfo = shallowRef<ActivityInfo | null>(null);

  setNavigationBarTitle({ title: t('my.events') });

  const listCall = useOperation(
    (tab: number) => api.getActivityList({ page: 1, is_my: 1, pageSize: ALL_AT_ONCE, apply_status: tab }),
    { name: 'getActivityList', blocking: true, latestOnly: false },
  );

  async function load(tab: number): Promise<void> {
    current.value = tab;
    now.value = Date.now();
    const outcome = await listCall.reload(tab);
    const next = [...lists.value];
    // A refused or failed reply keeps the tab's earlier list; a first one then shows the no-data view.
    if (outcome.status === 'ready') next[tab] = outcome.data?.list ?? [];
    else next[tab] ??= [];
    lists.value = next;
  }

  async function showCode(activity: CardRecord): Promise<void> {
    showLoading({ title: t('common.loading') });
    try {
      const reply = await api.getMyActivitySignQrcode({ id: activity.id });
      const code = reply.code ? (reply.data?.qrcode ?? '') : '';
      if (code === '') {
        showToast({ title: reply.message || t('activity.getQrcodeFailed'), icon: 'none' });
        return;
      }
      qrcodeUrl.value = getImgFullUrl(code);
      activityInfo.value = {
        name: activity.name,
        activity_time: activity.activity_time ?? '',
        activity_site: activity.activity_site,
      };
      setTimeout(openPopup, 0);
    } catch (error) {
      diagnostic('getMyActivitySignQrcode failed:', error);
      showToast({ title: t('activity.getQrcodeFailed'), icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  function closeCode(): void {
    qrcodeUrl.value = '';
    activityInfo.value = null;
  }

  const addToCalendar = (activity: CardRecord) => addEventToCalendar(activity.id);

  onShow(() => void load(current.value));
  // Pulling down brings the current tab up to date, as a return to the page does.
  onPullDownRefresh(() => void load(current.value).finally(stopPullDownRefresh));

  return { current, lists, now, qrcodeUrl, activityInfo, load, showCode, closeCode, addToCalendar };
}
