import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

const SECRET_NAME = 'sign-codes';

// Written once and never changed, so every instance may keep what it read.
const secrets = new WeakMap<Kysely<Database>, Promise<Buffer>>();

/**
 * The key behind sign-in codes and self sign-in links: made on first use and kept in the database,
 * so that every instance on it signs alike and a restart keeps the codes already handed out valid.
 */
export function signSecret(db: Kysely<Database>, now = Date.now()): Promise<Buffer> {
  let secret = secrets.get(db);
  if (!secret) {
    secret = loadSecret(db, now);
    secrets.set(db, secret);
    secret.catch(() => secrets.delete(db));
  }
  return secret;
}

async function loadSecret(db: Kysely<Database>, now: number): Promise<Buffer> {
  // Two instances starting together both try; the first row wins and both read it back.
  await db
    .insertInto('service_secrets')
    .values({ name: SECRET_NAME, value: randomBytes(32).toString('base64url'), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', SECRET_NAME)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}

function mac(secret: Buffer, purpose: string, value: string, length: number): string {
  return createHmac('sha256', secret).update(`${purpose}\n${value}`).digest('base64url').slice(0, length);
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A fresh random value to bind a registration's code to. */
export function newNonce(): string {
  return randomBytes(18).toString('base64url');
}

/** A fresh random name for a code's picture. */
export function newImageKey(): string {
  return randomBytes(24).toString('hex');
}

const CODE_PREFIX = 'VLS1';
const NONCE_PATTERN = /^[A-Za-z0-9_-]{24}$/;
const CODE_MAC_LENGTH = 32;

/**
 * What a registration's QR code says: the registration's random nonce with a MAC over it. It names no
 * user, event or row, and only the service can make one that it accepts.
 */
export function signCodePayload(secret: Buffer, nonce: string): string {
  return `${CODE_PREFIX}.${nonce}.${mac(secret, 'sign-code', nonce, CODE_MAC_LENGTH)}`;
}

/** The nonce a scanned payload carries, when the service made it; undefined for anything else. */
export function readSignCodePayload(secret: Buffer, payload: string): string | undefined {
  if (payload.length > 100) return undefined;
  const parts = payload.split('.');
  if (parts.length !== 3 || parts[0] !== CODE_PREFIX || !NONCE_PATTERN.test(parts[1])) return undefined;
  return sameText(parts[2], mac(secret, 'sign-code', parts[1], CODE_MAC_LENGTH)) ? parts[1] : undefined;
}

const LINK_KEY_LENGTH = 27;

/** The value a self sign-in link of one event carries. */
export function signLinkKey(secret: Buffer, activityId: number): string {
  return mac(secret, 'sign-link', String(activityId), LINK_KEY_LENGTH);
}

export function isSignLinkKey(secret: Buffer, activityId: number, key: string): boolean {
  return key.length === LINK_KEY_LENGTH && sameText(key, signLinkKey(secret, activityId));
}

/** The client address of an event's self sign-in page. */
export function signLinkPath(secret: Buffer, activityId: number): string {
  return `/pages/activity/sign?id=${activityId}&key=${signLinkKey(secret, activityId)}`;
}
