import { AUDIT_STATUS } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { findAccountByEmail } from './accounts';
import { requireCode } from './codes';
import { Refusal } from './refusal';
import { openSignIn, type SignInRecords } from './sign-in';
import type { ServiceLanguage } from './texts';
import { parseSubmission, storeSubmission, type RawSubmission } from './verification';

/**
 * Takes a verification form with its mailed code and signs its sender in. An address already
 * verified is refused; the register may verify the submission at once.
 */
export async function submitVerification(
  db: Kysely<Database>,
  email: string,
  code: string,
  raw: RawSubmission,
  language: ServiceLanguage,
  now: number,
): Promise<SignInRecords & { verified: boolean }> {
  const input = await parseSubmission(db, language, raw, now);
  const existing = await findAccountByEmail(db, email);
  if (existing?.audit_status === AUDIT_STATUS.VERIFIED) throw Refusal.of(language, 'certification.verified');
  await requireCode(db, language, email, code, now);
  const stored = await storeSubmission(db, email, input, language, now);
  const account = await db
    .selectFrom('accounts')
    .selectAll()
    .where('id', '=', stored.accountId)
    .executeTakeFirstOrThrow();
  const records = await openSignIn(db, account, language, now);
  return { ...records, verified: stored.auditStatus === AUDIT_STATUS.VERIFIED };
}
