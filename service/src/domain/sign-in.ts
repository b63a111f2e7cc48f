import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import { profileRecord, type OwnProfileRecord } from './profile';
import { createSession } from './sessions';
import type { ServiceLanguage } from './texts';

export interface AccountRecord {
  token: string;
  audit_status: number;
  uid: number;
  is_activity_manager: number;
  email: string;
}

/** Opens a session and builds the account and profile records that carry its token. */
export async function openSignIn(
  db: Kysely<Database>,
  account: Account,
  language: ServiceLanguage,
  now: number,
): Promise<{ user_info: AccountRecord; baseUserInfo: OwnProfileRecord }> {
  const { token } = await createSession(db, account.id, now);
  const baseUserInfo = await profileRecord(db, account, token, language);
  return { user_info: baseUserInfo.user_info, baseUserInfo };
}
