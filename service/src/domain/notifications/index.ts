import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { enqueue } from '../jobs/queue';
import type { JobHandler } from '../jobs/runner';
import { deliveryHandler, type DeliveryDeps } from './deliver';
import {
  EVENT_NOTICE_JOB,
  EVENT_SWEEP_JOB,
  eventNoticeHandler,
  eventSweepHandler,
  planEventNotices,
} from './event-notices';
import { DELIVERY_JOB, type DeliveryPayload, type Notice } from './notice';

export type { Notice } from './notice';
export { messageLeft } from './chat';

/**
 * Tells a member something (a review decision) by mail and in the message centre, where the member
 * agreed to that kind of notice; sent by the job runner, so the caller never waits for mail.
 */
export async function notifyMember(
  db: Kysely<Database> | Transaction<Database>,
  accountId: number,
  notice: Notice,
  now: number,
): Promise<void> {
  const payload: DeliveryPayload = { accountId, notice };
  await enqueue(
    db,
    { kind: DELIVERY_JOB, topic: `account:${accountId}`, payload: { ...payload }, runAt: now },
    now,
  );
}

/** To call after an event is created, edited, moved, taken down or removed: re-plans its reminders. */
export function eventChanged(db: Kysely<Database>, activityId: number, now: number): Promise<void> {
  return planEventNotices(db, activityId, now);
}

/** The job runner's handlers for every kind of notice job. */
export function noticeHandlers(deps: DeliveryDeps & { sweepIntervalMs: number }): Record<string, JobHandler> {
  return {
    [DELIVERY_JOB]: deliveryHandler(deps),
    [EVENT_NOTICE_JOB]: eventNoticeHandler(deps.db),
    [EVENT_SWEEP_JOB]: eventSweepHandler(deps.db, deps.sweepIntervalMs),
  };
}
