import type { AccountRecord, ProfileReply } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import { findAccountByEmail } from './accounts';
import { requireCode } from './codes';
import { hashPassword, verifyPassword } from './passwords';
import { profileRecord } from './profile';
import { Refusal } from './refusal';
import { createSession } from './sessions';
import {
  claimSignInAttempt,
  lockedRefusal,
  releaseSignInAttempt,
  signInKeys,
  signInSucceeded,
  type SignInLockout,
} from './sign-in-lockout';
import type { ServiceLanguage } from './texts';

export interface SignInRecords {
  user_info: AccountRecord;
  baseUserInfo: ProfileReply;
}

/** Opens a session and builds the account and profile records that carry its token. */
export async function openSignIn(
  db: Kysely<Database>,
  account: Account,
  language: ServiceLanguage,
  now: number,
): Promise<SignInRecords> {
  const { token } = await createSession(db, account.id, now);
  const baseUserInfo = await profileRecord(db, account, token, language);
  return { user_info: baseUserInfo.user_info, baseUserInfo };
}

export interface PasswordSignIn {
  /** Already normalised (domain/email). */
  email: string;
  password: string;
  clientAddress: string;
}

let dummyHash: Promise<string> | undefined;
/** Compared against when no account has the address, so that the answer takes as long either way. */
const unknownAccountHash = () => (dummyHash ??= hashPassword('no account has this password'));

/**
 * Signs in with a password, within the lockout: the attempt is counted before the password is
 * looked at, a locked address or account is refused, and a wrong password and an unknown address
 * are refused alike, after the same work.
 */
export async function signInWithPassword(
  db: Kysely<Database>,
  input: PasswordSignIn,
  lockout: SignInLockout,
  language: ServiceLanguage,
  now: number,
): Promise<SignInRecords> {
  const keys = signInKeys(input.email, input.clientAddress);
  const locksUntil = await claimSignInAttempt(db, keys, lockout, language, now);
  const account = await findAccountByEmail(db, input.email);
  if (account && account.password_hash === null) {
    await releaseSignInAttempt(db, keys);
    throw Refusal.of(language, 'signIn.noPassword');
  }
  const hash = account?.password_hash ?? (await unknownAccountHash());
  if (!(await verifyPassword(input.password, hash)) || !account) {
    if (locksUntil !== undefined) throw lockedRefusal(language, locksUntil, now);
    throw Refusal.of(language, 'signIn.wrong');
  }
  await signInSucceeded(db, keys);
  return openSignIn(db, account, language, now);
}

/** Signs in with a mailed code; says whether the account still has no password of its own. */
export async function signInWithCode(
  db: Kysely<Database>,
  email: string,
  code: string,
  language: ServiceLanguage,
  now: number,
): Promise<SignInRecords & { need_set_password: number }> {
  const account = await findAccountByEmail(db, email);
  if (!account) throw Refusal.of(language, 'email.unknown');
  await requireCode(db, language, email, code, now);
  const records = await openSignIn(db, account, language, now);
  return { ...records, need_set_password: account.password_hash === null ? 1 : 0 };
}
