import { AUDIT_STATUS, type ProfileRecord, type UserInfo } from '@verilune/protocol';
import { STORAGE_KEYS, get } from '@/utils/storage';
import { isRecord } from '@/utils/isRecord';

// Storage hands back whatever was written; only a record counts as one of the sign-in records.
export function readAccount(): UserInfo | null {
  const value: unknown = get(STORAGE_KEYS.USER_INFO);
  return isRecord(value) ? (value as UserInfo) : null;
}

export function readProfile(): ProfileRecord | null {
  const value: unknown = get(STORAGE_KEYS.BASE_USER_INFO);
  return isRecord(value) ? (value as ProfileRecord) : null;
}

export function readCallbackPath(): string {
  const value: unknown = get(STORAGE_KEYS.CALLBACK_PATH);
  return typeof value === 'string' ? value : '';
}

/** `audit_status` by integer parsing: 3, "3" and "3.0" are 3; anything else non-numeric is NaN. */
export function toAuditStatus(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

/** Whether the stored records are those of a signed-in, verified member (the guard lets such a one in). */
export function isVerifiedMember(): boolean {
  const account = readAccount();
  return !!account?.token && toAuditStatus(account.audit_status) === AUDIT_STATUS.VERIFIED;
}

/** Equality with 0 the way the service's loosely typed fields mean it: 0, "0", "" and false. */
export function isLooselyZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'string') return Number(value) === 0;
  return value === false;
}

/** An absent profile record counts as complete; the service alone decides completeness. */
export function isProfileIncomplete(profile: ProfileRecord | null): boolean {
  return profile !== null && isLooselyZero(profile.is_improve);
}

export function hasImproveField(profile: ProfileRecord | null): profile is ProfileRecord {
  return profile !== null && Object.prototype.hasOwnProperty.call(profile, 'is_improve');
}
