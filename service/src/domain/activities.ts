import type { ActivityListItem } from '@verilune/protocol';
import { sql, type Kysely, type SqlBool, type Expression, type ExpressionBuilder } from 'kysely';
import { TableKeeper, type KeptView, type Served } from '../db/counts';
import { preparedQuery, preparedShapes, slot } from '../db/prepared';
import type { Database } from '../db/schema';
import { localName, localised } from './catalogue';
import { containsPattern, likePattern, shownText } from './keyword';
import { formatTime, nextDay, stamp, startOfDay, type Day } from './service-time';
import { activityState, applyState } from './activity-state';
import { daysTakenBy } from './calendar-days';
import { text, type ServiceLanguage } from './texts';

export interface ActivityFilter {
  keyword?: string;
  /** An organization id: its events only. */
  belongId?: number;
  programa?: number;
  ptid?: number;
  /** 1 events for alumni only, 0 events open to guests. */
  alumni?: number;
  isRecommend?: number;
  /** The kind of event ("career"). */
  actType?: string;
  /** Events that take place on any day from `from` to `to`, both included. */
  from?: Day;
  to?: Day;
}

/** One condition of a list query: a column compared with a value, or the keyword over the texts. */
type Condition =
  | { column: FilterColumn; op: '=' | '>' | '<='; value: number }
  | { column: 'keyword'; op: 'like'; value: string; language: ServiceLanguage }
  | { column: 'act_type'; op: '='; value: string };

type FilterColumn =
  | 'status'
  | 'organization_id'
  | 'programa_id'
  | 'ptid'
  | 'for_alumni'
  | 'is_recommend'
  | 'starts_at'
  | 'ends_at';

/** Events still to end (`upcoming`) or over (`past`); absent for both together. */
type Segment = 'upcoming' | 'past';

/** How long events last, longest and shortest: an event on at a moment started at most `longest` before it. */
export interface Durations {
  longest: number;
  shortest: number;
}

const durationsOf = preparedQuery<[], { longest: number | null; shortest: number | null }>((db) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('activities')
      .select(eb.fn.max(sql<number>`ends_at - starts_at`).as('m'))
      .as('longest'),
    eb
      .selectFrom('activities')
      .select(eb.fn.min(sql<number>`ends_at - starts_at`).as('m'))
      .as('shortest'),
  ]),
);

async function durations(db: Kysely<Database>, kept: KeptView, now: number): Promise<Durations> {
  return kept.get('durations', now, async () => {
    const [row] = await durationsOf(db);
    return { value: { longest: Number(row?.longest ?? 0), shortest: Number(row?.shortest ?? 0) } };
  });
}

/**
 * The conditions of a list query, each bound as a value. Time conditions are also written as a
 * range of start times (an event that ends after X started after X minus the longest duration),
 * so that the database walks only the part of the start-time index where matches can lie.
 */
function conditions(
  filter: ActivityFilter,
  { timeZone, language }: { timeZone: string; language: ServiceLanguage },
  lengths: Durations,
  segment?: { kind: Segment; now: number },
): Condition[] {
  const all: Condition[] = [{ column: 'status', op: '=', value: 1 }];
  if (filter.belongId !== undefined) all.push({ column: 'organization_id', op: '=', value: filter.belongId });
  if (filter.programa !== undefined) all.push({ column: 'programa_id', op: '=', value: filter.programa });
  if (filter.ptid !== undefined) all.push({ column: 'ptid', op: '=', value: filter.ptid });
  if (filter.alumni !== undefined) all.push({ column: 'for_alumni', op: '=', value: filter.alumni });
  if (filter.isRecommend !== undefined)
    all.push({ column: 'is_recommend', op: '=', value: filter.isRecommend });
  if (filter.actType !== undefined) all.push({ column: 'act_type', op: '=', value: filter.actType });
  if (filter.keyword)
    all.push({ column: 'keyword', op: 'like', value: containsPattern(filter.keyword), language });

  // Ends after, and starts no later than: the tightest of each bound.
  const endsAfter: number[] = [];
  const startsBy: number[] = [];
  if (filter.from) endsAfter.push(startOfDay(filter.from, timeZone));
  if (filter.to) startsBy.push(startOfDay(nextDay(filter.to), timeZone) - 1);
  if (segment?.kind === 'upcoming') endsAfter.push(segment.now);
  if (segment?.kind === 'past') {
    all.push({ column: 'ends_at', op: '<=', value: segment.now });
    startsBy.push(segment.now - lengths.shortest);
  }
  if (endsAfter.length) {
    const after = Math.max(...endsAfter);
    all.push({ column: 'ends_at', op: '>', value: after });
    all.push({ column: 'starts_at', op: '>', value: after - lengths.longest });
  }
  if (startsBy.length) all.push({ column: 'starts_at', op: '<=', value: Math.min(...startsBy) });
  return all;
}

