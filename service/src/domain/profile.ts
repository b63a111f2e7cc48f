import type { Kysely } from 'kysely';
import type { ProfileReply } from '@verilune/protocol';
import { preparedQuery, slot } from '../db/prepared';
import type { Account, Database, Profile } from '../db/schema';
import { unreadMessages, unreadNotices } from './people/unread';
import { text, type ServiceLanguage } from './texts';

export const DEFAULT_HEAD_PORTRAIT = '/public/images/head_portrait.png';

export interface ProfileCounters {
  unread: number;
  viewRecordsCount: number;
  buddyCount: number;
}

/** Handshakes both sides have made: the friends of the my page and the business-card list. */
export const FRIENDSHIP_ACCEPTED = 2;

/** The counters shown on the my page; `unread` counts messages and notifications not yet read. */
export async function profileCounters(db: Kysely<Database>, accountId: number): Promise<ProfileCounters> {
  const friends = await db
    .selectFrom('handshakes')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('state', '=', FRIENDSHIP_ACCEPTED)
    .where((eb) => eb.or([eb('from_account_id', '=', accountId), eb('to_account_id', '=', accountId)]))
    .executeTakeFirstOrThrow();
  const views = await db
    .selectFrom('view_records')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('viewed_account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  const unread = (await unreadMessages(db, accountId)) + (await unreadNotices(db, accountId));
  return { unread, viewRecordsCount: Number(views.n), buddyCount: Number(friends.n) };
}

async function contactId(db: Kysely<Database>, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('archive_entries')
    .select('id')
    .where('account_id', '=', accountId)
    .where('singleton', '=', 4)
    .executeTakeFirst();
  return row?.id ?? 0;
}

export type ProfileSummary = Pick<
  Profile,
  'name' | 'project_name' | 'student_number' | 'head_portrait' | 'is_improve'
>;

const profileOf = preparedQuery<[number], ProfileSummary>((db) =>
  db
    .selectFrom('profiles')
    .select(['name', 'project_name', 'student_number', 'head_portrait', 'is_improve'])
    .where('account_id', '=', slot<number>(0)),
);

/**
 * The profile record (`getMyinfo`'s data) for a signed-in account and the token it called with;
 * `known` is the profile when the caller has read it already (null: the account has none).
 */
export async function profileRecord(
  db: Kysely<Database>,
  account: Account,
  token: string,
  language: ServiceLanguage,
  known?: ProfileSummary | null,
): Promise<ProfileReply> {
  const profile = known !== undefined ? known : (await profileOf(db, account.id))[0];
  const counters = await profileCounters(db, account.id);
  return {
    is_improve: profile?.is_improve ?? 0,
    is_improveText: text(language, 'profile.improve'),
    user_info: {
      token,
      audit_status: account.audit_status,
      uid: account.id,
      is_activity_manager: account.is_activity_manager,
      email: account.email,
    },
    is_activity_manager: account.is_activity_manager,
    name: profile?.name ?? '',
    project_name: profile?.project_name ?? '',
    student_number: profile?.student_number ?? '',
    head_portrait: profile?.head_portrait || DEFAULT_HEAD_PORTRAIT,
    ...counters,
    contact_id: await contactId(db, account.id),
  };
}
