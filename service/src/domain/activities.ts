import type { Kysely, SqlBool, Expression, ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { localName } from './catalogue';
import { containsKeyword } from './keyword';
import {
  dayText,
  formatDay,
  formatDottedTime,
  formatTime,
  nextDay,
  parseDay,
  startOfDay,
  type Day,
} from './service-time';
import { text, type ServiceLanguage, type TextKey } from './texts';

/** The registration state a card shows, before the registrations of a member are known. */
export const APPLY_STATUS = {
  OPEN: 1,
  ENDED: 2,
  IN_PROGRESS: 3,
  NOT_OPEN: 6,
  CLOSED: 7,
} as const;

/** 1 not started, 2 under way, 3 over. */
export const ACTIVITY_STATUS = { NOT_STARTED: 1, IN_PROGRESS: 2, ENDED: 3 } as const;

export interface ActivityFilter {
  keyword?: string;
  /** An organization id: its events only. */
  belongId?: number;
  programa?: number;
  ptid?: number;
  /** 1 events for alumni only, 0 events open to guests. */
  alumni?: number;
  isRecommend?: number;
  /** Events that take place on any day from `from` to `to`, both included. */
  from?: Day;
  to?: Day;
}

export interface ActivityListItem {
  id: number;
  name: string;
  thumbnail: string;
  desc: string;
  activity_time: string;
  activity_time_start: string;
  activity_time_end: string;
  apply_time_start: string;
  apply_time_end: string;
  activity_site: string;
  activity_status: number;
  activity_status_text: string;
  apply_status: number;
  apply_status_name: string;
  programa_id: number | null;
  campus: string;
  ptid: number | null;
  belong: number;
  belong_id: number | null;
  organization_name: string;
  alumni: number;
  allow_unauthenticated_apply: number;
  is_recommend: number;
}

type Where = (eb: ExpressionBuilder<Database, 'activities'>) => Expression<SqlBool>;

function filterConditions(filter: ActivityFilter, timeZone: string): Where {
  return (eb) => {
    const all: Expression<SqlBool>[] = [eb('activities.status', '=', 1)];
    if (filter.keyword) {
      const k = filter.keyword;
      all.push(
        eb.or([
          containsKeyword(eb.ref('activities.name'), k),
          containsKeyword(eb.ref('activities.summary'), k),
          containsKeyword(eb.ref('activities.site'), k),
        ]),
      );
    }
    if (filter.belongId !== undefined) all.push(eb('activities.organization_id', '=', filter.belongId));
    if (filter.programa !== undefined) all.push(eb('activities.programa_id', '=', filter.programa));
    if (filter.ptid !== undefined) all.push(eb('activities.ptid', '=', filter.ptid));
    if (filter.alumni !== undefined) all.push(eb('activities.for_alumni', '=', filter.alumni));
    if (filter.isRecommend !== undefined) all.push(eb('activities.is_recommend', '=', filter.isRecommend));
    if (filter.from) all.push(eb('activities.ends_at', '>', startOfDay(filter.from, timeZone)));
    if (filter.to) all.push(eb('activities.starts_at', '<', startOfDay(nextDay(filter.to), timeZone)));
    return eb.and(all);
  };
}

interface StateText {
  status: number;
  key: TextKey;
}

function applyState(
  row: { starts_at: number; ends_at: number; apply_starts_at: number; apply_ends_at: number },
  now: number,
): StateText {
  if (now >= row.ends_at) return { status: APPLY_STATUS.ENDED, key: 'activity.ended' };
  if (now >= row.starts_at) return { status: APPLY_STATUS.IN_PROGRESS, key: 'activity.inProgress' };
  if (now < row.apply_starts_at) return { status: APPLY_STATUS.NOT_OPEN, key: 'activity.registrationSoon' };
  if (now < row.apply_ends_at) return { status: APPLY_STATUS.OPEN, key: 'activity.registerNow' };
  return { status: APPLY_STATUS.CLOSED, key: 'activity.registrationClosed' };
}

function activityState(row: { starts_at: number; ends_at: number }, now: number): StateText {
  if (now >= row.ends_at) return { status: ACTIVITY_STATUS.ENDED, key: 'activity.ended' };
  if (now >= row.starts_at) return { status: ACTIVITY_STATUS.IN_PROGRESS, key: 'activity.inProgress' };
  return { status: ACTIVITY_STATUS.NOT_STARTED, key: 'activity.notStarted' };
}

export interface ListContext {
  language: ServiceLanguage;
  timeZone: string;
  now: number;
}

/**
 * One page of published events: those still to end first, soonest first, then past ones, latest
 * first; `count` is the number of all matching events.
 */
export async function listActivities(
  db: Kysely<Database>,
  filter: ActivityFilter,
  page: { page: number; limit: number },
  context: ListContext,
): Promise<{ count: number; list: ActivityListItem[] }> {
  const where = filterConditions(filter, context.timeZone);
  const counted = await db
    .selectFrom('activities')
    .select((eb) => eb.fn.countAll().as('count'))
    .where(where)
    .executeTakeFirstOrThrow();
  const count = Number(counted.count);
  const offset = (page.page - 1) * page.limit;
  if (count === 0 || offset >= count) return { count, list: [] };

  const rows = await db
    .selectFrom('activities')
    .leftJoin('programas', 'programas.id', 'activities.programa_id')
    .leftJoin('organizations', 'organizations.id', 'activities.organization_id')
    .select([
      'activities.id',
      'activities.name',
      'activities.summary',
      'activities.thumbnail',
      'activities.site',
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
      'organizations.type as organization_type',
    ])
    .where(where)
    // Bound as values (never spliced into the SQL): events still to end come first.
    .orderBy((eb) =>
      eb.case().when('activities.ends_at', '>', context.now).then(eb.lit(0)).else(eb.lit(1)).end(),
    )
    .orderBy((eb) =>
      eb
        .case()
        .when('activities.ends_at', '>', context.now)
        .then(eb.ref('activities.starts_at'))
        .else(eb.neg(eb.ref('activities.starts_at')))
        .end(),
    )
    .orderBy('activities.id')
    .limit(page.limit)
    .offset(offset)
    .execute();

  return { count, list: rows.map((row) => listItem(row, context)) };
}

type ListRow = {
  id: number;
  name: string;
  summary: string;
  thumbnail: string;
  site: string;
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
  organization_type: string | null;
};

function listItem(raw: ListRow, { language, timeZone, now }: ListContext): ActivityListItem {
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
  return {
    id: row.id,
    name: row.name,
    thumbnail: row.thumbnail,
    desc: row.summary,
    activity_time: `${formatDottedTime(row.starts_at, timeZone)}—${formatDottedTime(row.ends_at, timeZone)}`,
    activity_time_start: formatTime(row.starts_at, timeZone),
    activity_time_end: formatTime(row.ends_at, timeZone),
    apply_time_start: formatTime(row.apply_starts_at, timeZone),
    apply_time_end: formatTime(row.apply_ends_at, timeZone),
    activity_site: row.site,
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
    organization_name: row.organization_name ?? '',
    alumni: row.for_alumni,
    allow_unauthenticated_apply: row.allow_unauthenticated_apply,
    is_recommend: row.is_recommend,
  };
}

/** The most days one calendar request may cover: a month as the picker shows it, with room to spare. */
export const CALENDAR_MAX_DAYS = 62;

/** The days from `from` to `to` (both included) on which a published event takes place, "YYYY-MM-DD", in order. */
export async function activityDays(
  db: Kysely<Database>,
  from: Day,
  to: Day,
  timeZone: string,
): Promise<string[]> {
  const rangeStart = startOfDay(from, timeZone);
  const rangeEnd = startOfDay(nextDay(to), timeZone);
  const rows = await db
    .selectFrom('activities')
    .select(['starts_at', 'ends_at'])
    .where('status', '=', 1)
    .where('ends_at', '>', rangeStart)
    .where('starts_at', '<', rangeEnd)
    .execute();
  const first = dayText(from);
  const last = dayText(to);
  const days = new Set<string>();
  for (const row of rows) {
    const start = Math.max(Number(row.starts_at), rangeStart);
    // An event ending at midnight does not take place on the day that midnight opens.
    const end = Math.min(Number(row.ends_at) - 1, rangeEnd - 1);
    let day = formatDay(start, timeZone);
    const endDay = formatDay(end, timeZone);
    for (let guard = 0; day <= endDay && guard <= CALENDAR_MAX_DAYS; guard++) {
      if (day >= first && day <= last) days.add(day);
      day = dayText(nextDay(parseDay(day) as Day));
    }
  }
  return [...days].sort();
}
