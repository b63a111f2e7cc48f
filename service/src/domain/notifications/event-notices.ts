import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { REGISTRATION_STATUS } from '../registration/detail';
import { cancelPending, enqueue, jobsAbout, payloadOf, type Job, type NewJob } from '../jobs/queue';
import type { JobHandler } from '../jobs/runner';
import { DELIVERY_JOB, type DeliveryPayload } from './notice';

export const EVENT_NOTICE_JOB = 'event-notice';
export const EVENT_SWEEP_JOB = 'event-notice-sweep';
const PUBLISHED = 1;

/** What an event's registrants are told: a reminder before the start, a new time, a cancellation. */
interface EventNotice {
  type: 'reminder' | 'moved' | 'cancelled';
  activityId: number;
  /** The start it speaks of; a notice whose event no longer starts then is not sent. */
  startsAt: number;
}

const topicOf = (activityId: number) => `event:${activityId}`;

const noticeJob = (notice: EventNotice, runAt: number): NewJob => ({
  kind: EVENT_NOTICE_JOB,
  key: `${topicOf(notice.activityId)}:${notice.type}:${notice.type === 'cancelled' ? '' : notice.startsAt}`,
  topic: topicOf(notice.activityId),
  payload: { ...notice },
  runAt,
});

interface Planned {
  job: Job;
  notice: EventNotice;
}

/**
 * Brings an event's planned notices in line with the event as it stands: the reminder at its time
 * before the current start (moved when the event moves, dropped when it is cancelled or has none), a
 * new-time notice when members were already told another start, and a cancellation when they had a
 * reminder coming or received one. Safe to call any number of times, from any instance.
 */
export async function planEventNotices(db: Kysely<Database>, activityId: number, now: number): Promise<void> {
  const event = await db
    .selectFrom('activities')
    .select(['id', 'status', 'starts_at', 'remind_before_minutes'])
    .where('id', '=', activityId)
    .executeTakeFirst();
  const planned: Planned[] = (await jobsAbout(db, topicOf(activityId)))
    .filter((job) => job.kind === EVENT_NOTICE_JOB)
    .map((job) => ({ job, notice: payloadOf<EventNotice>(job) }));
  const pending = (type?: EventNotice['type']) =>
    planned.filter((p) => p.job.state === 'pending' && (type === undefined || p.notice.type === type));
  const live = planned.filter((p) => p.job.state === 'pending' || p.job.state === 'running');
  const told = planned.filter((p) => p.job.state === 'done' && p.job.result.startsWith('sent'));
  const lastTold = told.at(-1)?.notice;
  const drop = (items: Planned[]) =>
    cancelPending(
      db,
      items.map((p) => p.job.id),
      now,
    );

  if (!event) {
    await drop(pending());
    return;
  }
  if (event.status !== PUBLISHED) {
    const expected =
      live.some((p) => p.notice.type !== 'cancelled') ||
      (lastTold !== undefined && lastTold.type !== 'cancelled');
    await drop(pending().filter((p) => p.notice.type !== 'cancelled'));
    if (expected && event.starts_at > now)
      await enqueue(db, noticeJob({ type: 'cancelled', activityId, startsAt: event.starts_at }, now), now);
    return;
  }

  await drop(pending('cancelled'));
  if (event.starts_at <= now) return;
  const minutes = event.remind_before_minutes;
  const lead = minutes === null || minutes <= 0 ? null : minutes * 60_000;
  const remindAt = lead === null ? undefined : Math.max(now, event.starts_at - lead);
  const reminded = told.some((p) => p.notice.type === 'reminder' && p.notice.startsAt === event.starts_at);
  const reminderDue = remindAt !== undefined && remindAt <= now && !reminded;

  await drop(pending('moved').filter((p) => p.notice.startsAt !== event.starts_at));
  if (lastTold && lastTold.type !== 'cancelled' && lastTold.startsAt !== event.starts_at && !reminderDue)
    await enqueue(db, noticeJob({ type: 'moved', activityId, startsAt: event.starts_at }, now), now);

  const reminders = pending('reminder');
  const current = reminders.filter((p) => p.notice.startsAt === event.starts_at);
  await drop(remindAt === undefined || reminded ? reminders : reminders.filter((p) => !current.includes(p)));
  if (remindAt === undefined || reminded) return;
  if (current.length === 0) {
    await enqueue(db, noticeJob({ type: 'reminder', activityId, startsAt: event.starts_at }, remindAt), now);
  } else if (current[0].job.run_at !== remindAt) {
    await db
      .updateTable('jobs')
      .set({ run_at: remindAt, updated_at: now })
      .where('id', '=', current[0].job.id)
      .where('state', '=', 'pending')
      .execute();
  }
}