// The keyword's language is part of the shape: each language searches other columns.
const shapeKey = (all: Condition[]) =>
  all.map((c) => `${c.column}${c.op}${c.column === 'keyword' ? c.language : ''}`).join(' ');

/** The event's texts as the keyword's language shows them. */
function searchedTexts(eb: ExpressionBuilder<Database, 'activities'>, language: ServiceLanguage) {
  const shown = (column: 'name' | 'summary' | 'site') =>
    shownText(
      {
        english: eb.ref(`activities.${column}`),
        simplified: eb.ref(`activities.${column}_zh_cn`),
        traditional: eb.ref(`activities.${column}_zh_tw`),
      },
      language,
    );
  return [shown('name'), shown('summary'), shown('site')];
}

function whereAll(eb: ExpressionBuilder<Database, 'activities'>, all: Condition[]): Expression<SqlBool> {
  return eb.and(
    all.map((c, i) =>
      c.column === 'keyword'
        ? eb.or(searchedTexts(eb, c.language).map((shown) => likePattern(shown, slot<string>(i))))
        : c.column === 'act_type'
          ? eb('activities.act_type', '=', slot<string>(i))
          : eb(`activities.${c.column}`, c.op, slot<number>(i)),
    ),
  );
}

const countQuery = preparedShapes<Condition[], { count: number | string }>(shapeKey, (db, all) =>
  db
    .selectFrom('activities')
    .select((eb) => eb.fn.countAll().as('count'))
    .where((eb) => whereAll(eb, all)),
);

async function countWhere(db: Kysely<Database>, all: Condition[]): Promise<number> {
  const [row] = await countQuery(
    db,
    all,
    all.map((c) => c.value),
  );
  return Number(row?.count ?? 0);
}

export const LIST_COLUMNS = [
  'activities.id',
  'activities.name',
  'activities.name_zh_cn',
  'activities.name_zh_tw',
  'activities.summary',
  'activities.summary_zh_cn',
  'activities.summary_zh_tw',
  'activities.thumbnail',
  'activities.site',
  'activities.site_zh_cn',
  'activities.site_zh_tw',
  'activities.starts_at',
  'activities.ends_at',
  'activities.apply_starts_at',
  'activities.apply_ends_at',
  'activities.programa_id',
  'activities.ptid',
  'activities.organization_id',
  'activities.for_alumni',
  'activities.allow_unauthenticated_apply',
  'activities.is_recommend',
  'programas.name as campus_en',
  'programas.name_zh_cn as campus_zh_cn',
  'programas.name_zh_tw as campus_zh_tw',
  'organizations.name as organization_name',
  'organizations.name_zh_cn as organization_name_zh_cn',
  'organizations.name_zh_tw as organization_name_zh_tw',
  'organizations.type as organization_type',
] as const;

const pageQuery = preparedShapes<{ kind: Segment; all: Condition[] }, ListRow>(
  ({ kind, all }) => `${kind} ${shapeKey(all)}`,
  (db, { kind, all }) =>
    db
      .selectFrom('activities')
      .leftJoin('programas', 'programas.id', 'activities.programa_id')
      .leftJoin('organizations', 'organizations.id', 'activities.organization_id')
      .select([...LIST_COLUMNS])
      .where((eb) => whereAll(eb, all))
      .orderBy('activities.starts_at', kind === 'upcoming' ? 'asc' : 'desc')
      .orderBy('activities.id', 'asc')
      .limit(slot<number>(all.length))
      .offset(slot<number>(all.length + 1)),
);

