import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface LockoutRule {
  /** Attempts within `windowMs` after which the key is locked. */
  limit: number;
  windowMs: number;
  lockMs: number;
}

export type AttemptClaim =
  /** The attempt may go ahead; `locksUntil` is set when it used the last one of the window. */
  { granted: true; locksUntil: number | undefined } | { granted: false; lockedUntil: number };

/**
 * Counts one attempt under `key` before it is made, in one conditional statement: the row is
 * updated only while the key is not locked and the window has attempts left, so requests that
 * arrive together can never take more than `limit` between them. The attempt that takes the last
 * one locks the key at once; a success gives its attempt back (`releaseAttempt`, `clearAttempts`).
 */
export async function claimAttempt(
  db: Kysely<Database>,
  key: string,
  rule: LockoutRule,
  now: number,
): Promise<AttemptClaim> {
  const lockAt = now + rule.lockMs;
  // PostgreSQL would take a bare parameter in these expressions for a 32-bit integer.
  const big = (n: number) => sql<number>`cast(${n} as bigint)`;
  // A window restarts once it has passed, or once the lock it ended in has run out.
  const restarts = sql<boolean>`(sign_in_failures.window_start <= ${big(now - rule.windowMs)} or (sign_in_failures.locked_until > 0 and sign_in_failures.locked_until <= ${big(now)}))`;
  const count = sql<number>`case when ${restarts} then 1 else sign_in_failures.failures + 1 end`;
  const row = await db
    .insertInto('sign_in_failures')
    .values({ key, failures: 1, window_start: now, locked_until: rule.limit <= 1 ? lockAt : 0 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          failures: count,
          window_start: sql<number>`case when ${restarts} then ${big(now)} else sign_in_failures.window_start end`,
          locked_until: sql<number>`case when ${count} >= ${rule.limit} then ${big(lockAt)} else 0 end`,
        })
        .where(sql<boolean>`sign_in_failures.locked_until <= ${big(now)}`)
        .where(sql<boolean>`(${restarts} or sign_in_failures.failures < ${rule.limit})`),
    )
    .returning('locked_until')
    .executeTakeFirst();
  if (row) {
    const until = Number(row.locked_until);
    return { granted: true, locksUntil: until > now ? until : undefined };
  }
  const held = await db
    .selectFrom('sign_in_failures')
    .select(['locked_until', 'window_start'])
    .where('key', '=', key)
    .executeTakeFirst();
  const lockedUntil = Number(held?.locked_until ?? 0);
  return {
    granted: false,
    lockedUntil: lockedUntil > now ? lockedUntil : Number(held?.window_start ?? now) + rule.windowMs,
  };
}

/** Gives back an attempt that turned out not to be a guess; a lock it set is lifted with it. */
export async function releaseAttempt(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('sign_in_failures')
    .set({ failures: sql<number>`failures - 1`, locked_until: 0 })
    .where('key', '=', key)
    .where('failures', '>', 0)
    .execute();
}

export async function clearAttempts(db: Kysely<Database>, keys: string[]): Promise<void> {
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
