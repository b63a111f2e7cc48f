/*
 * Drives the page where a signed-in user sets a first password, then sends the user onward.
 * Submitting checks the passwords, then the stored token, then calls the API; success leads to
 * routing by audit status, and a refusal or transport failure keeps the user on the page.
 */
import { computed } from 'vue';
import { useAccountForm, type AccountForm } from '@/mixins/accountForm';
import { auditStatusOf, refreshProfile, routeByStatus, type AccountRouting } from '@/mixins/account/routing';
import { useComm } from '@/mixins/comm';
import { useOperation } from '@/mixins/useOperation';
import { diagnostic } from '@/platform/log';
import { redirectTo, setNavigationBarTitle } from '@/platform/navigation';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { isRecord } from '@/utils/isRecord';
import { api } from '@/utils/request/catalogue';
import { STORAGE_KEYS, get, storedToken } from '@/utils/storage';
import { checkPasswords } from './usePasswordSubmit';
import { SIGN_IN_PATH } from './useWelcome';
import { replyMessage } from '@/mixins/account/reply';

async function routeOnward(routing: AccountRouting): Promise<void> {
  // Read before the fetch so that it is at hand as the fallback.
  const storedStatus = auditStatusOf(get(STORAGE_KEYS.USER_INFO));
  const profile: unknown = get(STORAGE_KEYS.BASE_USER_INFO);
  // The key's presence counts, not its value: a profile with is_improve 0 also skips the fetch.
  if (isRecord(profile) && 'is_improve' in profile) {
    await routeByStatus(storedStatus, routing);
    return;
  }
  showLoading();
  const fetched = await refreshProfile();
  hideLoading();
  // A fetched 2 beats a stored 3, and a failed fetch leaves the 3. With neither, routeByStatus
  // gets undefined and runs the guard.
  await routeByStatus(auditStatusOf(fetched) ?? storedStatus, routing);
}

export function createSetPassword(form: AccountForm, routing: AccountRouting) {
  const canSubmit = computed(() => form.newPassword.value !== '' && form.confirmPassword.value !== '');

  function load(): void {
    setNavigationBarTitle({ title: t('login.set_password') });
  }

  const setAuthPwd = useOperation(
    () => api.setAuthPwd({ password: form.newPassword.value, confirm_password: form.confirmPassword.value }),
    { name: 'setAuthPwd', blocking: true, latestOnly: false },
  );

  async function submit(): Promise<void> {
    if (!checkPasswords(form, 'login.password')) return;
    // Without a token the request is not sent; the user is told why and taken to sign-in. A failed
    // redirect is logged rather than thrown.
    if (storedToken() === '') {
      showToast({ title: t('common.get_user_info_failed'), icon: 'none' });
      await redirectTo({ url: SIGN_IN_PATH }).catch((error: unknown) => diagnostic(error));
      return;
    }
    const outcome = await setAuthPwd.reload();
    if (outcome.status === 'failed') {
      showToast({ title: t('common.network_error_retry'), icon: 'none' });
      return;
    }
    // Past this line the outcome carries a reply, which the toast needs.
    if (outcome.status !== 'ready' && outcome.status !== 'refused') return;
    showToast({ title: replyMessage(outcome.reply), icon: outcome.status === 'ready' ? 'success' : 'none' });
    if (outcome.status === 'ready') await routeOnward(routing);
  }

  return { canSubmit, load, submit };
}

export function useSetPassword() {
  const form = useAccountForm();
  return { form, ...createSetPassword(form, useComm()) };
}
