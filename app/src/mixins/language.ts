// The language picker of the home page and the sign-in welcome page: a switch confirms, stores,
// re-launches and then restarts the whole application so that pages already built follow.
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { isLanguageCode, type LanguageCode } from '@verilune/protocol';
import { restartApp } from '@/platform/device';
import { diagnostic } from '@/platform/log';
import { onLoad } from '@/platform/lifecycle';
import { reLaunch } from '@/platform/navigation';
import { showModal } from '@/platform/ui';
import { getLanguage, loadLanguage, restoreStoredLanguage, setLanguage, t } from '@/utils/i18n';
import { STORAGE_KEYS, set } from '@/utils/storage';

export type PickerPage = 'home' | 'login';

export interface LanguageChoice {
  code: LanguageCode;
  /** Message key of the choice's name. */
  nameKey: string;
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { code: 'en', nameKey: 'locale.en' },
  { code: 'zh-Hant', nameKey: 'locale.zh-hant' },
  { code: 'zh-Hans', nameKey: 'locale.zh-hans' },
];

export const RELAUNCH_URLS: Readonly<Record<PickerPage, string>> = {
  home: '/pages/home/home',
  login: '/pages/login/login',
};

export const RESTART_DELAY_MS = 200;

export interface NamedLanguageChoice extends LanguageChoice {
  name: string;
}

function nameOf(code: LanguageCode): string {
  const choice = LANGUAGE_CHOICES.find((entry) => entry.code === code) ?? LANGUAGE_CHOICES[0];
  return t(choice.nameKey);
}

export interface LanguageSwitcher {
  /** True from the confirmation dialog until the re-launch has completed. */
  switching: Readonly<Ref<boolean>>;
  switchLanguage(code: LanguageCode): Promise<void>;
}

/** The switch with its under-way mark; one per page that carries a picker. */
export function createLanguageSwitcher(page: PickerPage): LanguageSwitcher {
  const switching = ref(false);

  async function switchLanguage(code: LanguageCode): Promise<void> {
    if (!isLanguageCode(code) || code === getLanguage() || switching.value) return;
    switching.value = true;
    let confirmed = false;
    try {
      const result = await showModal({
        content: t('index.language-change-confirm'),
        confirmText: t('common.confirm'),
        showCancel: false,
      });
      confirmed = result.confirm;
    } catch {
      confirmed = false;
    }
    if (!confirmed) {
      switching.value = false;
      return;
    }
    try {
      await loadLanguage(code);
    } catch (error) {
      // The restart below fetches the texts again, and starts in English if they still cannot be.
      diagnostic('language texts could not be loaded:', error);
    }
    setLanguage(code);
    set(STORAGE_KEYS.LANGUAGE, code);
    const relaunched = reLaunch({ url: RELAUNCH_URLS[page] });
    setTimeout(restartApp, RESTART_DELAY_MS);
    try {
      await relaunched;
    } catch {
      // The navigation layer has already written its diagnostic; the restart follows regardless.
    } finally {
      switching.value = false;
    }
  }

  return { switching: readonly(switching), switchLanguage };
}

export interface LanguagePicker extends LanguageSwitcher {
  choices: ComputedRef<NamedLanguageChoice[]>;
  currentCode: ComputedRef<LanguageCode>;
  currentName: ComputedRef<string>;
}

/** For the page's <script setup>: restores the stored choice when the page loads. */
export function useLanguagePicker(page: PickerPage): LanguagePicker {
  const switcher = createLanguageSwitcher(page);
  onLoad(() => restoreStoredLanguage());
  return {
    ...switcher,
    choices: computed(() => LANGUAGE_CHOICES.map((choice) => ({ ...choice, name: t(choice.nameKey) }))),
    currentCode: computed(() => getLanguage()),
    currentName: computed(() => nameOf(getLanguage())),
  };
}
