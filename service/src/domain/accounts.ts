import type { Kysely } from 'kysely';
import { AUDIT_STATUS } from '@verilune/protocol';
import type { Account, Database, NewProfile } from '../db/schema';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export type ProfileFields = Partial<Omit<NewProfile, 'account_id' | 'updated_at'>>;

export interface NewAccountInput {
  email: string;
  /** Already hashed (domain/passwords); null or absent for code-only sign-in. */
  passwordHash?: string | null;
  auditStatus?: number;
  isActivityManager?: boolean;
  /** Creates the profile row with these fields when given. */
  profile?: ProfileFields;
}

export async function createAccount(
  db: Kysely<Database>,
  input: NewAccountInput,
  now = Date.now(),
): Promise<Account> {
  return db.transaction().execute(async (trx) => {
    const account = await trx
      .insertInto('accounts')
      .values({
        email: normaliseEmail(input.email),
        password_hash: input.passwordHash ?? null,
        audit_status: input.auditStatus ?? AUDIT_STATUS.NOT_BOUND,
        is_activity_manager: input.isActivityManager ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (input.profile) {
      await trx
        .insertInto('profiles')
        .values({ ...input.profile, account_id: account.id, updated_at: now })
        .execute();
    }
    return account;
  });
}

export async function findAccountByEmail(db: Kysely<Database>, email: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export async function countAccounts(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
