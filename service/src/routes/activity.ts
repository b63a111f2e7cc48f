import type { FastifyInstance } from 'fastify';
import { REFUSAL } from '@verilune/protocol';
import { activityDays, listActivities } from '../domain/activities';
import { myEvents } from '../domain/registration/my-events';
import { CALENDAR_MAX_DAYS } from '../domain/calendar-days';
import { daysBetween, parseDay, type Day } from '../domain/service-time';
import type { TextKey } from '../domain/texts';
import { defineOperation } from '../plugins/operations';
import { asFilter, paging } from './list-params';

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
    handler: async ({ params, db, account, settings, language, now, refuse }) => {
      const actType = params.act_type?.trim() || undefined;
      if (asFilter(params.is_my) === 1) {
        // The caller's own registrations: a signed-out caller is asked to sign in.
        if (!account) return refuse('session.expired', {}, { codes: REFUSAL.SIGN_IN_EXPIRED });
        const page = paging(
          { page: params.page, limit: params.pageSize ?? params.limit },
          20,
          settings,
          refuse,
        );
        const tab = asFilter(params.apply_status) ?? 0;
        const { count, list } = await myEvents(db, account.id, { tab, actType }, page, {
          language,
          timeZone: settings.timeZone,
          now,
        });
        return { data: { count, total: count, ...page, list } };
      }
      const [from, to] = ordered(
        dayParam(params.start_time, 'start_time', refuse),
        dayParam(params.end_time, 'end_time', refuse),
      );
      const page = paging({ page: params.page, limit: params.limit ?? params.pageSize }, 5, settings, refuse);
      const keyword = params.keyword?.trim();
      const { value, kept } = await listActivities(
        db,
        {
          keyword: keyword || undefined,
          belongId: asFilter(params.belong_id),
          programa: asFilter(params.programa),
          ptid: asFilter(params.ptid),
          alumni: asFilter(params.alumni),
          isRecommend: asFilter(params.is_recommend),
          actType,
          from,
          to,
        },
        page,
        { language, timeZone: settings.timeZone, now },
      );
      // The key of a kept page holds everything the reply shows: the filter, the page, the language.
      const { count, list } = value;
      return { data: { count, total: count, ...page, list }, keptAs: kept ? value : undefined };
    },
  });

  defineOperation(app, 'getActivityCalendar', {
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
