import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import { assertNewPassword } from './password-rules';
import { hashPassword, verifyPassword } from './passwords';
import { Refusal } from './refusal';
import { revokeAccountSessions, type LiveSession } from './sessions';
import type { ServiceLanguage } from './texts';

/** Refuses unless `password` is the account's current one (and it has one). */
export async function requireCurrentPassword(
  account: Pick<Account, 'password_hash'>,
  password: string,
  language: ServiceLanguage,
): Promise<void> {
  if (account.password_hash === null) throw Refusal.of(language, 'password.none');
  if (!(await verifyPassword(password, account.password_hash))) throw Refusal.of(language, 'password.wrong');
}

export interface PasswordChange {
  current: string;
  password: string;
  confirmation: string;
}

/**
 * Replaces the password, given the current one. Other devices signed in to the account are signed
 * out; the one that asked stays in. A change raced by another one with the same old hash loses.
 */
export async function changePassword(
  db: Kysely<Database>,
  session: LiveSession,
  change: PasswordChange,
  language: ServiceLanguage,
  now: number,
): Promise<void> {
  const { account } = session;
  await requireCurrentPassword(account, change.current, language);
  assertNewPassword(language, change.password, change.confirmation);
  const passwordHash = await hashPassword(change.password);
  const set = await db
    .updateTable('accounts')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', account.id)
    .where('password_hash', '=', account.password_hash ?? '')
    .executeTakeFirst();
  if (Number(set.numUpdatedRows) !== 1) throw Refusal.of(language, 'password.wrong');
  await revokeAccountSessions(db, account.id, session.tokenHash);
}
