import { sql, type Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';

/** Tables that relate an account to one row, by the column naming the row. */
const RELATIONS = {
  activity_managers: 'activity_id',
  organization_officers: 'organization_id',
} as const;

async function related(
  db: Kysely<Database>,
  relation: keyof typeof RELATIONS,
  rowId: number,
  accountId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom(relation)
    .select('account_id')
    .where(sql.ref<number>(RELATIONS[relation]), '=', rowId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Whether the account manages the event: by the office's grant of every event (`is_activity_manager`),
 * or as one of that event's own managers.
 */
export async function managesEvent(
  db: Kysely<Database>,
  account: Pick<Account, 'id' | 'is_activity_manager'>,
  eventId: number,
): Promise<boolean> {
  return account.is_activity_manager === 1 || related(db, 'activity_managers', eventId, account.id);
}

/** Whether the account holds an office of the organization. */
export async function isOfficerOf(
  db: Kysely<Database>,
  account: Pick<Account, 'id'>,
  organizationId: number,
): Promise<boolean> {
  return related(db, 'organization_officers', organizationId, account.id);
}
