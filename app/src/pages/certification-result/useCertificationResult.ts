/*
 * Backs the page shown after a verification request: creating it sets the title, refresh refetches
 * the stored profile, and confirm raises a flag and leaves for the home tab.
 */
import { ref } from 'vue';
import { useOperation } from '@/mixins/useOperation';
import { diagnostic } from '@/platform/log';
import { setNavigationBarTitle, switchTab } from '@/platform/navigation';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { STORAGE_KEYS, isSignedIn, remove, set } from '@/utils/storage';

export const HOME_PATH = '/pages/home/home';

export function useCertificationResult() {
  const submitted = ref(false);

  const profile = useOperation(() => api.getMyinfo(), { name: 'getMyinfo' });

  setNavigationBarTitle({ title: t('certification.result') });

  /** Keeps the profile record in step with the office's decision while the user waits. */
  async function refresh(): Promise<void> {
    if (!isSignedIn()) return;
    const outcome = await profile.reload();
    // Any other outcome but a superseded one clears the stored profile, a ready reply without data
    // included.
    if (outcome.status === 'ready' && outcome.data) set(STORAGE_KEYS.BASE_USER_INFO, outcome.data);
    else if (outcome.status !== 'superseded') remove(STORAGE_KEYS.BASE_USER_INFO);
  }

  function confirm(): void {
    // Set before the switch, so it stays true when navigation fails.
    submitted.value = true;
    switchTab({ url: HOME_PATH }).catch((error: unknown) => diagnostic(error));
  }

  return { submitted, refresh, confirm };
}
