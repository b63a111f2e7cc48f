import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/connect';
import {
  claimNext,
  enqueue,
  finish,
  LeaseLost,
  listJobs,
  retryFailed,
  type Job,
} from '../../src/domain/jobs/queue';
import { backoffMs, JobRunner, type JobHandler } from '../../src/domain/jobs/runner';
import { openTestDatabase, pgUrl, type TestDatabase } from '../harness';

const T0 = Date.UTC(2026, 2, 10, 4);
const LEASE = 60_000;

let database: TestDatabase;
let other: DatabaseHandle;
let clock: number;

beforeAll(async () => {
  database = await openTestDatabase();
  other = database.openAnother();
});
afterAll(() => database.drop());
beforeEach(async () => {
  clock = T0;
  await database.handle.db.deleteFrom('jobs').execute();
});

function runner(handle: DatabaseHandle, handlers: Record<string, JobHandler>) {
  return new JobRunner({
    db: handle.db,
    dialect: handle.dialect,
    handlers,
    now: () => clock,
    leaseMs: LEASE,
    pollMs: 1000,
  });
}

const add = (runAt: number, extra: { key?: string; maxAttempts?: number; payload?: object } = {}) =>
  enqueue(database.handle.db, { kind: 'test', runAt, ...extra, payload: { ...extra.payload } }, clock);

const jobState = async () => database.handle.db.selectFrom('jobs').selectAll().orderBy('id').execute();

describe(`the job runner on ${pgUrl ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('runs a job once at its time, not before', async () => {
    const ran: number[] = [];
    const r = runner(database.handle, { test: async (job) => void ran.push(job.id) });
    await add(T0 + 10_000);
    expect(await r.runDue()).toBe(0);
    clock = T0 + 9_999;
    expect(await r.runDue()).toBe(0);
    clock = T0 + 10_000;
    expect(await r.runDue()).toBe(1);
    clock += 3_600_000;
    expect(await r.runDue()).toBe(0);
    expect(ran).toHaveLength(1);
    const [job] = await jobState();
    expect(job).toMatchObject({ state: 'done', result: 'done', attempts: 1, finished_at: T0 + 10_000 });
  });

  it('lets two instances on one database run each job exactly once', async () => {
    const runs = new Map<number, number>();
    const handler: JobHandler = async (job) => void runs.set(job.id, (runs.get(job.id) ?? 0) + 1);
    for (let i = 0; i < 60; i++) await add(T0);
    const runners = [database.handle, other, database.handle, other, database.handle, other].map((handle) =>
      runner(handle, { test: handler }),
    );
    let ran = 0;
    if (pgUrl) {
      // Several runners on each instance's connections, all reaching for the same rows at once.
      ran = (await Promise.all(runners.map((r) => r.runDue()))).reduce((a, b) => a + b);
    } else {
      // SQLite lets one connection write at a time, and its driver waits for the lock without
      // yielding, so instances sharing one process take turns here (separate processes would wait).
      for (let turn = 0; turn < 100; turn++) ran += (await runners[turn % runners.length].runOne()) ? 1 : 0;
    }
    expect(ran).toBe(60);
    expect(runs.size).toBe(60);
    expect([...runs.values()].every((n) => n === 1)).toBe(true);
    expect((await jobState()).every((job) => job.state === 'done')).toBe(true);
  });

  it('has another instance finish the job of one that died holding it', async () => {
    await add(T0);
    // The first instance takes the job and is killed before it ends it.
    const taken = (await claimNext(database.handle.db, database.handle.dialect, clock, LEASE)) as Job;
    expect(taken.state).toBe('running');
    const ran: number[] = [];
    const survivor = runner(other, { test: async (job) => void ran.push(job.id) });
    clock = T0 + LEASE - 1;
    expect(await survivor.runDue()).toBe(0);
    clock = T0 + LEASE;
    expect(await survivor.runDue()).toBe(1);
    expect(ran).toEqual([taken.id]);
    // Had the first one only hung, its late word no longer counts.
    await expect(finish(database.handle.db, taken, 'done', {}, clock)).rejects.toBeInstanceOf(LeaseLost);
    expect((await jobState())[0]).toMatchObject({ state: 'done', attempts: 2 });
  });

  it('tries a failing job again after a growing wait, then marks it failed; a retry starts it afresh', async () => {
    let fail = true;
    const r = runner(database.handle, {
      test: async () => {
        if (fail) throw new Error('SMTP server said no');
        return { result: 'sent' };
      },
    });
    await add(T0, { maxAttempts: 3 });
    expect(await r.runDue()).toBe(1);
    let [job] = await jobState();
    expect(job).toMatchObject({ state: 'pending', attempts: 1, run_at: T0 + backoffMs(1) });
    expect(job.last_error).toBe('SMTP server said no');
    clock = T0 + backoffMs(1) - 1;
    expect(await r.runDue()).toBe(0);
    clock = T0 + backoffMs(1);
    await r.runDue();
    clock += backoffMs(2);
    await r.runDue();
    [job] = await jobState();
    expect(job).toMatchObject({ state: 'failed', attempts: 3 });
    clock += 24 * 3_600_000;
    expect(await r.runDue()).toBe(0);
    expect(await listJobs(database.handle.db, ['failed'])).toHaveLength(1);

    fail = false;
    expect(await retryFailed(database.handle.db, job.id, clock)).toBe(true);
    expect(await retryFailed(database.handle.db, job.id, clock)).toBe(false);
    expect(await r.runDue()).toBe(1);
    expect((await jobState())[0]).toMatchObject({ state: 'done', result: 'sent', attempts: 1 });
  });

  it('keeps one live job a key, and frees the key when the job ends', async () => {
    const r = runner(database.handle, { test: async () => undefined });
    expect(await add(T0, { key: 'k' })).toBe(true);
    expect(await add(T0, { key: 'k' })).toBe(false);
    await r.runDue();
    expect(await add(T0, { key: 'k' })).toBe(true);
    expect(await jobState()).toHaveLength(2);
  });

  it('adds a job’s follow-ups only together with its end', async () => {
    const r = runner(database.handle, {
      test: async (job) => ({ enqueue: [{ kind: 'next', runAt: clock, payload: { after: job.id } }] }),
      next: async () => ({ result: 'followed' }),
    });
    await add(T0);
    expect(await r.runDue()).toBe(2);
    const [first, next] = await jobState();
    expect(next).toMatchObject({ kind: 'next', state: 'done', result: 'followed' });
    expect(JSON.parse(next.payload)).toEqual({ after: first.id });

    // A handler that outlives its lease loses the job, and what it meant to add is dropped.
    await database.handle.db.deleteFrom('jobs').execute();
    const slow = runner(database.handle, {
      test: async () => {
        clock += LEASE + 1;
        await claimNext(other.db, other.dialect, clock, LEASE);
        return { enqueue: [{ kind: 'next', runAt: clock }] };
      },
    });
    await add(T0);
    await slow.runOne();
    const rows = await jobState();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ state: 'running', attempts: 2 });
  });
});