function pageOf(
  db: Kysely<Database>,
  kind: Segment,
  all: Condition[],
  limit: number,
  offset: number,
): Promise<ListRow[]> {
  return pageQuery(db, { kind, all }, [...all.map((c) => c.value), limit, offset]);
}

const keeper = new TableKeeper('activities');

/**
 * Whole pages, kept until an event, a campus or an organization changes or the moment anything
 * on the page changes its state; the first pages of the events tab are what every member opens.
 * Keyword searches are one person's and are not kept. At most 100 pages of at most the list
 * limit's events (100 by default), each with its reply's bytes: a few megabytes.
 */
const pages = new TableKeeper(['activities', 'organizations', 'programas'], 100);

/** The next moment an event ends after `now`, when it moves from the upcoming part of the list to the past one. */
const nextEnding = preparedQuery<[number], { at: number | string | null }>((db) =>
  db
    .selectFrom('activities')
    .select((eb) => eb.fn.min('ends_at').as('at'))
    .where('status', '=', 1)
    .where('ends_at', '>', slot<number>(0)),
);

/** The first moment after `now` at which a card of the page shows another state. */
function nextChange(rows: readonly ListRow[], now: number): number {
  let next = Infinity;
  for (const row of rows)
    for (const at of [row.apply_starts_at, row.apply_ends_at, row.starts_at, row.ends_at]) {
      const instant = Number(at);
      if (instant > now && instant < next) next = instant;
    }
  return next;
}

export interface ListContext {
  language: ServiceLanguage;
  timeZone: string;
  now: number;
}

type ListPage = { count: number; list: ActivityListItem[] };

/**
 * One page of published events: those still to end first, soonest first, then past ones, latest
 * first; `count` is the number of all matching events.
 */
export async function listActivities(
  db: Kysely<Database>,
  filter: ActivityFilter,
  page: { page: number; limit: number },
  context: ListContext,
): Promise<Served<ListPage>> {
  if (filter.keyword) return { value: (await readPage(db, filter, page, context)).value, kept: false };
  const kept = await pages.view(db);
  const key = JSON.stringify([filter, page.page, page.limit, context.language, context.timeZone]);
  return { value: await kept.get(key, context.now, () => readPage(db, filter, page, context)), kept: true };
}

async function readPage(
  db: Kysely<Database>,
  filter: ActivityFilter,
  page: { page: number; limit: number },
  context: ListContext,
): Promise<{ value: ListPage; until: number }> {
  const { now } = context;
  const kept = await keeper.view(db);
  const lengths = await durations(db, kept, now);
  const all = conditions(filter, context, lengths);
  // The total does not depend on the moment: kept until the table changes.
  const count = await kept.get(
    `count ${shapeKey(all)} ${all.map((c) => c.value).join(' ')}`,
    now,
    async () => ({
      value: await countWhere(db, all),
    }),
  );
  const [ending] = await nextEnding(db, now);
  const nextEnd = ending?.at == null ? Infinity : Number(ending.at);
  const offset = (page.page - 1) * page.limit;
  if (count === 0 || offset >= count) return { value: { count, list: [] }, until: nextEnd };

  const upcoming = conditions(filter, context, lengths, { kind: 'upcoming', now });
  const rows = await pageOf(db, 'upcoming', upcoming, page.limit, offset);
  if (rows.length < page.limit) {
    // The page reaches past the events still to end: the rest comes from the past ones.
    const pastOffset = rows.length > 0 ? 0 : offset - (await countWhere(db, upcoming));
    const past = conditions(filter, context, lengths, { kind: 'past', now });
    rows.push(...(await pageOf(db, 'past', past, page.limit - rows.length, Math.max(0, pastOffset))));
  }
  return {
    value: { count, list: rows.map((row) => listItem(row, context)) },
    until: Math.min(nextEnd, nextChange(rows, now)),
  };
}