/** Registrants who hold a place and agreed to event notices. */
function consentingRegistrants(db: Kysely<Database>, activityId: number) {
  return db
    .selectFrom('activity_applications as r')
    .innerJoin('notification_consents as c', (join) =>
      join.onRef('c.account_id', '=', 'r.account_id').on('c.kind', '=', 'event_reminder'),
    )
    .select('r.account_id')
    .where('r.activity_id', '=', activityId)
    .where('r.apply_status', '=', REGISTRATION_STATUS.REGISTERED)
    .orderBy('r.account_id')
    .execute();
}

const DELIVERY_TYPES = {
  reminder: 'event_reminder',
  moved: 'event_moved',
  cancelled: 'event_cancelled',
} as const;

/** At an event notice's time: one delivery a registrant, or nothing when the event changed since. */
export function eventNoticeHandler(db: Kysely<Database>): JobHandler {
  return async (job, now) => {
    const notice = payloadOf<EventNotice>(job);
    const event = await db
      .selectFrom('activities')
      .select(['status', 'starts_at'])
      .where('id', '=', notice.activityId)
      .executeTakeFirst();
    const current =
      event !== undefined &&
      (notice.type === 'cancelled'
        ? event.status !== PUBLISHED
        : event.status === PUBLISHED && event.starts_at === notice.startsAt && event.starts_at > now);
    if (!current) return { result: 'skipped: the event changed since' };
    const members = await consentingRegistrants(db, notice.activityId);
    const deliveries = members.map(({ account_id }): NewJob => {
      const payload: DeliveryPayload = {
        accountId: Number(account_id),
        notice: {
          type: DELIVERY_TYPES[notice.type],
          activityId: notice.activityId,
          startsAt: notice.startsAt,
        },
      };
      return {
        kind: DELIVERY_JOB,
        key: `${DELIVERY_JOB}:${job.id}:${account_id}`,
        topic: job.topic,
        payload: { ...payload },
        runAt: now,
      };
    });
    return { result: `sent to ${deliveries.length} members`, enqueue: deliveries };
  };
}

/**
 * Plans the notices of every event that starts within a month and of every event with notices
 * waiting, then comes back after `intervalMs`: changes made without telling the planner (another
 * tool, a database edit) are caught up with within that time.
 */
export function eventSweepHandler(db: Kysely<Database>, intervalMs: number): JobHandler {
  return async (_job, now) => {
    const upcoming = await db
      .selectFrom('activities')
      .select('id')
      .where('starts_at', '>', now)
      .where('starts_at', '<=', now + 31 * 24 * 60 * 60_000)
      .execute();
    const waiting = await db
      .selectFrom('jobs')
      .select('topic')
      .distinct()
      .where('kind', '=', EVENT_NOTICE_JOB)
      .where('state', 'in', ['pending', 'running'])
      .execute();
    const ids = new Set(upcoming.map((e) => e.id));
    for (const { topic } of waiting) ids.add(Number(topic.slice('event:'.length)));
    for (const id of ids) await planEventNotices(db, id, now);
    return { result: `planned ${ids.size} events`, enqueue: [sweepJob(now + intervalMs)] };
  };
}

export function sweepJob(runAt: number): NewJob {
  return { kind: EVENT_SWEEP_JOB, key: EVENT_SWEEP_JOB, runAt };
}
