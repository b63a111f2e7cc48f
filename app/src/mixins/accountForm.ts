// The shared behaviour of the account pages: e-mail and password checks, the mailed code with its
// countdown, and the two links every account page offers.
import { ref } from 'vue';
import { onUnload } from '@/platform/lifecycle';
import { diagnostic } from '@/platform/log';
import { navigateTo } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { api } from '@/utils/request/catalogue';
import { firstPasswordRuleBroken } from '@/domain/accounts/rules';
import { replyMessage } from './account/reply';
import { useOperation } from './useOperation';

export {
  EMAIL_PATTERN,
  firstPasswordRuleBroken,
  validateEmail,
  PASSWORD_MESSAGES,
} from '@/domain/accounts/rules';

export const COUNTDOWN_SECONDS = 60;
export const FORGOT_PASSWORD_PATH = '/pages/login/forgetPassword';
export const ALUMNI_CERTIFICATION_PATH = '/pages/certification/certification';
export const EMAIL_MISSING_MESSAGE = '请输入邮箱';

export interface SendCodeOptions {
  email?: string;
  /** 1 asks the service to check that the address belongs to an account, 0 does not. */
  isNeedCheck?: 0 | 1;
}

function go(url: string): void {
  navigateTo({ url }).catch((error: unknown) => diagnostic('navigateTo failed:', url, error));
}

/** The form state and operations without page hooks, so that anything can own one. */
export function createAccountForm() {
  const email = ref('');
  const verificationCode = ref('');
  const newPassword = ref('');
  const confirmPassword = ref('');
  const errorMessage = ref('');
  const isFormValid = ref(false);
  const countdown = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function validateConfirmPassword(): boolean {
    if (confirmPassword.value === '') {
      isFormValid.value = false;
    } else if (confirmPassword.value !== newPassword.value) {
      isFormValid.value = false;
      errorMessage.value = t('validation.password_not_match');
    } else {
      isFormValid.value = true;
    }
    return isFormValid.value;
  }

  function validatePassword(): boolean {
    errorMessage.value = '';
    const broken = firstPasswordRuleBroken(newPassword.value);
    if (broken !== null) {
      errorMessage.value = broken;
      isFormValid.value = false;
      return false;
    }
    return validateConfirmPassword();
  }

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function startCountdown(): void {
    stopCountdown();
    countdown.value = COUNTDOWN_SECONDS;
    timer = setInterval(() => {
      countdown.value -= 1;
      if (countdown.value <= 0) {
        countdown.value = 0;
        stopCountdown();
      }
    }, 1000);
  }

  const sendcode = useOperation((params: { email: string; type: 0 | 1 }) => api.sendcode(params), {
    name: 'sendcode',
    blocking: true,
    latestOnly: false,
  });

  async function sendVerificationCode(options: SendCodeOptions = {}): Promise<void> {
    const address = options.email || email.value;
    if (!address) {
      showToast({ title: EMAIL_MISSING_MESSAGE, icon: 'none' });
      return;
    }
    const outcome = await sendcode.reload({ email: address, type: options.isNeedCheck ?? 1 });
    // After a failure the request client's toast has told the user.
    if (outcome.status !== 'ready' && outcome.status !== 'refused') return;
    showToast({ title: replyMessage(outcome.reply), icon: outcome.status === 'ready' ? 'success' : 'none' });
    if (outcome.status === 'ready') startCountdown();
  }

  return {
    email,
    verificationCode,
    newPassword,
    confirmPassword,
    errorMessage,
    isFormValid,
    countdown,
    validatePassword,
    validateConfirmPassword,
    sendVerificationCode,
    startCountdown,
    stopCountdown,
    goForgotPassword: () => go(FORGOT_PASSWORD_PATH),
    goAlumniCertification: () => go(ALUMNI_CERTIFICATION_PATH),
  };
}

export type AccountForm = ReturnType<typeof createAccountForm>;

/** For a page's <script setup>: the countdown ends with the page. */
export function useAccountForm(): AccountForm {
  const form = createAccountForm();
  onUnload(form.stopCountdown);
  return form;
}

/** The send button's label: the seconds left while counting down. */
export function sendButtonLabel(countdown: number, label: string): string {
  return countdown > 0 ? `${countdown}s` : label;
}
