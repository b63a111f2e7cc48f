/*
 * Gives the console its text view of the job queue and its way to ask for another try of a failed
 * job.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { listJobs, retryFailed, type Job } from '../domain/jobs/queue';
import { formatTime } from '../domain/service-time';
import { OfficeError } from './commands';

function line(job: Job, timeZone: string): string {
  // A failed job shows when it ended, or its last update when finished_at is not set; a job in
  // another state shows when it is due, even if it is already running.
  const when =
    job.state === 'failed'
      ? `failed ${formatTime(job.finished_at ?? job.updated_at, timeZone)}`
      : `due ${formatTime(job.run_at, timeZone)}`;
  const about = job.topic ? `  ${job.topic}` : '';
  const error = job.last_error ? `\n      last error: ${job.last_error}` : '';
  return `#${job.id}  ${job.kind}  ${job.state}  ${when}  tries ${job.attempts}/${job.max_attempts}${about}${error}`;
}

/** The console's view of the queue: what waits, then what failed (with why), one job a line. */
export async function describeJobs(db: Kysely<Database>, timeZone: string): Promise<string[]> {
  const waiting = await listJobs(db, ['pending', 'running']);
  const failed = await listJobs(db, ['failed']);
  return [
    waiting.length ? `Waiting (${waiting.length}):` : 'No job is waiting.',
    ...waiting.map((job) => `  ${line(job, timeZone)}`),
    failed.length ? `Failed (${failed.length}):` : 'No job has failed.',
    ...failed.map((job) => `  ${line(job, timeZone)}`),
  ];
}

export async function retryJob(db: Kysely<Database>, id: string, now: number): Promise<void> {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number(id) is exact. A leading zero is
  // refused, and with it "0".
  if (!/^[1-9]\d{0,14}$/.test(id)) throw new OfficeError(`"${id}" is not a job id.`);
  if (!(await retryFailed(db, Number(id), now)))
    throw new OfficeError(`Job ${id} has not failed, or there is no such job.`);
}
