import { readonly, ref, type App, type Ref } from 'vue';
import { Locale } from 'vant';
import { isLanguageCode, languageFromLocale, type LanguageCode } from '@verilune/protocol';
import { getLocale } from '@/platform/device';
import { diagnostic } from '@/platform/log';
import { setTitleTranslator } from '@/platform/navigation';
import { STORAGE_KEYS, get } from '@/utils/storage';

export type { LanguageCode };
export type Catalogue = Readonly<Record<string, string>>;
export type MessageValues = Record<string, string | number>;

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export interface LanguagePack {
  catalogue: Catalogue;
  // Vant's own texts (pickers, calendar, dialog buttons) follow the display language.
  vant: { name: string; messages: Record<string, unknown> };
}

// Each catalogue is fetched when its language is first used, so the start-up code does not grow
// with every page's texts. English, every text's fallback, follows the language in use once the
// first page is up. One module per language, so that the page can ask for the start language's
// texts while the start-up code is still on its way (see texts-preload in the build).
const packs: Partial<Record<LanguageCode, LanguagePack>> = {};

const PACK_LOADERS: Record<LanguageCode, () => Promise<{ default: LanguagePack }>> = {
  en: () => import('@/locale/packs/en'),
  'zh-Hans': () => import('@/locale/packs/zh-Hans'),
  'zh-Hant': () => import('@/locale/packs/zh-Hant'),
};

const loading = new Map<LanguageCode, Promise<void>>();

/** Fetches a language's texts once; a failed fetch may be tried again. */
export function loadLanguage(code: LanguageCode): Promise<void> {
  if (packs[code]) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = PACK_LOADERS[code]().then(
      (pack) => {
        packs[code] = pack.default;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Every language's texts at once, for tests that switch between them freely. */
export function preloadAllLanguages(): Promise<void> {
  return Promise.all(Object.keys(PACK_LOADERS).map((code) => loadLanguage(code as LanguageCode))).then(
    () => undefined,
  );
}

const catalogueOf = (code: LanguageCode): Catalogue | undefined => packs[code]?.catalogue;

const current = ref<LanguageCode>(DEFAULT_LANGUAGE);

/** The current display language, reactive for templates and computed values. */
export const language: Readonly<Ref<LanguageCode>> = readonly(current);

// Own properties only: a key such as "constructor" must not reach Object.prototype.
function textIn(catalogue: Catalogue, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(catalogue, key) ? catalogue[key] : undefined;
}

const PLACEHOLDER = /\{(\w+)\}/g;

/** Fills {name} placeholders in one pass; names without a value stay as written. */
export function fillPlaceholders(text: string, values?: MessageValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** The text of a key: current language, then English, then the key itself. */
export function t(key: string, values?: MessageValues): string {
  const catalogue = catalogueOf(current.value);
  const english = catalogueOf('en');
  const text = (catalogue && textIn(catalogue, key)) ?? (english && textIn(english, key)) ?? key;
  return fillPlaceholders(text, values);
}

/** Title of a page-map entry written as %key%; titles fall back to simplified Chinese, not English. */
export function translateTitle(key: string): string {
  const bare = /^%(.+)%$/.exec(key)?.[1] ?? key;
  const catalogue = catalogueOf(current.value);
  const chinese = catalogueOf('zh-Hans');
  return (catalogue && textIn(catalogue, bare)) ?? (chinese && textIn(chinese, bare)) ?? bare;
}

export function getLanguage(): LanguageCode {
  return current.value;
}

/**
 * Sets the language of the texts, the page titles and Vant's components. Unknown codes are ignored.
 * A language whose texts have not been fetched yet (see loadLanguage) takes over once they arrive.
 */
export function setLanguage(code: LanguageCode): void {
  if (!isLanguageCode(code)) return;
  const pack = packs[code];
  if (!pack) {
    loadLanguage(code).then(
      () => setLanguage(code),
      (error: unknown) => diagnostic('language texts could not be loaded:', error),
    );
    return;
  }
  current.value = code;
  Locale.use(pack.vant.name, pack.vant.messages);
  // Lets the browser pick simplified or traditional glyphs for the shared CJK code points.
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

/** The display language a platform locale stands for ("zh-HK" has none of the markers: English). */
export { languageFromLocale };

/** The language to start in: a valid stored choice, else the platform locale, else English. */
export function chooseInitialLanguage(): LanguageCode {
  try {
    const stored: unknown = get(STORAGE_KEYS.LANGUAGE);
    if (isLanguageCode(stored)) return stored;
    return languageFromLocale(getLocale());
  } catch (error) {
    diagnostic('获取语言设置失败，使用默认语言:', error);
    return DEFAULT_LANGUAGE;
  }
}

/** Makes a valid stored choice current again; anything else keeps the current language. */
export function restoreStoredLanguage(): void {
  try {
    const stored: unknown = get(STORAGE_KEYS.LANGUAGE);
    if (isLanguageCode(stored)) setLanguage(stored);
  } catch (error) {
    diagnostic('恢复语言设置失败:', error);
  }
}

/**
 * Start-up, before any page is built. The language is chosen at once (requests sent meanwhile carry
 * it); the promise settles when its texts are at hand. When they cannot be fetched (an update half
 * installed, no network), the app starts in English rather than not at all.
 */
export async function initLanguage(): Promise<LanguageCode> {
  setTitleTranslator(translateTitle);
  const chosen = chooseInitialLanguage();
  current.value = chosen;
  try {
    await loadLanguage(chosen);
    setLanguage(chosen);
    restoreStoredLanguage();
  } catch (error) {
    diagnostic('language texts could not be loaded:', error);
    await loadLanguage(DEFAULT_LANGUAGE).catch(() => undefined);
    setLanguage(DEFAULT_LANGUAGE);
  }
  // The fallback for a text the language in use lacks, fetched once the first page is under way.
  if (current.value !== DEFAULT_LANGUAGE)
    setTimeout(() => void loadLanguage(DEFAULT_LANGUAGE).catch(() => undefined), 0);
  return current.value;
}

export interface I18n {
  t: typeof t;
  language: Readonly<Ref<LanguageCode>>;
}

/** For <script setup>: `const { t } = useI18n()`. */
export function useI18n(): I18n {
  return { t, language };
}

/** Gives every template `$t`. */
export const i18nPlugin = {
  install(app: App): void {
    app.config.globalProperties.$t = t;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
  }
}
