import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { containsKeyword } from './keyword';
import { DEFAULT_HEAD_PORTRAIT, FRIENDSHIP_ACCEPTED } from './profile';
import { formatTime } from './service-time';
import { ensureArchives, entriesOf, sectionOf } from './archives/entries';

/** `alumni_classify`: every friend, those in the caller's city, those in the caller's industry. */
export const FRIEND_VIEW = { ALL: 1, SAME_CITY: 2, SAME_INDUSTRY: 3 } as const;

export interface Friend {
  user_id: number;
  name: string;
  head_portrait: string;
  sex: number;
}

/** The caller's friends (handshakes both made), by name, in one of the three views, found by name. */
export async function friendsOf(
  db: Kysely<Database>,
  accountId: number,
  view: number,
  search: string,
): Promise<Friend[]> {
  const me = await db
    .selectFrom('profiles')
    .select(['city', 'industry'])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  let query = db
    .selectFrom('handshakes as h')
    .innerJoin('profiles as p', (join) =>
      join.on(
        'p.account_id',
        '=',
        sql<number>`case when h.from_account_id = ${accountId} then h.to_account_id else h.from_account_id end`,
      ),
    )
    .select(['p.account_id', 'p.name', 'p.head_portrait', 'p.sex'])
    .where('h.state', '=', FRIENDSHIP_ACCEPTED)
    .where((eb) => eb.or([eb('h.from_account_id', '=', accountId), eb('h.to_account_id', '=', accountId)]));
  // A view the caller's own profile cannot place (no city, no industry) has nobody in it.
  if (view === FRIEND_VIEW.SAME_CITY) query = query.where('p.city', '=', me?.city || '\u0000');
  if (view === FRIEND_VIEW.SAME_INDUSTRY) query = query.where('p.industry', '=', me?.industry || '\u0000');
  if (search.trim() !== '') query = query.where(containsKeyword(sql.ref('p.name'), search.trim()));
  const rows = await query.orderBy('p.name').orderBy('p.account_id').limit(1000).execute();
  return rows.map((row) => ({
    user_id: row.account_id,
    name: row.name,
    head_portrait: row.head_portrait || DEFAULT_HEAD_PORTRAIT,
    sex: row.sex === 1 || row.sex === 2 ? row.sex : 0,
  }));
}

/** Who looked at the caller's card, latest visit first, one page of them. */
export async function visitorsOf(
  db: Kysely<Database>,
  accountId: number,
  page: number,
  limit: number,
  timeZone: string,
) {
  const total = await db
    .selectFrom('view_records')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('viewed_account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('view_records as v')
    .innerJoin('profiles as p', 'p.account_id', 'v.viewer_account_id')
    .select(['v.viewer_account_id', 'v.viewed_at', 'p.name', 'p.head_portrait'])
    .where('v.viewed_account_id', '=', accountId)
    .orderBy('v.viewed_at', 'desc')
    .orderBy('v.viewer_account_id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return {
    count: Number(total.n),
    list: rows.map((row) => ({
      uid: row.viewer_account_id,
      name: row.name,
      head_portrait: row.head_portrait || DEFAULT_HEAD_PORTRAIT,
      ctime: formatTime(Number(row.viewed_at), timeZone),
    })),
  };
}

/** Whether the contact record still lacks an e-mail address. */
export async function needsEmail(db: Kysely<Database>, accountId: number, now: number): Promise<boolean> {
  await ensureArchives(db, accountId, now);
  const [contact] = sectionOf(await entriesOf(db, accountId), 4);
  return (contact?.values.email ?? '').trim() === '';
}
