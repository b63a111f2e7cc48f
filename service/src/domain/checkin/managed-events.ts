import type { Static } from '@sinclair/typebox';
import type { ManagedEventSchema } from '@verilune/protocol';
import { sql, type Kysely } from 'kysely';
import type { Account, Database } from '../../db/schema';
import { stamp } from '../service-time';
import type { EventRow } from '../registration/event-record';

type ManagedEvent = Static<typeof ManagedEventSchema>;

type Timed = Pick<EventRow, 'id' | 'name' | 'thumbnail' | 'site' | 'starts_at' | 'ends_at'>;

/** An event as the managers' list and the check-in page head draw it. */
export function managedEvent(row: Timed, timeZone: string): ManagedEvent {
  const starts = stamp(Number(row.starts_at), timeZone);
  const ends = stamp(Number(row.ends_at), timeZone);
  return {
    id: row.id,
    name: row.name,
    thumbnail: row.thumbnail,
    activity_site: row.site,
    activity_time: `${starts.dotted}—${ends.dotted}`,
    activity_time_start: starts.dashed,
  };
}

/**
 * The events the account manages, those not over yet first (soonest first), then the past ones
 * (latest first): the door that opens next is at the top. The office's managers manage every event.
 */
export async function managedEvents(
  db: Kysely<Database>,
  account: Pick<Account, 'id' | 'is_activity_manager'>,
  page: { page: number; limit: number },
  now: number,
) {
  let query = db.selectFrom('activities as a').where('a.status', '=', 1);
  if (account.is_activity_manager !== 1)
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('activity_managers as m')
          .select('m.account_id')
          .whereRef('m.activity_id', '=', 'a.id')
          .where('m.account_id', '=', account.id),
      ),
    );
  const [total, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll().as('count')).executeTakeFirst(),
    query
      .select(['a.id', 'a.name', 'a.thumbnail', 'a.site', 'a.starts_at', 'a.ends_at'])
      .orderBy(sql`case when a.ends_at > ${now} then 0 else 1 end`)
      .orderBy(sql`case when a.ends_at > ${now} then a.starts_at else -a.starts_at end`)
      .orderBy('a.id')
      .limit(page.limit)
      .offset((page.page - 1) * page.limit)
      .execute(),
  ]);
  return { count: Number(total?.count ?? 0), rows };
}
