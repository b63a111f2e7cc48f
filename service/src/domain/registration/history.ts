import type { Kysely } from 'kysely';
import type { Account, Database } from '../../db/schema';
import type { Answer } from './application-form';

/** The answers a form is filled with: by field name, with the programme of an alumni form. */
export type ApplicationHistory = Record<string, Answer | number | null>;

function parseAnswers(stored: string): Record<string, Answer> {
  try {
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, Answer>)
      : {};
  } catch {
    return {};
  }
}

/**
 * What the person answered before: this event's registration, else the latest one for any event;
 * someone who never registered gets the base fields from the profile instead.
 */
export async function applicationHistory(
  db: Kysely<Database>,
  account: Account,
  activityId: number,
): Promise<ApplicationHistory | null> {
  const latest = await db
    .selectFrom('activity_applications')
    .select(['answers', 'ptid', 'project_id'])
    .where('account_id', '=', account.id)
    .orderBy((eb) => eb.case().when('activity_id', '=', activityId).then(0).else(1).end())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (latest) return { ...parseAnswers(latest.answers), ptid: latest.ptid, project_id: latest.project_id };

  const profile = await db
    .selectFrom('profiles')
    .select(['name', 'company', 'job_title'])
    .where('account_id', '=', account.id)
    .executeTakeFirst();
  if (!profile) return { email: account.email };
  return {
    name: profile.name,
    email: account.email,
    company_name: profile.company,
    job_name: profile.job_title,
  };
}
