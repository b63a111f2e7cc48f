/*
 * Runs the sign-in page with its two tabs, password and emailed code, each with its own fields.
 * Edits and tab switches feed one validity flag on the shared form. Submitting checks the active
 * tab, sends its request, stores the accepted reply and then routes by the account in it. The
 * reply must be stored before any navigation, because the page that follows may need the token.
 */
import { reactive, ref, watch } from 'vue';
import type { UserInfo } from '@verilune/protocol';
import { useAccountForm, validateEmail, EMAIL_MISSING_MESSAGE, type AccountForm } from '@/mixins/accountForm';
import { routeAfterSignIn, type AccountRouting } from '@/mixins/account/routing';
import { useComm } from '@/mixins/comm';
import { useOperation } from '@/mixins/useOperation';
import { diagnostic } from '@/platform/log';
import { redirectTo, setNavigationBarTitle } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { isRecord } from '@/utils/isRecord';
import { api } from '@/utils/request/catalogue';
import { STORAGE_KEYS, set, updateUserInfo, type SignInReplyData } from '@/utils/storage';
import { replyMessage } from '@/mixins/account/reply';

export type LoginType = 'password' | 'email';
export const SET_PASSWORD_PATH = '/pages/login/setPassword';
export const SIGN_IN_MESSAGES = {
  emailMissing: EMAIL_MISSING_MESSAGE,
  emailInvalid: '请输入有效的邮箱地址',
  passwordMissing: '请输入密码',
  codeMissing: '请输入验证码',
} as const;

export interface PasswordForm {
  email: string;
  password: string;
}
export interface EmailForm {
  email: string;
  verify_code: string;
}

/**
 * Judges the active tab alone, so a half-filled other tab does not hold the button back.
 */
export function isSignInValid(type: LoginType, passwordForm: PasswordForm, emailForm: EmailForm): boolean {
  if (type === 'password') {
    return passwordForm.email !== '' && passwordForm.password !== '' && validateEmail(passwordForm.email);
  }
  return emailForm.email !== '' && emailForm.verify_code !== '' && validateEmail(emailForm.email);
}

/** The toast of the first failed input check of the tab, or null when the request may go. */
export function signInInputError(
  type: LoginType,
  passwordForm: PasswordForm,
  emailForm: EmailForm,
): string | null {
  // An empty address is reported before a malformed one, and both before a missing password or
  // code, so the user gets one message at a time.
  const address = type === 'password' ? passwordForm.email : emailForm.email;
  if (!address) return SIGN_IN_MESSAGES.emailMissing;
  if (!validateEmail(address)) return SIGN_IN_MESSAGES.emailInvalid;
  if (type === 'password' && !passwordForm.password) return SIGN_IN_MESSAGES.passwordMissing;
  if (type === 'email' && !emailForm.verify_code) return SIGN_IN_MESSAGES.codeMissing;
  return null;
}

function isTrue(flag: unknown): boolean {
  // Accepts the flag as boolean, number or string. The exact comparisons matter for '0' and
  // 'false', which plain truthiness would take as set.
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

/** Stores an accepted sign-in reply and hands back its account record. */
function storeSignIn(data: SignInReplyData | null | undefined): UserInfo | undefined {
  updateUserInfo(data);
  const account = data?.user_info;
  // The check keeps a reply without an account object from overwriting the stored record.
  if (isRecord(account)) set(STORAGE_KEYS.USER_INFO, account);
  if (isRecord(data?.baseUserInfo)) set(STORAGE_KEYS.BASE_USER_INFO, data.baseUserInfo as never);
  // Turns null into undefined, so callers have one form of "no account" to handle.
  return account ?? undefined;
}

export function createSignIn(form: AccountForm, routing: AccountRouting) {
  const loginType = ref<LoginType>('password');
  const passwordForm = reactive<PasswordForm>({ email: '', password: '' });
  const emailForm = reactive<EmailForm>({ email: '', verify_code: '' });

  function revalidate(): void {
    form.isFormValid.value = isSignInValid(loginType.value, passwordForm, emailForm);
  }
  // The synchronous flush updates the flag within the assignment itself, so code that reads it
  // right after an edit sees the new state.
  watch([passwordForm, emailForm, loginType], revalidate, { flush: 'sync' });

  function load(): void {
    setNavigationBarTitle({ title: t('login.login_title') });
    // Fills the existing reactive objects instead of replacing them, since the watcher and the
    // page hold references to these.
    Object.assign(passwordForm, { email: '', password: '' });
    Object.assign(emailForm, { email: '', verify_code: '' });
    // If the fields were blank already, the watcher sees no change, so the flag is set here
    // explicitly.
    revalidate();
  }

  function switchTab(type: LoginType): void {
    loginType.value = type;
    revalidate();
  }

  // The spread hands the API a plain copy instead of the reactive form object.
  const passwordLogin = useOperation((params: PasswordForm) => api.passwordLogin({ ...params }), {
    name: 'passwordLogin',
    blocking: true,
    latestOnly: false,
  });
  const verifyLogin = useOperation((params: EmailForm) => api.verifyLogin({ ...params }), {
    name: 'verifyLogin',
    blocking: true,
    latestOnly: false,
  });

  async function passwordSignIn(): Promise<void> {
    const outcome = await passwordLogin.reload(passwordForm);
    if (outcome.status === 'refused') toast(replyMessage(outcome.reply));
    if (outcome.status !== 'ready') return;
    // Routing uses the account from the reply, so the status it carried decides, even when the
    // profile refreshed afterwards has another.
    await routeAfterSignIn(storeSignIn(outcome.data), routing);
  }

  async function codeSignIn(): Promise<void> {
    if (!validateEmail(emailForm.email)) {
      toast(SIGN_IN_MESSAGES.emailInvalid);
      return;
    }
    const outcome = await verifyLogin.reload(emailForm);
    // The request client has shown the refusal.
    if (outcome.status === 'refused') emailForm.verify_code = '';
    if (outcome.status !== 'ready') return;
    // Has to precede the redirect below: the set-password page sends a user without a stored token
    // back to sign-in.
    const account = storeSignIn(outcome.data);
    // Takes precedence over the audit status: a reply with status 3 and need_set_password 1 goes
    // to the set-password page.
    if (isTrue(outcome.data?.need_set_password)) {
      await redirectTo({ url: SET_PASSWORD_PATH }).catch((error: unknown) => diagnostic(error));
      return;
    }
    await routeAfterSignIn(account, routing);
  }

  async function submit(): Promise<void> {
    const problem = signInInputError(loginType.value, passwordForm, emailForm);
    if (problem) {
      toast(problem);
      return;
    }
    // Reads the tab again after the check; nothing is awaited in between, so both use the same
    // one.
    await (loginType.value === 'password' ? passwordSignIn() : codeSignIn());
  }

  function sendCode(): Promise<void> {
    return form.sendVerificationCode({ email: emailForm.email, isNeedCheck: 1 });
  }

  return { loginType, passwordForm, emailForm, load, switchTab, submit, sendCode };
}

export function useSignIn() {
  const form = useAccountForm();
  // Wires the page to the real form and routing; createSignIn takes them as arguments, so tests
  // can pass their own.
  const signIn = createSignIn(form, useComm());
  return { form, ...signIn };
}
