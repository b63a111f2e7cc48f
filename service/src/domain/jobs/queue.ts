import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database, JobsTable } from '../../db/schema';
import type { Selectable } from 'kysely';

export type Job = Selectable<JobsTable>;
export type JobState = JobsTable['state'];

export interface NewJob {
  kind: string;
  /** At most one live job a key: enqueueing a second one while the first is live does nothing. */
  key?: string;
  topic?: string;
  payload?: Record<string, unknown>;
  runAt: number;
  maxAttempts?: number;
}

export const DEFAULT_MAX_ATTEMPTS = 5;

type Db = Kysely<Database> | Transaction<Database>;

/** Adds a job; answers whether it was added (false when its key names a live job already). */
export async function enqueue(db: Db, job: NewJob, now: number): Promise<boolean> {
  const result = await db
    .insertInto('jobs')
    .values({
      kind: job.kind,
      key: job.key ?? null,
      topic: job.topic ?? '',
      payload: JSON.stringify(job.payload ?? {}),
      state: 'pending',
      run_at: job.runAt,
      max_attempts: job.maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
      lease_token: null,
      lease_until: null,
      created_at: now,
      updated_at: now,
      finished_at: null,
    })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** A live job is due, or its holder's lease has run out (the holder died or hung). */
const claimable = (now: number) =>
  sql<boolean>`(state = 'pending' and run_at <= ${now}) or (state = 'running' and lease_until <= ${now})`;

/**
 * Takes the next due job under a fresh lease, atomically: of several instances asking at once, one
 * gets it. On PostgreSQL the candidate row is locked and others skip it; the outer condition is
 * checked again on the locked row, so a job another instance took meanwhile is not taken twice.
 * SQLite runs one writer at a time, so the statement alone is enough there.
 */
export async function claimNext(
  db: Kysely<Database>,
  dialect: 'sqlite' | 'postgres',
  now: number,
  leaseMs: number,
): Promise<Job | undefined> {
  let candidate = db
    .selectFrom('jobs')
    .select('id')
    .where(claimable(now))
    .orderBy('run_at')
    .orderBy('id')
    .limit(1);
  if (dialect === 'postgres') candidate = candidate.forUpdate().skipLocked();
  return db
    .updateTable('jobs')
    .set((eb) => ({
      state: 'running',
      lease_token: randomBytes(12).toString('hex'),
      lease_until: now + leaseMs,
      attempts: eb('attempts', '+', 1),
      updated_at: now,
    }))
    .where('id', '=', candidate)
    .where(claimable(now))
    .returningAll()
    .executeTakeFirst();
}

/** Thrown when the lease of a job was lost (it ran out and another instance took the job). */
export class LeaseLost extends Error {
  constructor(id: number) {
    super(`The lease of job ${id} ran out before it finished`);
    this.name = 'LeaseLost';
  }
}

/** Ends a job the caller still holds; throws LeaseLost when it does not. */
export async function finish(
  db: Db,
  job: Pick<Job, 'id' | 'lease_token'>,
  state: 'done' | 'failed',
  details: { result?: string; error?: string },
  now: number,
): Promise<void> {
  const updated = await db
    .updateTable('jobs')
    .set({
      state,
      key: null,
      lease_token: null,
      lease_until: null,
      updated_at: now,
      finished_at: now,
      ...(details.result !== undefined ? { result: details.result.slice(0, 200) } : {}),
      ...(details.error !== undefined ? { last_error: details.error.slice(0, 1000) } : {}),
    })
    .where('id', '=', job.id)
    .where('state', '=', 'running')
    .where('lease_token', '=', job.lease_token)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new LeaseLost(job.id);
}

/** Puts a job the caller holds back in the queue for a later try. */
export async function retryLater(db: Db, job: Job, error: string, runAt: number, now: number): Promise<void> {
  const updated = await db
    .updateTable('jobs')
    .set({
      state: 'pending',
      run_at: runAt,
      lease_token: null,
      lease_until: null,
      last_error: error.slice(0, 1000),
      updated_at: now,
    })
    .where('id', '=', job.id)
    .where('state', '=', 'running')
    .where('lease_token', '=', job.lease_token)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new LeaseLost(job.id);
}

/** Drops pending jobs (they will not run); answers how many. */
export async function cancelPending(db: Db, ids: number[], now: number): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('jobs')
    .set({ state: 'cancelled', key: null, updated_at: now, finished_at: now })
    .where('id', 'in', ids)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Gives a failed job a new set of tries, due at once; answers whether there was such a job. */
export async function retryFailed(db: Kysely<Database>, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('jobs')
    .set({ state: 'pending', run_at: now, attempts: 0, finished_at: null, updated_at: now })
    .where('id', '=', id)
    .where('state', '=', 'failed')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Jobs in the given states, the soonest due first. */
export function listJobs(db: Kysely<Database>, states: JobState[], limit = 200): Promise<Job[]> {
  return db
    .selectFrom('jobs')
    .selectAll()
    .where('state', 'in', states)
    .orderBy('run_at')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The jobs about one topic, oldest first. */
export function jobsAbout(db: Db, topic: string): Promise<Job[]> {
  return db.selectFrom('jobs').selectAll().where('topic', '=', topic).orderBy('id').execute();
}

export function payloadOf<T>(job: Pick<Job, 'payload'>): T {
  return JSON.parse(job.payload) as T;
}
