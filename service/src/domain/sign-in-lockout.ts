import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { claimAttempt, clearAttempts, releaseAttempt, type LockoutRule } from './lockout';
import { Refusal } from './refusal';
import type { ServiceLanguage } from './texts';

/** Password sign-ins are counted per e-mail address and per client address. */
export interface SignInLockout {
  account: LockoutRule;
  address: LockoutRule;
}

export function signInLockout(
  settings: Pick<Settings, 'signInLockMinutes' | 'signInFailuresPerAccount' | 'signInFailuresPerAddress'>,
): SignInLockout {
  // A lock lasts as long as the window attempts are counted in.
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

/**
 * Counts an attempt under both keys before its password is looked at, and refuses it while either
 * is locked. However many attempts arrive at once, no more than the limits are let through. Answers
 * the lock's end when this attempt was the last one allowed, so that its failure can say so.
 */
export async function claimSignInAttempt(
  db: Kysely<Database>,
  keys: SignInKeys,
  lockout: SignInLockout,
  language: ServiceLanguage,
  now: number,
): Promise<number | undefined> {
  const forAccount = await claimAttempt(db, keys.account, lockout.account, now);
  if (!forAccount.granted) throw lockedRefusal(language, forAccount.lockedUntil, now);
  const forAddress = await claimAttempt(db, keys.address, lockout.address, now);
  if (!forAddress.granted) {
    await releaseAttempt(db, keys.account);
    throw lockedRefusal(language, forAddress.lockedUntil, now);
  }
  const locks = [forAccount.locksUntil, forAddress.locksUntil].filter((u): u is number => u !== undefined);
  return locks.length ? Math.max(...locks) : undefined;
}

/** An attempt that was no guess (the account has no password to guess) is given back to both keys. */
export async function releaseSignInAttempt(db: Kysely<Database>, keys: SignInKeys): Promise<void> {
  await Promise.all([releaseAttempt(db, keys.account), releaseAttempt(db, keys.address)]);
}

/** A right password: the account's count starts afresh and the address gets its attempt back. */
export async function signInSucceeded(db: Kysely<Database>, keys: SignInKeys): Promise<void> {
  await Promise.all([clearAttempts(db, [keys.account]), releaseAttempt(db, keys.address)]);
}

/** A password reset forgets the account's attempts (not the address's). */
export async function forgetAccountFailures(db: Kysely<Database>, email: string): Promise<void> {
  await clearAttempts(db, [signInKeys(email, '').account]);
}
