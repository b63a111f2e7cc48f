import type { FastifyInstance } from 'fastify';
import { enqueue } from './domain/jobs/queue';
import { JobRunner, type RunnerOptions } from './domain/jobs/runner';
import { createMailer, type Mailer } from './domain/mailer';
import { noticeHandlers } from './domain/notifications';
import { sweepJob } from './domain/notifications/event-notices';
import type { ServiceContext } from './plugins/context';

/** A runner for the notice jobs of one service instance, on its database and clock. */
export function noticeRunner(
  context: Pick<ServiceContext, 'settings' | 'db' | 'dialect' | 'now'>,
  extra: { mailer?: Mailer; log?: RunnerOptions['log'] } = {},
): JobRunner {
  const { settings, db, dialect, now } = context;
  return new JobRunner({
    db,
    dialect,
    now,
    leaseMs: settings.jobLeaseMs,
    pollMs: settings.jobPollMs,
    log: extra.log,
    handlers: noticeHandlers({
      db,
      mailer: extra.mailer ?? createMailer(settings),
      publicUrl: settings.publicUrl,
      timeZone: settings.timeZone,
      sweepIntervalMs: settings.reminderSweepMs,
    }),
  });
}

/** Plans the reminder sweep (once for all instances) and starts this instance's runner. */
export async function startNotices(
  runner: JobRunner,
  context: Pick<ServiceContext, 'db' | 'now'>,
): Promise<void> {
  await enqueue(context.db, sweepJob(context.now()), context.now());
  runner.start();
}

/** Sends notices while the service is up; stopping waits for the job in hand. */
export function registerNoticeRunner(app: FastifyInstance): void {
  if (!app.verilune.settings.jobsEnabled) return;
  const runner = noticeRunner(app.verilune, { log: app.log.child({ part: 'jobs' }) });
  app.addHook('onReady', () => startNotices(runner, app.verilune));
  app.addHook('onClose', () => runner.stop());
}
