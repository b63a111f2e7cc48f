import type { Kysely } from 'kysely';
import type { ProfileReply } from '@verilune/protocol';
import { preparedQuery, slot } from '../db/prepared';
import type { Account, Database, Profile } from '../db/schema';
import { unreadMessagesQuery, unreadNoticesQuery } from './people/unread';
import { text, type ServiceLanguage } from './texts';

export const DEFAULT_HEAD_PORTRAIT = '/public/images/head_portrait.png';

export interface ProfileCounters {
  unread: number;
  viewRecordsCount: number;
  buddyCount: number;
}

/** Handshakes both sides have made: the friends of the my page and the business-card list. */
export const FRIENDSHIP_ACCEPTED = 2;

/** The my page's figures as read, before they are made numbers. */
export interface MyPageFigures {
  friends: number | string | null;
  views: number | string | null;
  messages: number | string | null;
  notices: number | string | null;
  contact: number | null;
}

/** The my page's counters and the id of the account's contact entry (0: none yet). */
export type MyPageCounters = ProfileCounters & { contactId: number };

/**
 * The my page's figures as columns, for the account `accountId` stands for: a value, or the
 * account column of an outer query (the session read takes them along for the my page).
 */
export function myPageFigureColumns(db: Kysely<Database>, accountId: number) {
  return [
    db
      .selectFrom('handshakes')
      .select((inner) => inner.fn.countAll<number | string>().as('n'))
      .where('state', '=', FRIENDSHIP_ACCEPTED)
      .where((inner) =>
        inner.or([inner('from_account_id', '=', accountId), inner('to_account_id', '=', accountId)]),
      )
      .as('friends'),
    db
      .selectFrom('view_records')
      .select((inner) => inner.fn.countAll<number | string>().as('n'))
      .where('viewed_account_id', '=', accountId)
      .as('views'),
    unreadMessagesQuery(db, accountId).as('messages'),
    unreadNoticesQuery(db, accountId).as('notices'),
    db
      .selectFrom('archive_entries')
      .select('id')
      .where('account_id', '=', accountId)
      .where('singleton', '=', 4)
      .limit(1)
      .as('contact'),
  ];
}

// The my page is asked for on every screen: its counters and the contact entry are read in one
// statement, built and compiled once.
const myPageFigures = preparedQuery<[number], MyPageFigures>((db) =>
  db.selectNoFrom(myPageFigureColumns(db, slot<number>(0))),
);

/** The counters shown on the my page (`unread` counts messages and notifications not yet read). */
export function myPageCounters(row: MyPageFigures | undefined): MyPageCounters {
  return {
    unread: Number(row?.messages ?? 0) + Number(row?.notices ?? 0),
    viewRecordsCount: Number(row?.views ?? 0),
    buddyCount: Number(row?.friends ?? 0),
    contactId: Number(row?.contact ?? 0),
  };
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
 * `known` is what the caller has read already with the session: the profile (null: the account has
 * none) and the my page's counters.
 */
export async function profileRecord(
  db: Kysely<Database>,
  account: Account,
  token: string,
  language: ServiceLanguage,
  known?: { profile: ProfileSummary | null; myPage?: MyPageCounters },
): Promise<ProfileReply> {
  const profile = known ? known.profile : (await profileOf(db, account.id))[0];
  const { contactId, ...counters } =
    known?.myPage ?? myPageCounters((await myPageFigures(db, account.id))[0]);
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
    contact_id: contactId,
  };
}
