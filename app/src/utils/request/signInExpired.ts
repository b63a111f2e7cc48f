import { redirectTo } from '@/platform/navigation';
import { diagnostic } from '@/platform/log';
import { showModal } from '@/platform/ui';
import { t } from '@/utils/i18n';
import { STORAGE_KEYS, remove } from '@/utils/storage';
import { isAuthFailureLatched, latchAuthFailure, scheduleAuthRearm } from './latch';

export const LOGIN_PAGE = '/pages/login/login';
const DEFAULT_MESSAGE = '登录已失效，请重新登录';

/** A catalogue text, or `fallback` while the key has no text of its own. */
function textOr(key: string, fallback: string): string {
  try {
    const text = t(key);
    return text && text !== key ? text : fallback;
  } catch {
    return fallback;
  }
}

function goToLogin(): void {
  // A failed redirect has already written its own diagnostic.
  void Promise.resolve()
    .then(() => redirectTo({ url: LOGIN_PAGE }))
    .catch(() => undefined);
}

/** Reports an expired sign-in once per burst: clears the records and offers the sign-in page. */
export function handleSignInExpired(message: string | undefined): void {
  if (isAuthFailureLatched()) {
    diagnostic('正在处理登录失效，跳过重复提示');
    return;
  }
  latchAuthFailure();
  remove(STORAGE_KEYS.USER_INFO);
  remove(STORAGE_KEYS.BASE_USER_INFO);
  showModal({
    title: textOr('common.tips', '提示'),
    content: message || DEFAULT_MESSAGE,
    showCancel: false,
    confirmText: textOr('login.login', '登录'),
  })
    .then(
      (result) => {
        if (result.confirm) goToLogin();
      },
      () => goToLogin(),
    )
    .finally(() => scheduleAuthRearm());
}
