import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { clearFailures, lockedUntil, recordFailure, type LockoutRule } from './lockout';
import { Refusal } from './refusal';
import type { ServiceLanguage } from './texts';

/** Failed password sign-ins are counted per e-mail address and per client address. */
export interface SignInLockout {
  account: LockoutRule;
  address: LockoutRule;
}

export function signInLockout(
  settings: Pick<Settings, 'signInLockMinutes' | 'signInFailuresPerAccount' | 'signInFailuresPerAddress'>,
): SignInLockout {
  // A lock lasts as long as the window failures are counted in.
  const lockMs = settings.signInLockMinutes * 60_000;
  const rule = (limit: number): LockoutRule => ({ limit, windowMs: lockMs, lockMs });
  return {
    account: rule(settings.signInFailuresPerAccount),
    address: rule(settings.signInFailuresPerAddress),
  };
}

export interface SignInKeys {
  account: string;
  address: string;
}

/** The counter keys of a sign-in: the e-mail address as stored (lower case), and the client address. */
export function signInKeys(email: string, clientAddress: string): SignInKeys {
  return { account: `signin:email:${email}`, address: `signin:ip:${clientAddress}` };
}

/** Whole minutes until `until`, at least one: a lock about to end still reads "1 minute". */
export function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

export function lockedRefusal(language: ServiceLanguage, until: number, now: number): Refusal {
  return Refusal.of(language, 'signIn.locked', { minutes: minutesLeft(until, now) });
}

/** Throws the lock's refusal while either key is locked. */
export async function assertNotLocked(
  db: Kysely<Database>,
  keys: SignInKeys,
  language: ServiceLanguage,
  now: number,
): Promise<void> {
  const locked = await lockedUntil(db, [keys.account, keys.address], now);
  if (locked !== undefined) throw lockedRefusal(language, locked, now);
}

/** Counts a failure under both keys; the latest lock end when this failure locked either. */
export async function countSignInFailure(
  db: Kysely<Database>,
  keys: SignInKeys,
  lockout: SignInLockout,
  now: number,
): Promise<number | undefined> {
  const locks = [
    await recordFailure(db, keys.account, lockout.account, now),
    await recordFailure(db, keys.address, lockout.address, now),
  ].filter((until): until is number => until !== undefined);
  return locks.length ? Math.max(...locks) : undefined;
}

/** A successful sign-in or password reset forgets the account's failures (not the address's). */
export async function forgetAccountFailures(db: Kysely<Database>, email: string): Promise<void> {
  await clearFailures(db, [signInKeys(email, '').account]);
}
