import { readonly, ref, type App, type Ref } from 'vue';
import { Locale } from 'vant';
import vantEnUS from 'vant/es/locale/lang/en-US';
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import vantZhTW from 'vant/es/locale/lang/zh-TW';
import { isLanguageCode, languageFromLocale, type LanguageCode } from '@verilune/protocol';
import { getLocale } from '@/platform/device';
import { diagnostic } from '@/platform/log';
import { setTitleTranslator } from '@/platform/navigation';
import { STORAGE_KEYS, get } from '@/utils/storage';
import en from '@/locale/en.json';
import zhHans from '@/locale/zh-Hans.json';
import zhHant from '@/locale/zh-Hant.json';

export type { LanguageCode };
export type Catalogue = Readonly<Record<string, string>>;
export type MessageValues = Record<string, string | number>;

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export const catalogues: Readonly<Record<LanguageCode, Catalogue>> = {
  en,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
};

// Vant's own texts (pickers, calendar, dialog buttons) follow the display language.
const VANT_LOCALES: Record<LanguageCode, { name: string; messages: Record<string, unknown> }> = {
  en: { name: 'en-US', messages: vantEnUS },
  'zh-Hans': { name: 'zh-CN', messages: vantZhCN },
  'zh-Hant': { name: 'zh-TW', messages: vantZhTW },
};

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
  const text = textIn(catalogues[current.value], key) ?? textIn(catalogues.en, key) ?? key;
  return fillPlaceholders(text, values);
}

/** Title of a page-map entry written as %key%; titles fall back to simplified Chinese, not English. */
export function translateTitle(key: string): string {
  const bare = /^%(.+)%$/.exec(key)?.[1] ?? key;
  return textIn(catalogues[current.value], bare) ?? textIn(catalogues['zh-Hans'], bare) ?? bare;
}

export function getLanguage(): LanguageCode {
  return current.value;
}

/** Sets the language of the texts, the page titles and Vant's components. Unknown codes are ignored. */
export function setLanguage(code: LanguageCode): void {
  if (!isLanguageCode(code)) return;
  current.value = code;
  const vant = VANT_LOCALES[code];
  Locale.use(vant.name, vant.messages);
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

/** Start-up, before any page is built. */
export function initLanguage(): LanguageCode {
  setLanguage(chooseInitialLanguage());
  restoreStoredLanguage();
  setTitleTranslator(translateTitle);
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
