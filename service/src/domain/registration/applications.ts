import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { normaliseEmail } from '../accounts';
import type { CheckedApplication } from './application-form';
import { REGISTRATION_STATUS } from './detail';
import type { ApplicationRow } from './eligibility';
import type { EventRow } from './event-record';
import { newImageKey, newNonce } from './sign-codes';
import { isUniqueViolation } from '../../db/unique-violation';

export const EXAMINE_STATE = { PENDING: 0, PASSED: 1, REJECTED: 2 } as const;

/** Where a registration's sign-in code is drawn; the key is random, so the address cannot be guessed. */
export const SIGN_CODE_PREFIX = '/sign-codes/';
export const signCodePath = (row: Pick<ApplicationRow, 'code_image_key'>) =>
  `${SIGN_CODE_PREFIX}${row.code_image_key}.png`;

/** Whether the registrant may show a sign-in code: the event records attendance and the registration stands. */
export const hasSignCode = (event: EventRow, row: ApplicationRow) =>
  event.is_sign === 1 && row.apply_status === REGISTRATION_STATUS.REGISTERED;

export type ApplyOutcome = { ok: true; row: ApplicationRow } | { ok: false; reason: 'already' | 'full' };

class NoSeat extends Error {}

/**
 * Records a registration and takes its seat in one transaction. The seat is taken by a conditional
 * update that only succeeds while one is left, so two people sending at once for the last seat
 * cannot both have it; the unique keys keep one registration per account (or guest e-mail) and event.
 */
export async function recordApplication(
  db: Kysely<Database>,
  event: EventRow,
  accountId: number | undefined,
  checked: CheckedApplication,
  now: number,
): Promise<ApplyOutcome> {
  const review = event.need_agree === 1;
  try {
    const row = await db.transaction().execute(async (trx) => {
      // The write comes first: on SQLite it takes the write lock before anything is read.
      const inserted = await trx
        .insertInto('activity_applications')
        .values({
          activity_id: event.id,
          account_id: accountId ?? null,
          guest_email: accountId === undefined ? normaliseEmail(checked.base.email) : null,
          ...checked.base,
          answers: JSON.stringify(checked.answers),
          apply_status: review ? REGISTRATION_STATUS.PENDING_REVIEW : REGISTRATION_STATUS.REGISTERED,
          examine_state: review ? EXAMINE_STATE.PENDING : EXAMINE_STATE.PASSED,
          code_nonce: newNonce(),
          code_image_key: newImageKey(),
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const seat = await trx
        .updateTable('activities')
        .set((eb) => ({ seats_taken: eb('seats_taken', '+', 1) }))
        .where('id', '=', event.id)
        .where((eb) => eb.or([eb('capacity', '=', 0), eb('seats_taken', '<', eb.ref('capacity'))]))
        .executeTakeFirst();
      if (Number(seat.numUpdatedRows) !== 1) throw new NoSeat();
      return inserted;
    });
    return { ok: true, row };
  } catch (error) {
    if (error instanceof NoSeat) return { ok: false, reason: 'full' };
    if (isUniqueViolation(error)) return { ok: false, reason: 'already' };
    throw error;
  }
}

/** Removes an account's registration for an event and frees its seat; false when there was none. */
export async function withdrawApplication(
  db: Kysely<Database>,
  activityId: number,
  accountId: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('activity_applications')
      .where('activity_id', '=', activityId)
      .where('account_id', '=', accountId)
      .returning('id')
      .executeTakeFirst();
    if (!removed) return false;
    await trx
      .updateTable('activities')
      .set((eb) => ({ seats_taken: eb('seats_taken', '-', 1) }))
      .where('id', '=', activityId)
      .where('seats_taken', '>', 0)
      .execute();
    return true;
  });
}
