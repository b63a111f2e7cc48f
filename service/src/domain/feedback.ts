/*
 * Stores feedback from an account and lists it with the sender's e-mail address and profile name.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from './refusal';
import type { ServiceLanguage } from './texts';

export interface FeedbackInput {
  content: string;
  contact?: string;
}

export async function saveFeedback(
  db: Kysely<Database>,
  accountId: number,
  input: FeedbackInput,
  language: ServiceLanguage,
  now: number,
): Promise<number> {
  // Trimming comes first so that content of blanks alone is refused as empty; a missing contact is
  // stored as an empty string.
  const content = input.content.trim();
  if (!content) throw Refusal.of(language, 'feedback.empty');
  const row = await db
    .insertInto('feedback')
    .values({ account_id: accountId, content, contact: (input.contact ?? '').trim(), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface FeedbackEntry {
  id: number;
  email: string;
  name: string;
  content: string;
  contact: string;
  created_at: number;
}

/** The newest first, with who sent it, for the office. */
export async function listFeedback(db: Kysely<Database>, limit: number): Promise<FeedbackEntry[]> {
  // The profile is left-joined so that feedback from an account without one still appears, with
  // the null name turned into an empty string below. Descending ids stand for newest first.
  const rows = await db
    .selectFrom('feedback as f')
    .innerJoin('accounts as a', 'a.id', 'f.account_id')
    .leftJoin('profiles as p', 'p.account_id', 'f.account_id')
    .select(['f.id', 'a.email', 'p.name', 'f.content', 'f.contact', 'f.created_at'])
    .orderBy('f.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, name: row.name ?? '', created_at: Number(row.created_at) }));
}
