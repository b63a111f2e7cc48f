import { hash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { preparedQuery, slot } from '../db/prepared';
import type { Account, Database } from '../db/schema';
import { writeCountOf } from '../db/write-count';
import type { SessionCache } from './session-cache';
import {
  myPageCounters,
  myPageFigureColumns,
  type MyPageCounters,
  type MyPageFigures,
  type ProfileSummary,
} from './profile';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** A session's expiry slides forward at most this often, so a busy client does not write on every call. */
const SLIDE_INTERVAL_MS = 10 * 60 * 1000;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export interface LiveSession {
  token: string;
  tokenHash: string;
  expiresAt: number;
  account: Account;
  /** The account's profile as the my page shows it, read with the session; null when it has none. */
  profile: ProfileSummary | null;
  /** The my page's counters, when the operation asked for them to be read with the session. */
  myPage?: MyPageCounters;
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

type SessionRow = Account & {
  expires_at: number;
  last_seen: number;
  profile_account: number | null;
  profile_name: string | null;
  profile_project_name: string | null;
  profile_student_number: string | null;
  profile_head_portrait: string | null;
  profile_is_improve: number | null;
};

// Session, account and profile in one statement: every signed-in request reads the first two,
// and the my page, asked for on every screen, the third.
function sessionQuery(db: Kysely<Database>) {
  return db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .leftJoin('profiles', 'profiles.account_id', 'accounts.id')
    .selectAll('accounts')
    .select([
      'sessions.expires_at',
      'sessions.last_seen',
      'profiles.account_id as profile_account',
      'profiles.name as profile_name',
      'profiles.project_name as profile_project_name',
      'profiles.student_number as profile_student_number',
      'profiles.head_portrait as profile_head_portrait',
      'profiles.is_improve as profile_is_improve',
    ])
    .where('sessions.token_hash', '=', slot<string>(0));
}

const sessionByHash = preparedQuery<[string], SessionRow & Partial<MyPageFigures>>(sessionQuery);

// The my page's own operation takes its counters along: one statement instead of two, which on
// SQLite spares a read transaction of its own.
const sessionWithMyPageByHash = preparedQuery<[string], SessionRow & MyPageFigures>((db) =>
  sessionQuery(db).select(myPageFigureColumns(db, sql.ref('accounts.id') as unknown as number)),
);

function profileOfRow(row: SessionRow): ProfileSummary | null {
  if (row.profile_account === null) return null;
  return {
    name: row.profile_name ?? '',
    project_name: row.profile_project_name ?? '',
    student_number: row.profile_student_number ?? '',
    head_portrait: row.profile_head_portrait,
    is_improve: row.profile_is_improve ?? 0,
  };
}

/** A session's stored row with the hash it was found by, as the session cache keeps it. */
export interface SessionRecord {
  tokenHash: string;
  row: SessionRow & Partial<MyPageFigures>;
}

async function readSession(
  db: Kysely<Database>,
  token: string,
  withMyPage: boolean,
): Promise<SessionRecord | undefined> {
  const tokenHash = hashToken(token);
  const [row] = await (withMyPage ? sessionWithMyPageByHash : sessionByHash)(db, tokenHash);
  return row && { tokenHash, row };
}

/** Tokens no client was given: never looked up. */
function unusable(token: string): boolean {
  return token === '' || token.length > 200;
}

/**
 * The live session of a stored row at `now`, or undefined when it is over; a promise only when its
 * expiry slides forward, which is a write.
 */
function liveSession(
  db: Kysely<Database>,
  token: string,
  { tokenHash, row }: SessionRecord,
  now: number,
  ttlMs: number,
  withMyPage: boolean,
): LiveSession | undefined | Promise<LiveSession> {
  // Unused for longer than the idle time: over, whatever expiry it was given when it opened.
  if (row.expires_at <= now || row.last_seen <= now - ttlMs) return undefined;
  const {
    expires_at,
    last_seen,
    profile_account: _a,
    profile_name: _n,
    profile_project_name: _p,
    profile_student_number: _s,
    profile_head_portrait: _h,
    profile_is_improve: _i,
    friends: _f,
    views: _v,
    messages: _m,
    notices: _o,
    contact: _c,
    ...account
  } = row;
  const session: LiveSession = {
    token,
    tokenHash,
    expiresAt: expires_at,
    account,
    profile: profileOfRow(row),
  };
  if (withMyPage) session.myPage = myPageCounters(row as MyPageFigures);
  if (now - last_seen < SLIDE_INTERVAL_MS) return session;
  session.expiresAt = now + ttlMs;
  return db
    .updateTable('sessions')
    .set({ last_seen: now, expires_at: session.expiresAt })
    .where('token_hash', '=', tokenHash)
    .execute()
    .then(() => session);
}

/**
 * The live session a token names, with its account; undefined when unknown or expired. With
 * `withMyPage`, the my page's counters are read along with it. With `cache`, a row read a moment
 * ago by the same database handle may answer instead (see `SessionCache` for how stale it can be).
 */
export async function lookupSession(
  db: Kysely<Database>,
  token: string,
  now = Date.now(),
  ttlMs = SESSION_TTL_MS,
  withMyPage = false,
  cache?: SessionCache<SessionRecord>,
): Promise<LiveSession | undefined> {
  if (unusable(token)) return undefined;
  const writes = cache && writeCountOf(db);
  const found = writes
    ? await cache.read(token, writes, withMyPage, () => readSession(db, token, withMyPage))
    : await readSession(db, token, withMyPage);
  return found && liveSession(db, token, found, now, ttlMs, withMyPage);
}

/**
 * `lookupSession` with a cache, answered at once (no promise) when the cache holds a good copy and
 * the session needs no write.
 */
export function findSession(
  db: Kysely<Database>,
  token: string,
  now: number,
  ttlMs: number,
  withMyPage: boolean,
  cache: SessionCache<SessionRecord>,
): LiveSession | undefined | Promise<LiveSession | undefined> {
  const writes = writeCountOf(db);
  const kept = writes && !unusable(token) ? cache.get(token, writes, withMyPage) : undefined;
  return kept
    ? liveSession(db, token, kept, now, ttlMs, withMyPage)
    : lookupSession(db, token, now, ttlMs, withMyPage, cache);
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
