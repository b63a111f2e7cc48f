import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { activityDays, CALENDAR_MAX_DAYS, listActivities } from '../domain/activities';
import { daysBetween, parseDay, type Day } from '../domain/service-time';
import type { TextKey } from '../domain/texts';
import { Params, defineOperation } from '../plugins/operations';
import {
  asFilter,
  DayText,
  Keyword,
  Limit,
  OptionalDay,
  OptionalFlag,
  OptionalId,
  OptionalSmall,
  Page,
  paging,
} from './list-params';

const Nullable = <T extends ReturnType<typeof Type.Integer>>(schema: T) => Type.Union([schema, Type.Null()]);

const ActivityListItemSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  thumbnail: Type.String(),
  desc: Type.String(),
  activity_time: Type.String(),
  activity_time_start: Type.String(),
  activity_time_end: Type.String(),
  apply_time_start: Type.String(),
  apply_time_end: Type.String(),
  activity_site: Type.String(),
  activity_status: Type.Integer(),
  activity_status_text: Type.String(),
  apply_status: Type.Integer(),
  apply_status_name: Type.String(),
  programa_id: Nullable(Type.Integer()),
  campus: Type.String(),
  ptid: Nullable(Type.Integer()),
  belong: Type.Integer(),
  belong_id: Nullable(Type.Integer()),
  organization_name: Type.String(),
  alumni: Type.Integer(),
  allow_unauthenticated_apply: Type.Integer(),
  is_recommend: Type.Integer(),
});

type Refuse = (key: TextKey, values?: Record<string, string | number>) => never;

function dayParam(value: string | undefined, name: string, refuse: Refuse): Day | undefined {
  if (value === undefined || value === '') return undefined;
  return parseDay(value) ?? refuse('date.invalid', { name });
}

/** A range given backwards is read forwards. */
function ordered(from: Day | undefined, to: Day | undefined): [Day | undefined, Day | undefined] {
  return from && to && daysBetween(from, to) < 0 ? [to, from] : [from, to];
}

export function activityRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getActivityList', {
    auth: 'public',
    params: Params({
      belong: OptionalSmall,
      belong_id: OptionalId,
      keyword: Keyword,
      programa: OptionalId,
      ptid: OptionalId,
      alumni: OptionalFlag,
      start_time: OptionalDay,
      end_time: OptionalDay,
      is_recommend: OptionalFlag,
      page: Page,
      limit: Limit,
    }),
    data: Type.Object({
      count: Type.Integer(),
      total: Type.Integer(),
      page: Type.Integer(),
      limit: Type.Integer(),
      list: Type.Array(ActivityListItemSchema),
    }),
    handler: async ({ params, db, settings, language, now, refuse }) => {
      const [from, to] = ordered(
        dayParam(params.start_time, 'start_time', refuse),
        dayParam(params.end_time, 'end_time', refuse),
      );
      const page = paging(params, 5);
      const keyword = params.keyword?.trim();
      const { count, list } = await listActivities(
        db,
        {
          keyword: keyword || undefined,
          belongId: asFilter(params.belong_id),
          programa: asFilter(params.programa),
          ptid: asFilter(params.ptid),
          alumni: asFilter(params.alumni),
          isRecommend: asFilter(params.is_recommend),
          from,
          to,
        },
        page,
        { language, timeZone: settings.timeZone, now },
      );
      return { data: { count, total: count, ...page, list } };
    },
  });

  defineOperation(app, 'getActivityCalendar', {
    auth: 'public',
    params: Params({ start: DayText, end: DayText }),
    data: Type.Object({ dateArr: Type.Array(Type.String()) }),
    handler: async ({ params, db, settings, refuse }) => {
      const [from, to] = ordered(
        dayParam(params.start, 'start', refuse),
        dayParam(params.end, 'end', refuse),
      );
      if (!from || !to) return refuse('date.invalid', { name: 'start' });
      if (daysBetween(from, to) + 1 > CALENDAR_MAX_DAYS)
        refuse('calendar.tooLong', { days: CALENDAR_MAX_DAYS });
      return { data: { dateArr: await activityDays(db, from, to, settings.timeZone) } };
    },
  });
}
