import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { preparedQuery, slot } from '../db/prepared';
import type { Account, Database } from '../db/schema';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** A session's expiry slides forward at most this often, so a busy client does not write on every call. */
const SLIDE_INTERVAL_MS = 10 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface LiveSession {
  token: string;
  tokenHash: string;
  expiresAt: number;
  account: Account;
}

/** Opens a session and returns its token: 256 random bits, of which only the hash is stored. */
export async function createSession(
  db: Kysely<Database>,
  accountId: number,
  now = Date.now(),
  ttlMs = SESSION_TTL_MS,
): Promise<{ token: string; expiresAt: number }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      created_at: now,
      expires_at: expiresAt,
      last_seen: now,
    })
    .execute();
  return { token, expiresAt };
}

const sessionByHash = preparedQuery<[string], Account & { expires_at: number; last_seen: number }>((db) =>
  db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .selectAll('accounts')
    .select(['sessions.expires_at', 'sessions.last_seen'])
    .where('sessions.token_hash', '=', slot<string>(0)),
);

/** The live session a token names, with its account; undefined when unknown or expired. */
export async function lookupSession(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
  ttlMs = SESSION_TTL_MS,
): Promise<LiveSession | undefined> {
  if (token === '' || token.length > 200) return undefined;
  const tokenHash = hashToken(token);
  const [row] = await sessionByHash(db, tokenHash);
  // Unused for longer than the idle time: over, whatever expiry it was given when it opened.
  if (!row || row.expires_at <= now || row.last_seen <= now - ttlMs) return undefined;
  const { expires_at, last_seen, ...account } = row;
  let expiresAt = expires_at;
  if (now - last_seen >= SLIDE_INTERVAL_MS) {
    expiresAt = now + ttlMs;
    await db
      .updateTable('sessions')
      .set({ last_seen: now, expires_at: expiresAt })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { token, tokenHash, expiresAt, account };
}

export async function revokeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/**
 * Signs an account out everywhere, except on the device whose session is `keepTokenHash` (the one
 * that changed the password, say). Answers how many sessions ended.
 */
export async function revokeAccountSessions(
  db: Kysely<Database>,
  accountId: number,
  keepTokenHash?: string,
): Promise<number> {
  let query = db.deleteFrom('sessions').where('account_id', '=', accountId);
  if (keepTokenHash !== undefined) query = query.where('token_hash', '!=', keepTokenHash);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function pruneExpiredSessions(db: Kysely<Database>, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
