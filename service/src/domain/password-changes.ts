import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import { findAccountByEmail } from './accounts';
import { requireCode } from './codes';
import { assertNewPassword } from './password-rules';
import { hashPassword } from './passwords';
import { Refusal } from './refusal';
import { revokeAccountSessions, type LiveSession } from './sessions';
import { forgetAccountFailures } from './sign-in-lockout';
import type { ServiceLanguage } from './texts';

export interface PasswordReset {
  /** Already normalised (domain/email). */
  email: string;
  code: string;
  password: string;
  confirmation: string;
}

/**
 * Sets a new password with a mailed code. Whoever knew the old password is signed out; the device
 * that asked, when signed in to this account, stays in. The account's sign-in lock is lifted.
 */
export async function resetPassword(
  db: Kysely<Database>,
  reset: PasswordReset,
  asking: LiveSession | undefined,
  language: ServiceLanguage,
  now: number,
): Promise<void> {
  assertNewPassword(language, reset.password, reset.confirmation);
  const account = await findAccountByEmail(db, reset.email);
  if (!account) throw Refusal.of(language, 'email.unknown');
  await requireCode(db, language, reset.email, reset.code, now);
  const passwordHash = await hashPassword(reset.password);
  await db
    .updateTable('accounts')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', account.id)
    .execute();
  await revokeAccountSessions(
    db,
    account.id,
    asking?.account.id === account.id ? asking.tokenHash : undefined,
  );
  await forgetAccountFailures(db, reset.email);
}

/** Gives a code-only account its first password; refused once it has one, even in a race. */
export async function setFirstPassword(
  db: Kysely<Database>,
  account: Pick<Account, 'id' | 'password_hash'>,
  password: string,
  confirmation: string,
  language: ServiceLanguage,
  now: number,
): Promise<void> {
  if (account.password_hash !== null) throw Refusal.of(language, 'password.alreadySet');
  assertNewPassword(language, password, confirmation);
  const passwordHash = await hashPassword(password);
  const set = await db
    .updateTable('accounts')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', account.id)
    .where('password_hash', 'is', null)
    .executeTakeFirst();
  if (Number(set.numUpdatedRows) !== 1) throw Refusal.of(language, 'password.alreadySet');
}
