import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface CounterHit {
  count: number;
  allowed: boolean;
  /** Milliseconds until the current window ends. */
  retryAfterMs: number;
}

/**
 * Counts one event under `key` in a fixed window and says whether it is within `limit`. The counter
 * lives in the database, so every instance of the service sees the same count.
 */
export async function hitCounter(
  db: Kysely<Database>,
  key: string,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<CounterHit> {
  const windowStart = now - (now % windowMs);
  const expiresAt = windowStart + windowMs;
  const row = await db
    .insertInto('counters')
    .values({ key, window_start: windowStart, count: 1, expires_at: expiresAt })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb(eb.ref('counters.count'), '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  return { count, allowed: count <= limit, retryAfterMs: expiresAt - now };
}

export async function pruneExpiredCounters(db: Kysely<Database>, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('counters').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Takes `amount` from the allowance `limit` of the current window under `key`, or nothing when the
 * rest of the allowance is smaller: one conditional statement, so parallel takers cannot overdraw it.
 */
export async function spendAllowance(
  db: Kysely<Database>,
  key: string,
  amount: number,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<{ spent: boolean; retryAfterMs: number }> {
  const windowStart = now - (now % windowMs);
  const expiresAt = windowStart + windowMs;
  const retryAfterMs = expiresAt - now;
  if (amount > limit) return { spent: false, retryAfterMs };
  const row = await db
    .insertInto('counters')
    .values({ key, window_start: windowStart, count: amount, expires_at: expiresAt })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb(eb.ref('counters.count'), '+', amount) }))
        .where((eb) => eb(eb(eb.ref('counters.count'), '+', amount), '<=', limit)),
    )
    .returning('count')
    .executeTakeFirst();
  return { spent: row !== undefined, retryAfterMs };
}

/** Gives back what `spendAllowance` took, when the thing it paid for did not happen after all. */
export async function refundAllowance(
  db: Kysely<Database>,
  key: string,
  amount: number,
  windowMs: number,
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('counters')
    .set((eb) => ({ count: eb(eb.ref('count'), '-', amount) }))
    .where('key', '=', key)
    .where('window_start', '=', now - (now % windowMs))
    .execute();
}