export type ListRow = {
  id: number;
  name: string;
  name_zh_cn: string | null;
  name_zh_tw: string | null;
  summary: string;
  summary_zh_cn: string | null;
  summary_zh_tw: string | null;
  thumbnail: string;
  site: string;
  site_zh_cn: string | null;
  site_zh_tw: string | null;
  starts_at: number;
  ends_at: number;
  apply_starts_at: number;
  apply_ends_at: number;
  programa_id: number | null;
  ptid: number | null;
  organization_id: number | null;
  for_alumni: number;
  allow_unauthenticated_apply: number;
  is_recommend: number;
  campus_en: string | null;
  campus_zh_cn: string | null;
  campus_zh_tw: string | null;
  organization_name: string | null;
  organization_name_zh_cn: string | null;
  organization_name_zh_tw: string | null;
  organization_type: string | null;
};

export function listItem(raw: ListRow, { language, timeZone, now }: ListContext): ActivityListItem {
  // PostgreSQL hands bigint columns back as text.
  const row = {
    ...raw,
    starts_at: Number(raw.starts_at),
    ends_at: Number(raw.ends_at),
    apply_starts_at: Number(raw.apply_starts_at),
    apply_ends_at: Number(raw.apply_ends_at),
  };
  const apply = applyState(row, now);
  const state = activityState(row, now);
  const starts = stamp(row.starts_at, timeZone);
  const ends = stamp(row.ends_at, timeZone);
  return {
    id: row.id,
    name: localised(language, row.name, row.name_zh_cn, row.name_zh_tw),
    thumbnail: row.thumbnail,
    desc: localised(language, row.summary, row.summary_zh_cn, row.summary_zh_tw),
    activity_time: `${starts.dotted}—${ends.dotted}`,
    activity_time_start: starts.dashed,
    activity_time_end: ends.dashed,
    apply_time_start: formatTime(row.apply_starts_at, timeZone),
    apply_time_end: formatTime(row.apply_ends_at, timeZone),
    activity_site: localised(language, row.site, row.site_zh_cn, row.site_zh_tw),
    activity_status: state.status,
    activity_status_text: text(language, state.key),
    apply_status: apply.status,
    apply_status_name: text(language, apply.key),
    programa_id: row.programa_id,
    campus:
      row.campus_en === null
        ? ''
        : localName(
            { name: row.campus_en, name_zh_cn: row.campus_zh_cn ?? '', name_zh_tw: row.campus_zh_tw ?? '' },
            language,
          ),
    ptid: row.ptid,
    belong: row.organization_type === 'club' ? 2 : row.organization_type === 'ass' ? 1 : 0,
    belong_id: row.organization_id,
    organization_name: localised(
      language,
      row.organization_name ?? '',
      row.organization_name_zh_cn,
      row.organization_name_zh_tw,
    ),
    alumni: row.for_alumni,
    allow_unauthenticated_apply: row.allow_unauthenticated_apply,
    is_recommend: row.is_recommend,
  };
}

const calendarRows = preparedQuery<[number, number, number], { starts_at: number; ends_at: number }>((db) =>
  db
    .selectFrom('activities')
    .select(['starts_at', 'ends_at'])
    .where('status', '=', 1)
    .where('ends_at', '>', slot<number>(0))
    .where('starts_at', '<', slot<number>(1))
    // Implied by the first condition; lets the start-time index bound the walk from below too.
    .where('starts_at', '>', slot<number>(2)),
);

/** The days from `from` to `to` (both included) on which a published event takes place, "YYYY-MM-DD", in order. */
export async function activityDays(
  db: Kysely<Database>,
  from: Day,
  to: Day,
  timeZone: string,
): Promise<string[]> {
  const rangeStart = startOfDay(from, timeZone);
  const rangeEnd = startOfDay(nextDay(to), timeZone);
  const { longest } = await durations(db, await keeper.view(db), Date.now());
  const rows = await calendarRows(db, rangeStart, rangeEnd, rangeStart - longest);
  return daysTakenBy(rows, from, to, timeZone);
}
