import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { notifyMember } from '../notifications';
import { Refusal } from '../refusal';
import type { ServiceLanguage } from '../texts';
import { EXAMINE_STATE } from './applications';
import { REGISTRATION_STATUS } from './detail';

/** One registration as an event's managers review it; contact details stay on its own detail. */
export interface ReviewRow {
  id: number;
  name: string;
  company_name: string;
  job_name: string;
  apply_status: number;
  examine_state: number;
  examine_reason: string;
  is_signed: number;
  /** Unix seconds. */
  create_time: number;
}

export interface ReviewPage {
  page: number;
  limit: number;
  /** Only registrations in this review state, when given. */
  examineState?: number;
}

/** The event's registrations, oldest first (the order they were received in). */
export async function registrationsForReview(db: Kysely<Database>, activityId: number, paging: ReviewPage) {
  let base = db.selectFrom('activity_applications').where('activity_id', '=', activityId);
  if (paging.examineState !== undefined) base = base.where('examine_state', '=', paging.examineState);
  const [{ n }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    base
      .select([
        'id',
        'name',
        'company_name',
        'job_name',
        'apply_status',
        'examine_state',
        'examine_reason',
        'signed_at',
        'created_at',
      ])
      .orderBy('id')
      .limit(paging.limit)
      .offset((paging.page - 1) * paging.limit)
      .execute(),
  ]);
  const list: ReviewRow[] = rows.map(({ signed_at, created_at, ...row }) => ({
    ...row,
    is_signed: signed_at === null ? 0 : 1,
    create_time: Math.floor(Number(created_at) / 1000),
  }));
  const count = Number(n);
  return { count, total: count, page: paging.page, limit: paging.limit, list };
}

export interface Decision {
  activityId: number;
  applicationId: number;
  passed: boolean;
  reason: string;
}

/**
 * Decides a registration that waits for review. A passed one is registered; a rejected one keeps its
 * row (so its code says why it no longer works) and gives its seat back. Decided once: a second
 * decision, or one raced by another manager, is refused. The registrant is told where they agreed to it.
 */
export async function decideRegistration(
  db: Kysely<Database>,
  decision: Decision,
  language: ServiceLanguage,
  now: number,
): Promise<void> {
  const row = await db
    .selectFrom('activity_applications')
    .select(['id', 'examine_state', 'account_id'])
    .where('id', '=', decision.applicationId)
    .where('activity_id', '=', decision.activityId)
    .executeTakeFirst();
  if (!row) throw Refusal.of(language, 'review.unknown');
  if (row.examine_state !== EXAMINE_STATE.PENDING) throw Refusal.of(language, 'review.decided');
  await db.transaction().execute(async (trx) => {
    const set = await trx
      .updateTable('activity_applications')
      .set({
        examine_state: decision.passed ? EXAMINE_STATE.PASSED : EXAMINE_STATE.REJECTED,
        examine_reason: decision.reason,
        ...(decision.passed ? { apply_status: REGISTRATION_STATUS.REGISTERED } : {}),
        updated_at: now,
      })
      .where('id', '=', row.id)
      .where('examine_state', '=', EXAMINE_STATE.PENDING)
      .executeTakeFirst();
    if (Number(set.numUpdatedRows) !== 1) throw Refusal.of(language, 'review.decided');
    if (!decision.passed)
      await trx
        .updateTable('activities')
        .set((eb) => ({ seats_taken: eb('seats_taken', '-', 1) }))
        .where('id', '=', decision.activityId)
        .where('seats_taken', '>', 0)
        .execute();
    if (row.account_id !== null)
      await notifyMember(
        trx,
        row.account_id,
        {
          type: 'registration_review',
          activityId: decision.activityId,
          passed: decision.passed,
          reason: decision.reason,
        },
        now,
      );
  });
}
