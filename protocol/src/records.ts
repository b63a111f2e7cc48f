/** Verification state of an account. */
export const AUDIT_STATUS = {
  NOT_BOUND: 1,
  PENDING: 2,
  VERIFIED: 3,
  FAILED: 4,
  REQUIRED: 5,
} as const;
export type AuditStatus = (typeof AUDIT_STATUS)[keyof typeof AUDIT_STATUS];

/** The account record the service sends in sign-in, verification and profile replies. */
export interface UserInfo {
  token: string;
  audit_status: number;
  uid: number | string;
  is_activity_manager: number;
  email?: string;
  [extra: string]: unknown;
}

/** The profile record: the `data` of `getMyinfo`. */
export interface ProfileRecord {
  is_improve: number;
  is_improveText: string;
  user_info: UserInfo;
  is_activity_manager: number;
  name: string;
  project_name: string;
  student_number: string;
  head_portrait: string;
  unread: number;
  viewRecordsCount: number;
  buddyCount: number;
  contact_id: number | string;
  [extra: string]: unknown;
}

/** Header names of every request, in the order the client sends them. */
export const REQUEST_HEADERS = [
  'Token',
  'Appid',
  'Terminal',
  'Content-Type',
  'LANGUAGE',
  'X-Device-Id',
  'X-Device-Model',
  'X-Device-System',
  'X-Device-Platform',
  'X-Device-Language',
] as const;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
export const TERMINAL = 'app';

/** Display language codes and the codes the `LANGUAGE` header carries for them. */
export const LANGUAGES = ['en', 'zh-Hans', 'zh-Hant'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];
export const HEADER_LANGUAGE: Record<LanguageCode, string> = {
  en: 'en',
  'zh-Hans': 'zh-CN',
  'zh-Hant': 'zh-TW',
};

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The display language a platform locale such as "zh-Hans-CN" or "en-US" asks for; English otherwise. */
export function languageFromLocale(locale: string): LanguageCode {
  if (locale.startsWith('en')) return 'en';
  if (locale.includes('CN') || locale.includes('Hans')) return 'zh-Hans';
  if (locale.includes('TW') || locale.includes('Hant')) return 'zh-Hant';
  return 'en';
}

/** The application key: 16 upper-case hexadecimal digits. */
export const APP_KEY_PATTERN = /^[0-9A-F]{16}$/;
