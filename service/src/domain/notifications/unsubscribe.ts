import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { macOf, sameText, serviceSecret } from '../service-secrets';
import type { ConsentKind } from './notice';

export const UNSUBSCRIBE_PATH = '/notices/unsubscribe';
const SECRET_NAME = 'unsubscribe-links';
const PURPOSE = 'unsubscribe';
const MAC_LENGTH = 32;
const KINDS: ReadonlySet<string> = new Set<ConsentKind>(['event_reminder', 'review_decision', 'new_message']);

export interface UnsubscribeTarget {
  accountId: number;
  kind: ConsentKind;
}

/**
 * The address that ends one member's consent to one kind of notice, without signing in: the account
 * and kind in the clear, with a MAC that only the service can make.
 */
export async function unsubscribeUrl(
  db: Kysely<Database>,
  publicUrl: string,
  target: UnsubscribeTarget,
): Promise<string> {
  const value = `${target.accountId}.${target.kind}`;
  const signature = macOf(await serviceSecret(db, SECRET_NAME), PURPOSE, value, MAC_LENGTH);
  const query = new URLSearchParams({ a: String(target.accountId), k: target.kind, s: signature });
  return `${publicUrl}${UNSUBSCRIBE_PATH}?${query.toString()}`;
}

/** The member and kind a link names, when the service made it; undefined for anything else. */
export async function readUnsubscribe(
  db: Kysely<Database>,
  query: Record<string, unknown>,
): Promise<UnsubscribeTarget | undefined> {
  const { a, k, s } = query;
  if (typeof a !== 'string' || typeof k !== 'string' || typeof s !== 'string') return undefined;
  if (!/^[1-9]\d{0,14}$/.test(a) || !KINDS.has(k) || s.length !== MAC_LENGTH) return undefined;
  const expected = macOf(await serviceSecret(db, SECRET_NAME), PURPOSE, `${a}.${k}`, MAC_LENGTH);
  return sameText(s, expected) ? { accountId: Number(a), kind: k as ConsentKind } : undefined;
}
