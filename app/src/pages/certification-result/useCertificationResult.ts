import { ref } from 'vue';
import { diagnostic } from '@/platform/log';
import { setNavigationBarTitle, switchTab } from '@/platform/navigation';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { STORAGE_KEYS, isSignedIn, remove, set } from '@/utils/storage';

export const HOME_PATH = '/pages/home/home';

export function useCertificationResult() {
  const submitted = ref(false);

  setNavigationBarTitle({ title: t('certification.result') });

  /** Keeps the profile record in step with the office's decision while the user waits. */
  async function refresh(): Promise<void> {
    if (!isSignedIn()) return;
    try {
      const reply = await api.getMyinfo();
      if (reply.code && reply.data) set(STORAGE_KEYS.BASE_USER_INFO, reply.data);
      else remove(STORAGE_KEYS.BASE_USER_INFO);
    } catch (error) {
      diagnostic('getMyinfo failed:', error);
      remove(STORAGE_KEYS.BASE_USER_INFO);
    }
  }

  function confirm(): void {
    submitted.value = true;
    switchTab({ url: HOME_PATH }).catch((error: unknown) => diagnostic(error));
  }

  return { submitted, refresh, confirm };
}
