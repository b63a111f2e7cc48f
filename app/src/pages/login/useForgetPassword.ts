/*
 * Drives the page that sets a new password with an emailed code, both for a forgotten password and
 * for a change. The form holds the input, load picks the page type from the query, and that type
 * later decides the title and the way out. Submitting checks the address and code, then the
 * passwords, then sends the request, so a failed check costs no call. After success the page
 * leaves on a timer.
 */
import { computed, ref } from 'vue';
import { useAccountForm, validateEmail, type AccountForm } from '@/mixins/accountForm';
import { useOperation } from '@/mixins/useOperation';
import { diagnostic } from '@/platform/log';
import { navigateBack, redirectTo, setNavigationBarTitle } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { checkPasswords } from './usePasswordSubmit';
import { SIGN_IN_PATH } from './useWelcome';
import { replyMessage } from '@/mixins/account/reply';

export type PasswordPageType = 'forgot' | 'change';
/**
 * Leaves the success toast on screen for a moment before the page goes away.
 */
export const LEAVE_DELAY_MS = 1500;

/** The first input problem before the password rules, or null. */
export function resetInputError(form: AccountForm): string | null {
  // The order decides which message wins: 'ming@school' with no code is reported as an invalid
  // address, and the code is not looked at.
  const address = form.email.value;
  if (!address) return t('validation.enter_email');
  if (!validateEmail(address)) return t('validation.correct_email');
  if (!form.verificationCode.value) return t('validation.field_required', { title: t('login.verify_code') });
  return null;
}

export function createForgetPassword(form: AccountForm) {
  const pageType = ref<PasswordPageType>('forgot');

  // Covers presence, address format and equality, but not the password rules. Entering 'abcdefg1'
  // twice enables the button, and submit then refuses it for lacking a capital.
  const canSubmit = computed(
    () =>
      form.email.value !== '' &&
      form.verificationCode.value !== '' &&
      form.newPassword.value !== '' &&
      form.confirmPassword.value !== '' &&
      validateEmail(form.email.value) &&
      form.newPassword.value === form.confirmPassword.value,
  );

  function load(query: Record<string, string>): void {
    // A missing or unknown type counts as 'forgot'.
    pageType.value = query.type === 'change' ? 'change' : 'forgot';
    setNavigationBarTitle({
      title: t(pageType.value === 'change' ? 'my.change_password' : 'login.forget_password_title'),
    });
  }

  function toast(title: string): void {
    showToast({ title, icon: 'none' });
  }

  function leave(): void {
    const leaving = pageType.value === 'change' ? navigateBack() : redirectTo({ url: SIGN_IN_PATH });
    // The timer calls this and nobody awaits it, so a failed navigation has to be caught here or
    // it would surface as an unhandled rejection.
    leaving.catch((error: unknown) => diagnostic(error));
  }

  // The fields are read when the operation runs, not when it is created, so each submit sends what
  // the form holds then.
  const forgetPwd = useOperation(
    () =>
      api.forgetPwd({
        email: form.email.value,
        verify_code: form.verificationCode.value,
        password: form.newPassword.value,
        confirm_password: form.confirmPassword.value,
      }),
    { name: 'forgetPwd', blocking: true, latestOnly: false },
  );

  async function submit(): Promise<void> {
    const problem = resetInputError(form);
    if (problem) {
      form.errorMessage.value = problem;
      toast(problem);
      return;
    }
    // checkPasswords shows its own toast, so there is nothing more to report here.
    if (!checkPasswords(form, 'login.confirm_password')) return;
    const outcome = await forgetPwd.reload();
    if (outcome.status === 'ready') {
      showToast({ title: replyMessage(outcome.reply), icon: 'success' });
      setTimeout(leave, LEAVE_DELAY_MS);
    } else if (outcome.status === 'refused') {
      form.errorMessage.value = replyMessage(outcome.reply);
      toast(replyMessage(outcome.reply));
    } else if (outcome.status === 'failed') {
      toast(t('common.network_error_retry'));
    }
  }

  function sendCode(): Promise<void> {
    return form.sendVerificationCode({ email: form.email.value, isNeedCheck: 1 });
  }

  return { pageType, canSubmit, load, submit, sendCode };
}

export function useForgetPassword() {
  const form = useAccountForm();
  return { form, ...createForgetPassword(form) };
}
