import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';

/**
 * Whether the account manages the event: by the office's grant of every event (`is_activity_manager`),
 * or as one of that event's own managers.
 */
export async function managesEvent(
  db: Kysely<Database>,
  account: Pick<Account, 'id' | 'is_activity_manager'>,
  eventId: number,
): Promise<boolean> {
  if (account.is_activity_manager === 1) return true;
  const row = await db
    .selectFrom('activity_managers')
    .select('account_id')
    .where('activity_id', '=', eventId)
    .where('account_id', '=', account.id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the account holds an office of the organization. */
export async function isOfficerOf(
  db: Kysely<Database>,
  account: Pick<Account, 'id'>,
  organizationId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('organization_officers')
    .select('account_id')
    .where('organization_id', '=', organizationId)
    .where('account_id', '=', account.id)
    .executeTakeFirst();
  return row !== undefined;
}
