import type { Envelope, LanguageCode, ProfileRecord, UserInfo } from '@verilune/protocol';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { clearAuthFailureState } from '@/utils/request/latch';
import { isRecord } from '@/utils/isRecord';

/** Every key the client keeps on the device. */
export const STORAGE_KEYS = {
  USER_INFO: 'user_info',
  BASE_USER_INFO: 'baseUserInfo',
  LANGUAGE: 'LANGUAGE',
  CALLBACK_PATH: 'callbackPath',
  APP_DEVICE_ID: 'app_device_id',
  FAILED_BEHAVIORS: 'failedBehaviors',
  USER_INFO_LAST_UPDATE_TIME: 'userInfoLastUpdateTime',
  EMAIL_PROMPT_HIDDEN: 'emailPromptHidden',
  IS_TIP_MESSAGE: 'is_tip_message',
  REGION_DATA: 'REGION_DATA',
  TOKEN: 'token',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The shape stored under each known key. */
export interface StoredValues {
  user_info: UserInfo;
  baseUserInfo: ProfileRecord;
  LANGUAGE: LanguageCode;
  callbackPath: string;
  app_device_id: string;
  failedBehaviors: Array<Record<string, unknown>>;
  userInfoLastUpdateTime: number;
  /** The accounts (by uid) that closed the e-mail prompt; `true` was once the whole device's mark. */
  emailPromptHidden: true | string[];
  is_tip_message: unknown[];
  REGION_DATA: unknown[];
  token: unknown;
}

/** The stored value, or '' when the key is absent. A failing read throws for callers that report it. */
export function get<K extends StorageKey>(key: K): StoredValues[K] | '';
export function get<T = unknown>(key: string): T | '';
export function get(key: string): unknown {
  return getStorageSync(key);
}

// Write failures are not reported: the client goes on with what it holds in memory.
export function set<K extends StorageKey>(key: K, value: StoredValues[K]): void;
export function set(key: string, value: unknown): void;
export function set(key: string, value: unknown): void {
  try {
    setStorageSync(key, value);
  } catch {
    /* not reported */
  }
}

export function remove(key: string): void {
  try {
    removeStorageSync(key);
  } catch {
    /* not reported */
  }
}

/** A usable token: a non-empty text (or a number the service may send instead). */
function tokenText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The token of the stored account record; '' when signed out. */
export function storedToken(): string {
  const account: unknown = get(STORAGE_KEYS.USER_INFO);
  return isRecord(account) ? tokenText(account.token) : '';
}

export function isSignedIn(): boolean {
  return storedToken() !== '';
}

/** The `data` of a sign-in or verification reply. */
export interface SignInReplyData {
  user_info?: UserInfo | null;
  token?: string;
  need_set_password?: number;
  [field: string]: unknown;
}

function isEmptyLike(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** Stores a sign-in reply's `data` key by key; an empty-like value removes its key. */
export function updateUserInfo(data: SignInReplyData | null | undefined): void {
  if (!isRecord(data)) return;
  for (const [key, value] of Object.entries(data)) {
    if (isEmptyLike(value)) remove(key);
    else set(key, value);
  }
  // A fresh token means the next expiry must be reported again.
  if (isRecord(data.user_info) && tokenText(data.user_info.token) !== '') clearAuthFailureState();
}

/** Stores a `getMyinfo` reply; returns whether it was stored. */
export function storeProfileReply(
  envelope: Envelope<ProfileRecord | null | undefined> | null | undefined,
): boolean {
  if (!envelope || !envelope.code || !isRecord(envelope.data)) return false;
  const profile = envelope.data;
  set(STORAGE_KEYS.BASE_USER_INFO, profile);
  if (isRecord(profile.user_info)) set(STORAGE_KEYS.USER_INFO, profile.user_info);
  return true;
}

/** Sign-out forgets the user and nothing else: language, device id and prompt marks stay. */
export function signOutRecords(): void {
  remove(STORAGE_KEYS.USER_INFO);
  remove(STORAGE_KEYS.BASE_USER_INFO);
  remove(STORAGE_KEYS.TOKEN);
}
