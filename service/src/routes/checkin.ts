import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  applicationDetail,
  attendeeLists,
  findRegistrant,
  signedAttendee,
} from '../domain/checkin/attendees';
import { calendarFile, calendarFileName } from '../domain/checkin/calendar-file';
import { managedEvent, managedEvents } from '../domain/checkin/managed-events';
import {
  cancelSignIn,
  signInByCode,
  signInByHand,
  signInstant,
  type DoorOutcome,
} from '../domain/checkin/scans';
import { standingReason } from '../domain/registration/attendance';
import { findRegistration } from '../domain/registration/eligibility';
import { findEvent, type EventRow } from '../domain/registration/event-record';
import { signSecret } from '../domain/registration/sign-codes';
import { text, type TextKey } from '../domain/texts';
import { defineOperation } from '../plugins/operations';
import { paging } from './list-params';

type Refuse = (
  key: TextKey,
  values?: Record<string, string | number>,
  extra?: { error_code?: string },
) => never;

async function eventOrRefuse(db: Kysely<Database>, id: number, refuse: Refuse): Promise<EventRow> {
  return (await findEvent(db, id)) ?? refuse('registration.eventMissing');
}

/** An event whose door records attendance. */
async function doorOrRefuse(db: Kysely<Database>, id: number, refuse: Refuse): Promise<EventRow> {
  const event = await eventOrRefuse(db, id, refuse);
  return event.is_sign === 1 ? event : refuse('checkin.notRecording');
}

function settled<T extends DoorOutcome>(outcome: T, refuse: Refuse): Extract<T, { ok: true }> {
  if (!outcome.ok)
    refuse(
      outcome.key,
      { name: outcome.name ?? '' },
      outcome.errorCode === undefined ? {} : { error_code: outcome.errorCode },
    );
  return outcome as Extract<T, { ok: true }>;
}

export function checkinRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getAdminActivityList', {
    handler: async ({ params, db, account, settings, now, refuse }) => {
      const page = paging(params, 10, settings, refuse);
      const { count, rows } = await managedEvents(db, account, page, now);
      return { data: { count, ...page, list: rows.map((row) => managedEvent(row, settings.timeZone)) } };
    },
  });

  defineOperation(app, 'getAdminActivityDetail', {
    handler: async ({ params, db, settings, refuse }) => {
      const event = await eventOrRefuse(db, params.activity_id, refuse);
      return { data: { ...managedEvent(event, settings.timeZone), is_sign: event.is_sign } };
    },
  });

  defineOperation(app, 'getAdminSignList', {
    handler: async ({ params, db, settings, refuse }) => {
      const event = await doorOrRefuse(db, params.activity_id, refuse);
      const lists = await attendeeLists(db, event, settings.timeZone);
      return {
        data: {
          apply_count: lists.apply_count,
          signed_list: params.type === 'unsigned' ? [] : lists.signed_list,
          unsigned_list: params.type === 'signed' ? [] : lists.unsigned_list,
        },
      };
    },
  });

  defineOperation(app, 'qrcodeSign', {
    rateLimit: { limit: 600, windowSeconds: 600, by: 'account' },
    handler: async ({ params, db, account, language, settings, now, refuse }) => {
      const event = await doorOrRefuse(db, params.activity_id, refuse);
      const outcome = settled(
        await signInByCode(db, {
          event,
          managerId: account.id,
          payload: params.qrcode_data,
          secret: await signSecret(db, now),
          scanId: params.scan_id,
          signedAt: signInstant(params.scanned_at, now),
          now,
        }),
        refuse,
      );
      return {
        data: { user_info: signedAttendee(outcome.row, settings.timeZone) },
        message: text(language, 'checkin.signed', { name: outcome.row.name }),
      };
    },
  });

  defineOperation(app, 'adminSign', {
    handler: async ({ params, db, language, settings, now, refuse }) => {
      const event = await doorOrRefuse(db, params.activity_id, refuse);
      const by = { applicationId: params.activity_apply_id, userId: params.user_id };
      const outcome = settled(await signInByHand(db, event, by, now), refuse);
      return {
        data: { user_info: signedAttendee(outcome.row, settings.timeZone) },
        message: text(language, 'checkin.signed', { name: outcome.row.name }),
      };
    },
  });

  defineOperation(app, 'cancelAdminSign', {
    handler: async ({ params, db, language, now, refuse }) => {
      const event = await doorOrRefuse(db, params.activity_id, refuse);
      const by = { applicationId: params.activity_apply_id, userId: params.user_id };
      const outcome = settled(await cancelSignIn(db, event, by, now), refuse);
      return { data: {}, message: text(language, 'checkin.cancelled', { name: outcome.row.name }) };
    },
  });

  defineOperation(app, 'getApplyDetail', {
    handler: async ({ params, db, language, refuse }) => {
      const event = await eventOrRefuse(db, params.activity_id, refuse);
      // The application must be of the event the caller manages: its id alone would open any other.
      const row = await findRegistrant(db, event.id, { applicationId: params.activity_apply_id, userId: 0 });
      if (!row) return refuse('checkin.registrantMissing');
      return { data: await applicationDetail(db, event, row, language) };
    },
  });

  defineOperation(app, 'getActivityCalendarFile', {
    handler: async ({ params, db, account, settings, now, refuse }) => {
      const event = await eventOrRefuse(db, params.activity_id, refuse);
      const registration = await findRegistration(db, event.id, account.id);
      if (!registration || standingReason(registration) === 'signCode.rejected')
        refuse('calendar.notRegistered');
      return {
        data: {
          filename: calendarFileName(event),
          ics: calendarFile(event, { timeZone: settings.timeZone, now }),
        },
      };
    },
  });
}
