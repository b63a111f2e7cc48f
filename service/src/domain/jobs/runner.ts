import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { claimNext, enqueue, finish, LeaseLost, retryLater, type Job, type NewJob } from './queue';

/** What a handler did; the runner records it together with the job's end, in one transaction. */
export interface JobOutcome {
  /** A short word for the console ("sent", "skipped: not consented"). */
  result?: string;
  /** Jobs to add once this one has ended: either all of them or, when the end fails, none. */
  enqueue?: NewJob[];
  /** Further writes that must happen exactly when the job ends (a message stored, a mark set). */
  commit?: (trx: Transaction<Database>) => Promise<void>;
}

export type JobHandler = (job: Job, now: number) => Promise<JobOutcome | void>;

export interface RunnerOptions {
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
  handlers: Record<string, JobHandler>;
  now: () => number;
  leaseMs: number;
  pollMs: number;
  /** Where failures are told; nothing is thrown out of the runner's loop. */
  log?: { warn(details: object, message: string): void; error(details: object, message: string): void };
}

/** The wait before try n+1 after n failed tries: 30 s, 1, 2, 4 … minutes, at most an hour. */
export function backoffMs(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 60 * 60_000);
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Runs due jobs from the database, one at a time. Any number of runners (in this and other
 * instances) may share one database: each job is taken under a lease, and its end is recorded only
 * while the lease is still held.
 */
export class JobRunner {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;
  private stopped = true;

  constructor(private readonly options: RunnerOptions) {}

  /** Runs one due job if there is one; answers whether there was. */
  async runOne(): Promise<boolean> {
    const { db, dialect, now, leaseMs } = this.options;
    const job = await claimNext(db, dialect, now(), leaseMs);
    if (!job) return false;
    const handler = this.options.handlers[job.kind];
    try {
      if (!handler) throw new Error(`No handler for jobs of kind "${job.kind}"`);
      if (job.attempts > job.max_attempts) throw new Error('Its runs were cut off too often');
      const outcome = (await handler(job, now())) ?? {};
      await db.transaction().execute(async (trx) => {
        await finish(trx, job, 'done', { result: outcome.result ?? 'done' }, now());
        for (const next of outcome.enqueue ?? []) await enqueue(trx, next, now());
        await outcome.commit?.(trx);
      });
    } catch (error) {
      if (error instanceof LeaseLost) {
        this.options.log?.warn({ job: job.id, kind: job.kind }, error.message);
        return true;
      }
      await this.failed(job, message(error));
    }
    return true;
  }

  private async failed(job: Job, error: string): Promise<void> {
    const { db, now } = this.options;
    try {
      if (job.attempts >= job.max_attempts) {
        await finish(db, job, 'failed', { error }, now());
        this.options.log?.error({ job: job.id, kind: job.kind, error }, 'job failed for good');
      } else {
        await retryLater(db, job, error, now() + backoffMs(job.attempts), now());
        this.options.log?.warn({ job: job.id, kind: job.kind, error }, 'job failed, tried again later');
      }
    } catch (cause) {
      // Lost lease: the job belongs to another runner now. Otherwise the next claim sees it again.
      if (!(cause instanceof LeaseLost)) throw cause;
    }
  }

  /** Runs jobs until none is due (at most `limit`); answers how many ran. */
  async runDue(limit = 100): Promise<number> {
    let count = 0;
    while (count < limit && (await this.runOne())) count += 1;
    return count;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.schedule(0);
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.running = this.runDue().catch((error: unknown) => {
        this.options.log?.error({ err: error }, 'the job runner could not reach the database');
        return 0;
      });
      void this.running.then(() => this.schedule(this.options.pollMs));
    }, delay);
    this.timer.unref();
  }

  /** Stops taking jobs and waits for the one in hand. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }
}
