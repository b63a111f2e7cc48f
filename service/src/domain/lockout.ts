import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface LockoutRule {
  /** Failures within `windowMs` that lock the key. */
  limit: number;
  windowMs: number;
  lockMs: number;
}

/** The latest moment until which any of `keys` is locked, or undefined when none is. */
export async function lockedUntil(
  db: Kysely<Database>,
  keys: string[],
  now: number,
): Promise<number | undefined> {
  const rows = await db
    .selectFrom('sign_in_failures')
    .select('locked_until')
    .where('key', 'in', keys)
    .where('locked_until', '>', now)
    .execute();
  return rows.length ? Math.max(...rows.map((r) => Number(r.locked_until))) : undefined;
}

/**
 * Counts a failure under `key` (a window restarts once the last one has passed) and locks the key
 * when the count reaches the limit. Returns the lock's end when this failure set one.
 */
export async function recordFailure(
  db: Kysely<Database>,
  key: string,
  rule: LockoutRule,
  now: number,
): Promise<number | undefined> {
  const stale = now - rule.windowMs;
  const row = await db
    .insertInto('sign_in_failures')
    .values({ key, failures: 1, window_start: now, locked_until: 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when sign_in_failures.window_start <= ${stale} then 1 else sign_in_failures.failures + 1 end`,
        window_start: sql<number>`case when sign_in_failures.window_start <= ${stale} then ${now} else sign_in_failures.window_start end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  if (Number(row.failures) < rule.limit) return undefined;
  const until = now + rule.lockMs;
  // The lock starts a fresh count: after it ends, the next failures are counted from one again.
  await db
    .updateTable('sign_in_failures')
    .set({ locked_until: until, failures: 0, window_start: now })
    .where('key', '=', key)
    .execute();
  return until;
}

export async function clearFailures(db: Kysely<Database>, keys: string[]): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', 'in', keys).execute();
}

export async function pruneFailures(db: Kysely<Database>, now: number, windowMs: number): Promise<number> {
  const result = await db
    .deleteFrom('sign_in_failures')
    .where('locked_until', '<=', now)
    .where('window_start', '<=', now - windowMs)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
