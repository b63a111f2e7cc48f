import {
  FORM_CONTENT_TYPE,
  HEADER_LANGUAGE,
  TERMINAL,
  isLanguageCode,
  languageFromLocale,
  type LanguageCode,
} from '@verilune/protocol';
import { APP_KEY } from '@/config';
import { getLocale, getSystemInfoSync, type SystemInfo } from '@/platform/device';
import { diagnostic } from '@/platform/log';
import { ensureDeviceId } from '@/utils/deviceId';
import { getLanguage } from '@/utils/i18n';
import { STORAGE_KEYS, get, storedToken } from '@/utils/storage';

const UNKNOWN = 'unknown';

/** Decided afresh on every request: the stored choice, the texts' language, the platform locale, English. */
export function requestLanguage(): LanguageCode {
  try {
    const stored: unknown = get(STORAGE_KEYS.LANGUAGE);
    if (isLanguageCode(stored)) return stored;
    const current: unknown = getLanguage();
    if (isLanguageCode(current)) return current;
    return languageFromLocale(getLocale());
  } catch (error) {
    diagnostic('获取语言设置失败:', error);
    return 'en';
  }
}

function readSystemInfo(): SystemInfo | null {
  try {
    return getSystemInfoSync();
  } catch {
    return null;
  }
}

function localeOrEnglish(): string {
  try {
    return getLocale() || 'en';
  } catch {
    return 'en';
  }
}

function deviceIdFor(info: SystemInfo): string {
  try {
    return ensureDeviceId(info);
  } catch {
    return UNKNOWN;
  }
}

function deviceHeaders(): Array<[string, string]> {
  const info = readSystemInfo();
  if (!info) {
    return [
      ['X-Device-Id', UNKNOWN],
      ['X-Device-Model', UNKNOWN],
      ['X-Device-System', UNKNOWN],
      ['X-Device-Platform', UNKNOWN],
      ['X-Device-Language', 'en'],
    ];
  }
  return [
    ['X-Device-Id', deviceIdFor(info)],
    ['X-Device-Model', info.model || UNKNOWN],
    ['X-Device-System', info.system || UNKNOWN],
    ['X-Device-Platform', info.platform || UNKNOWN],
    ['X-Device-Language', info.language || localeOrEnglish()],
  ];
}

/** The headers of every request, in the order the service expects them. */
export function requestHeaders(): Array<[string, string]> {
  return [
    ['Token', storedToken()],
    ['Appid', APP_KEY],
    ['Terminal', TERMINAL],
    ['Content-Type', FORM_CONTENT_TYPE],
    ['LANGUAGE', HEADER_LANGUAGE[requestLanguage()]],
    ...deviceHeaders(),
  ];
}
