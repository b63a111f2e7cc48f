import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hitCounter } from './counters';
import { normaliseEmail } from './accounts';
import { Refusal } from './refusal';
import { text, type ServiceLanguage } from './texts';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_RESEND_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
export const CODES_PER_EMAIL_PER_HOUR = 10;
export const CODES_PER_CLIENT_PER_HOUR = 30;

/** Refusals about a code carry `codes` 202, on which the client empties its code field. */
export const CODE_REFUSAL_CODES = 202;

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

const minutesLeft = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/**
 * Checks the sending limits for an address and a client, then stores a new code (hashed) and returns
 * it for the mail. Any earlier live code of the address dies: only the newest one counts.
 */
export async function issueCode(
  db: Kysely<Database>,
  language: ServiceLanguage,
  rawEmail: string,
  clientAddress: string,
  now: number,
): Promise<string> {
  const email = normaliseEmail(rawEmail);
  const recent = await db
    .selectFrom('email_codes')
    .select('created_at')
    .where('email', '=', email)
    .where('created_at', '>', now - HOUR_MS)
    .orderBy('created_at', 'desc')
    .execute();
  const latest = recent[0]?.created_at;
  if (latest !== undefined && now - latest < CODE_RESEND_MS) {
    throw Refusal.of(language, 'code.tooSoon', {
      seconds: Math.max(1, Math.ceil((latest + CODE_RESEND_MS - now) / 1000)),
    });
  }
  if (recent.length >= CODES_PER_EMAIL_PER_HOUR) {
    const oldest = recent[recent.length - 1].created_at;
    throw Refusal.of(language, 'code.addressCap', { minutes: minutesLeft(oldest + HOUR_MS - now) });
  }
  const client = await hitCounter(
    db,
    `code:client:${clientAddress}`,
    CODES_PER_CLIENT_PER_HOUR,
    HOUR_MS,
    now,
  );
  if (!client.allowed)
    throw Refusal.of(language, 'code.clientCap', { minutes: minutesLeft(client.retryAfterMs) });

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('email_codes')
      .set({ used_at: now })
      .where('email', '=', email)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('email_codes')
      .values({
        email,
        code_hash: hashCode(code, salt),
        salt,
        client_address: clientAddress.slice(0, 64),
        created_at: now,
        expires_at: now + CODE_TTL_MS,
        used_at: null,
      })
      .execute();
  });
  return code;
}

/** Per-client limit on asking for codes, counted whether or not a code goes out (it also slows guessing addresses). */
export async function countCodeRequest(
  db: Kysely<Database>,
  language: ServiceLanguage,
  clientAddress: string,
  now: number,
): Promise<void> {
  const hit = await hitCounter(db, `code:ask:${clientAddress}`, CODES_PER_CLIENT_PER_HOUR * 2, HOUR_MS, now);
  if (!hit.allowed) throw Refusal.of(language, 'code.clientCap', { minutes: minutesLeft(hit.retryAfterMs) });
}

export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'expired';

/** Uses up the address's newest live code when `code` is it; a wrong try counts against it. */
export async function consumeCode(
  db: Kysely<Database>,
  rawEmail: string,
  code: string,
  now: number,
): Promise<CodeCheck> {
  const email = normaliseEmail(rawEmail);
  const row = await db
    .selectFrom('email_codes')
    .select(['id', 'code_hash', 'salt', 'attempts', 'expires_at', 'used_at'])
    .where('email', '=', email)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now) return 'expired';
  if (row.attempts >= CODE_MAX_ATTEMPTS) return 'exhausted';

  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(code.trim(), row.salt), 'hex');
  if (timingSafeEqual(expected, actual)) {
    const used = await db
      .updateTable('email_codes')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('attempts', '<', CODE_MAX_ATTEMPTS)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1 ? 'ok' : 'expired';
  }
  const counted = await db
    .updateTable('email_codes')
    .set((eb) => ({ attempts: eb(eb.ref('attempts'), '+', 1) }))
    .where('id', '=', row.id)
    .returning('attempts')
    .executeTakeFirst();
  return (counted?.attempts ?? CODE_MAX_ATTEMPTS) >= CODE_MAX_ATTEMPTS ? 'exhausted' : 'wrong';
}

/** Like `consumeCode`, but throws the refusal for anything other than a good code. */
export async function requireCode(
  db: Kysely<Database>,
  language: ServiceLanguage,
  email: string,
  code: string,
  now: number,
): Promise<void> {
  const check = await consumeCode(db, email, code, now);
  if (check === 'ok') return;
  const key = check === 'wrong' ? 'code.wrong' : check === 'exhausted' ? 'code.exhausted' : 'code.expired';
  throw new Refusal(text(language, key), { codes: CODE_REFUSAL_CODES });
}

export async function pruneExpiredCodes(db: Kysely<Database>, now: number): Promise<number> {
  // Kept an hour past creation at least: the hourly caps count them.
  const result = await db
    .deleteFrom('email_codes')
    .where('created_at', '<=', now - HOUR_MS)
    .where('expires_at', '<=', now)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
