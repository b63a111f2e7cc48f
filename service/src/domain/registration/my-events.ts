import type { ActivityListItem } from '@verilune/protocol';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { LIST_COLUMNS, listItem, type ListContext, type ListRow } from '../activities';
import { formatTime } from '../service-time';
import { text, type TextKey } from '../texts';

/** The tabs of the caller's own events: every one, those not over yet, those over. */
export const MY_EVENTS_TAB = { ALL: 0, UPCOMING: 1, PAST: 2 } as const;

const EXAMINE_TEXT: Record<number, TextKey> = {
  0: 'myActivity.examine.0',
  1: 'myActivity.examine.1',
  2: 'myActivity.examine.2',
};

/**
 * The events the account registered for, with its registration's review and attendance state:
 * those not over yet first (soonest first), then the past ones (latest first).
 */
export async function myEvents(
  db: Kysely<Database>,
  accountId: number,
  filter: { tab: number; actType?: string },
  page: { page: number; limit: number },
  context: ListContext,
): Promise<{ count: number; list: ActivityListItem[] }> {
  const { now, language, timeZone } = context;
  let query = db
    .selectFrom('activity_applications as r')
    .innerJoin('activities', 'activities.id', 'r.activity_id')
    .where('r.account_id', '=', accountId)
    .where('activities.status', '=', 1);
  if (filter.tab === MY_EVENTS_TAB.UPCOMING) query = query.where('activities.ends_at', '>', now);
  if (filter.tab === MY_EVENTS_TAB.PAST) query = query.where('activities.ends_at', '<=', now);
  if (filter.actType !== undefined) query = query.where('activities.act_type', '=', filter.actType);
  const [total, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll().as('count')).executeTakeFirst(),
    query
      .leftJoin('programas', 'programas.id', 'activities.programa_id')
      .leftJoin('organizations', 'organizations.id', 'activities.organization_id')
      .select([...LIST_COLUMNS])
      .select([
        'activities.is_sign',
        'activities.need_agree',
        'r.examine_state',
        'r.examine_reason',
        'r.signed_at',
      ])
      .orderBy(sql`case when activities.ends_at > ${now} then 0 else 1 end`)
      .orderBy(
        sql`case when activities.ends_at > ${now} then activities.starts_at else -activities.starts_at end`,
      )
      .orderBy('activities.id')
      .limit(page.limit)
      .offset((page.page - 1) * page.limit)
      .execute(),
  ]);
  return {
    count: Number(total?.count ?? 0),
    list: rows.map((row) => {
      const examineText = text(language, EXAMINE_TEXT[row.examine_state] ?? 'myActivity.examine.0');
      const signedAt = row.signed_at === null ? null : Number(row.signed_at);
      return {
        ...listItem(row as ListRow, context),
        is_sign: row.is_sign,
        need_agree: row.need_agree,
        examine_state: row.examine_state,
        examine_reason: row.examine_reason,
        examineStateText: examineText,
        apply: {
          examine_state: row.examine_state,
          examine_reason: row.examine_reason,
          examine_state_text: examineText,
        },
        sign: {
          sign_status: signedAt === null ? 0 : 1,
          sign_status_text: text(language, signedAt === null ? 'myActivity.notSigned' : 'myActivity.signed'),
          sign_time: signedAt === null ? '' : formatTime(signedAt, timeZone),
        },
      };
    }),
  };
}
