import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// Written once and never changed, so every instance may keep what it read.
const secrets = new WeakMap<Kysely<Database>, Map<string, Promise<Buffer>>>();

/**
 * A key the service signs with, by name: made on first use and kept in the database, so that every
 * instance on it signs alike and a restart keeps what was handed out valid.
 */
export function serviceSecret(db: Kysely<Database>, name: string, now = Date.now()): Promise<Buffer> {
  let byName = secrets.get(db);
  if (!byName) secrets.set(db, (byName = new Map()));
  let secret = byName.get(name);
  if (!secret) {
    secret = loadSecret(db, name, now);
    byName.set(name, secret);
    secret.catch(() => byName.delete(name));
  }
  return secret;
}

async function loadSecret(db: Kysely<Database>, name: string, now: number): Promise<Buffer> {
  // Two instances starting together both try; the first row wins and both read it back.
  await db
    .insertInto('service_secrets')
    .values({ name, value: randomBytes(32).toString('base64url'), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}

/** A MAC over `value` for one purpose, so that a MAC made for one use never passes for another. */
export function macOf(secret: Buffer, purpose: string, value: string, length: number): string {
  return createHmac('sha256', secret).update(`${purpose}\n${value}`).digest('base64url').slice(0, length);
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
