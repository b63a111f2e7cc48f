import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { macOf, sameText, serviceSecret } from '../service-secrets';

const SECRET_NAME = 'sign-codes';

/** The key behind sign-in codes and self sign-in links. */
export function signSecret(db: Kysely<Database>, now = Date.now()): Promise<Buffer> {
  return serviceSecret(db, SECRET_NAME, now);
}

const mac = macOf;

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
