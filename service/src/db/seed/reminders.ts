import type { Kysely } from 'kysely';
import { normaliseHtml } from '@verilune/protocol';
import type { Database } from '../schema';
import { EXAMINE_STATE } from '../../domain/registration/applications';
import { REGISTRATION_STATUS } from '../../domain/registration/detail';
import { newImageKey, newNonce } from '../../domain/registration/sign-codes';
import { setConsent } from '../../domain/notices';
import { demoCover } from '../../pictures/content';

const MINUTE = 60_000;
/** One of the publishing form's choices, "1 hour before". */
const REMINDER_MINUTES = 60;

/**
 * An event that starts an hour and a minute after the seed, with a reminder an hour before, and the demo member registered and agreed to reminders: a minute after the first
 * start the reminder lands in the outbox (and the message centre). Answers when it is due.
 */
export async function seedReminderShowcase(
  db: Kysely<Database>,
  options: { now: number; memberEmail: string },
): Promise<number | undefined> {
  const { now } = options;
  const member = await db
    .selectFrom('accounts')
    .innerJoin('profiles', 'profiles.account_id', 'accounts.id')
    .select(['accounts.id', 'accounts.email', 'profiles.name', 'profiles.company', 'profiles.job_title'])
    .where('accounts.email', '=', options.memberEmail)
    .executeTakeFirst();
  if (!member) return undefined;
  const startsAt = Math.ceil((now + 61 * MINUTE) / MINUTE) * MINUTE;
  const summary = 'A short online coffee chat with alumni of your year: join from wherever you are.';
  const event = await db
    .insertInto('activities')
    .values({
      name: 'Alumni coffee chat',
      name_zh_cn: '校友咖啡时间',
      name_zh_tw: '校友咖啡時間',
      summary,
      introduce: normaliseHtml(`<p>${summary}</p>`),
      thumbnail: demoCover(2),
      share_image: demoCover(2),
      site: 'Online',
      site_zh_cn: '线上',
      site_zh_tw: '線上',
      starts_at: startsAt,
      ends_at: startsAt + 60 * MINUTE,
      apply_starts_at: now - 7 * 24 * 60 * MINUTE,
      apply_ends_at: startsAt,
      programa_id: null,
      ptid: null,
      organization_id: null,
      contact: 'Alumni Office',
      mobile: '+86 21 5555 0100',
      published_at: now - 7 * 24 * 60 * MINUTE,
      updated_at: now,
      seats_taken: 1,
      remind_before_minutes: REMINDER_MINUTES,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('activity_applications')
    .values({
      activity_id: event.id,
      account_id: member.id,
      guest_email: null,
      name: member.name,
      mobile: '13800138000',
      email: member.email,
      company_name: member.company,
      job_name: member.job_title,
      ptid: null,
      project_id: null,
      answers: JSON.stringify({ name: member.name, email: member.email }),
      apply_status: REGISTRATION_STATUS.REGISTERED,
      examine_state: EXAMINE_STATE.PASSED,
      code_nonce: newNonce(),
      code_image_key: newImageKey(),
      signed_at: null,
      created_at: now - 24 * 60 * MINUTE,
      updated_at: now - 24 * 60 * MINUTE,
    })
    .execute();
  for (const kind of ['event_reminder', 'review_decision', 'new_message'])
    await setConsent(db, member.id, kind, true, now);
  return startsAt - REMINDER_MINUTES * MINUTE;
}
