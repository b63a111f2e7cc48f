import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { formatDay, nextDay, parseDay, startOfDay, type Day } from '../service-time';
import type { TextKey } from '../texts';
import { EXAMINE_STATE } from './applications';
import { REGISTRATION_STATUS } from './detail';
import type { ApplicationRow } from './eligibility';
import type { EventRow } from './event-record';
import { readSignCodePayload } from './sign-codes';

/** The days an event takes place on, in the school's clock: from its first day's start to its last day's end. */
export function eventDays(event: EventRow, timeZone: string): { from: number; until: number; text: string } {
  const first = formatDay(event.starts_at, timeZone);
  // An event ending at midnight does not take place on the day that midnight opens.
  const last = formatDay(Math.max(event.starts_at, event.ends_at - 1), timeZone);
  return {
    from: startOfDay(parseDay(first) as Day, timeZone),
    until: startOfDay(nextDay(parseDay(last) as Day), timeZone),
    text: first === last ? first : `${first} ~ ${last}`,
  };
}

/** Why a registration gives no right to a sign-in code or to sign in; undefined when it does. */
export function standingReason(row: ApplicationRow | undefined): TextKey | undefined {
  if (!row) return 'sign.notRegistered';
  if (row.examine_state === EXAMINE_STATE.REJECTED) return 'signCode.rejected';
  if (row.apply_status === REGISTRATION_STATUS.PENDING_REVIEW) return 'signCode.pending';
  return undefined;
}

/**
 * Records attendance once. Answers false when the registration had already been signed in, in which
 * case nothing changes (a repeated scan or a reloaded sign-in page must not count twice).
 */
export async function recordAttendance(
  db: Kysely<Database>,
  registrationId: number,
  now: number,
  byManager = false,
): Promise<boolean> {
  const result = await db
    .updateTable('activity_applications')
    .set({ signed_at: now, admin_sign: byManager ? 1 : 0, updated_at: now })
    .where('id', '=', registrationId)
    .where('signed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The registration a scanned sign-in code stands for; undefined for a code the service did not make. */
export async function registrationOfCode(
  db: Kysely<Database>,
  secret: Buffer,
  payload: string,
): Promise<ApplicationRow | undefined> {
  const nonce = readSignCodePayload(secret, payload);
  if (nonce === undefined) return undefined;
  return db
    .selectFrom('activity_applications')
    .selectAll()
    .where('code_nonce', '=', nonce)
    .executeTakeFirst();
}
