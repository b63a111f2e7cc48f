/*
 * Holds the welcome screen's acceptance flag and lets the two entry buttons navigate only while it
 * is set. The agreement link skips that check, so the text can be read before it is accepted.
 */
import { ref, watch } from 'vue';
import { ALUMNI_CERTIFICATION_PATH } from '@/mixins/accountForm';
import { diagnostic } from '@/platform/log';
import { navigateTo, setNavigationBarTitle } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { language, t } from '@/utils/i18n';

export const SIGN_IN_PATH = '/pages/login/index';
export const AGREEMENT_TYPE = 'quasmidorn';

export function agreementUrl(title: string): string {
  // The title sits inside a query, where a raw & would cut it short; "User Agreement" becomes
  // User%20Agreement.
  return `/pages/singlePage?type=${AGREEMENT_TYPE}&pageTitle=${encodeURIComponent(title)}`;
}

function go(url: string): void {
  navigateTo({ url }).catch((error: unknown) => diagnostic('navigateTo failed:', url, error));
}

/** The welcome screen: the agreement must be accepted on every visit before either road opens. */
export function useWelcome() {
  const isAgree = ref(false);

  const setTitle = () => setNavigationBarTitle({ title: t('login.login') });
  setTitle();
  // The watcher runs only on a change of language, hence the direct call before it for the first
  // title.
  watch(language, setTitle);

  function whenAgreed(url: string): void {
    if (isAgree.value) go(url);
    else showToast({ title: t('login.btnText.default'), icon: 'none' });
  }

  return {
    isAgree,
    toggleAgree: () => (isAgree.value = !isAgree.value),
    newUser: () => whenAgreed(ALUMNI_CERTIFICATION_PATH),
    existingUser: () => whenAgreed(SIGN_IN_PATH),
    openAgreement: () => go(agreementUrl(t('login.protocolTitle'))),
  };
}
