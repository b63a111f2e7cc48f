/*
 * Carries a registration from the event page to attendance: details, eligibility, applying,
 * cancelling, the sign-in code and signing in. Most handlers load the event first and refuse
 * early, so later steps can rely on a row that exists and, where needed, is published. Applying
 * repeats the eligibility check that can be asked for separately, because the earlier answer
 * reserves nothing. The sign-in picture is a plain route outside the operations, and it checks the
 * registration again on each request.
 */
import type { FastifyInstance } from 'fastify';
import { APPLY_BODY_LIMIT } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { regionTree } from '../domain/regions';
import { checkApplication } from '../domain/registration/application-form';
import {
  hasSignCode,
  recordApplication,
  SIGN_CODE_PREFIX,
  signCodePath,
  withdrawApplication,
} from '../domain/registration/applications';
import { eventDays, recordAttendance, standingReason } from '../domain/registration/attendance';
import { activityDetail } from '../domain/registration/detail';
import {
  findRegistration,
  loadViewer,
  registrationReason,
  welcomesGuests,
} from '../domain/registration/eligibility';
import { audienceOf, findEvent, type EventRow } from '../domain/registration/event-record';
import { parseFieldDefinitions } from '../domain/registration/field-definitions';
import { drawSignCode } from '../domain/registration/qr-image';
import { isSignLinkKey, signCodePayload, signSecret } from '../domain/registration/sign-codes';
import { text, type TextKey } from '../domain/texts';
import { defineOperation } from '../plugins/operations';

/**
 * The never return type lets a refusal stand in expressions such as `?? refuse(...)` and lets bare
 * calls end a handler. An implementation that returned would let refused requests run on into the
 * writes.
 */
type Refuse = (key: TextKey, values?: Record<string, string | number>) => never;

async function eventOrRefuse(db: Kysely<Database>, id: number, refuse: Refuse): Promise<EventRow> {
  return (await findEvent(db, id)) ?? refuse('registration.eventMissing');
}

/** A published event, for the operations that act on one. */
async function liveEventOrRefuse(db: Kysely<Database>, id: number, refuse: Refuse): Promise<EventRow> {
  const event = await eventOrRefuse(db, id, refuse);
  // An unpublished event gets the same refusal as a missing one, so the caller cannot tell them
  // apart.
  return event.status === 1 ? event : refuse('registration.eventMissing');
}

/**
 * A missing or blank text counts as empty, and so does '[]' or ' [ ] '. '[1]', '{}' and 'null' do
 * not, and broken JSON gives false instead of throwing.
 */
function isEmptyList(json: string | undefined): boolean {
  if (json === undefined || json.trim() === '') return true;
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) && parsed.length === 0;
  } catch {
    return false;
  }
}

/**
 * Tells whether the chosen programme exists and belongs to the chosen category. No project, or one
 * of 0 or less, passes without a query. If project 12 is in category 3, a ptid of 3 or null
 * matches and 4 does not; an unknown project fails even with a null ptid.
 */
async function programmeMatches(db: Kysely<Database>, ptid: number | null, projectId: number | null) {
  if (projectId === null || projectId <= 0) return true;
  const programme = await db
    .selectFrom('programmes')
    .select('category_id')
    .where('id', '=', projectId)
    .executeTakeFirst();
  return programme !== undefined && (ptid === null || programme.category_id === ptid);
}

const SIGN_CODE_FILE = /^([0-9a-f]{48})\.png$/;

export function registrationRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getActivityDetail', {
    handler: async ({ params, db, account, language, settings, now, refuse }) => {
      const event = await eventOrRefuse(db, params.activity_id, refuse);
      return {
        data: await activityDetail(db, event, account, { language, timeZone: settings.timeZone, now }),
      };
    },
  });

  defineOperation(app, 'authentication', {
    handler: async ({ params, db, account, language, settings, now, refuse }) => {
      const event = await liveEventOrRefuse(db, params.activity_id, refuse);
      const [viewer, audience] = await Promise.all([
        loadViewer(db, account, event.id),
        audienceOf(db, event.id, language),
      ]);
      const reason = registrationReason(
        { event, viewer, audience, now, timeZone: settings.timeZone },
        text(language, 'audience.join'),
      );
      // Having no reason is what makes a member eligible; refuse throws, so the success text is
      // reached only then.
      if (reason) refuse(reason.key, reason.values);
      return { data: {}, message: text(language, 'registration.eligible') };
    },
  });

  defineOperation(app, 'activityApply', {
    bodyLimit: APPLY_BODY_LIMIT,
    rateLimit: { limit: 30, windowSeconds: 600, by: 'account' },
    handler: async ({ params, db, account, language, settings, now, refuse }) => {
      // Checked before any query, so extra data is refused by name and not silently dropped.
      if (!isEmptyList(params.otherApplyData)) refuse('param.invalid', { name: 'otherApplyData' });
      const event = await liveEventOrRefuse(db, params.activity_id, refuse);
      const [viewer, audience] = await Promise.all([
        loadViewer(db, account, event.id),
        audienceOf(db, event.id, language),
      ]);
      const reason = registrationReason(
        { event, viewer, audience, now, timeZone: settings.timeZone },
        text(language, 'audience.join'),
      );
      if (reason) refuse(reason.key, reason.values);

      // Answers are checked against the field definitions stored with this event. The alumni form
      // applies exactly when the event does not welcome guests.
      const checked = checkApplication(params.applyData, parseFieldDefinitions(event.apply_fields), {
        language,
        alumniForm: !welcomesGuests(event),
        now,
        timeZone: settings.timeZone,
      });
      if (!(await programmeMatches(db, checked.base.ptid, checked.base.project_id)))
        refuse('programme.unknown');

      // The account may be absent here, in which case the application is recorded without an id.
      // Places can run out between the eligibility check and this write, so the outcome has to be
      // looked at again.
      const outcome = await recordApplication(db, event, account?.id, checked, now);
      if (!outcome.ok)
        return refuse(outcome.reason === 'full' ? 'registration.full' : 'registration.already');
      const row = outcome.row;
      // An empty qrcode tells the client that there is no code to show for this registration.
      return {
        data: { qrcode: hasSignCode(event, row) ? signCodePath(row) : '' },
        message: text(
          language,
          event.need_agree === 1 ? 'registration.submittedForReview' : 'registration.done',
        ),
      };
    },
  });

  defineOperation(app, 'cancelApply', {
    handler: async ({ params, db, account, language, now, refuse }) => {
      // Does not ask for a published event, so a member can still withdraw from one that has been
      // taken down.
      const event = await eventOrRefuse(db, params.activity_id, refuse);
      // The start itself is already too late: an event starting at 10:00 can be cancelled until
      // just before 10:00.
      if (now >= event.starts_at) refuse('registration.cancelTooLate');
      if (!(await withdrawApplication(db, event.id, account.id))) refuse('registration.notRegistered');
      return { data: {}, message: text(language, 'registration.cancelled') };
    },
  });

  defineOperation(app, 'getRegionList', {
    handler: ({ language }) => ({ data: regionTree(language) }),
  });

  defineOperation(app, 'getMyActivitySignQrcode', {
    handler: async ({ params, db, account, language, refuse }) => {
      const event = await liveEventOrRefuse(db, params.id, refuse);
      if (event.is_sign !== 1) refuse('signCode.none');
      const registration = await findRegistration(db, event.id, account.id);
      const reason = standingReason(registration);
      // The second test covers a missing row for which no reason was given, and lets the compiler
      // treat registration as present below.
      if (reason || !registration) return refuse(reason ?? 'sign.notRegistered');
      return { data: { qrcode: signCodePath(registration) }, message: text(language, 'signCode.show') };
    },
  });

  defineOperation(app, 'sign', {
    handler: async ({ params, db, account, language, settings, now, refuse }) => {
      const event = await liveEventOrRefuse(db, params.id, refuse);
      const secret = await signSecret(db, now);
      // The link is checked before the sign-in setting, the day and the registration, so a wrong
      // key learns nothing about those three.
      if (!isSignLinkKey(secret, event.id, params.key ?? '')) refuse('sign.badLink');
      if (event.is_sign !== 1) refuse('signCode.none');
      const days = eventDays(event, settings.timeZone);
      // The range includes days.from and excludes days.until, so the moment days.until begins is
      // refused.
      if (now < days.from || now >= days.until) refuse('sign.notToday', { days: days.text });
      const registration = await findRegistration(db, event.id, account.id);
      const reason = standingReason(registration);
      if (reason || !registration) return refuse(reason ?? 'sign.notRegistered');
      // A registration already signed skips the write. A false from recordAttendance also leads to
      // the "already" text, so repeating the request succeeds without claiming a first sign-in.
      const first = registration.signed_at === null && (await recordAttendance(db, registration.id, now));
      return {
        data: {},
        message: first ? text(language, 'sign.done', { event: event.name }) : text(language, 'sign.already'),
      };
    },
  });

  // The picture of a registration's sign-in code, drawn when asked; its random key is its only address.
  app.get<{ Params: { file: string } }>(`${SIGN_CODE_PREFIX}:file`, async (request, reply) => {
    // Only 48 lowercase hex digits followed by .png match; another name skips the database and
    // ends in the 404 below.
    const match = SIGN_CODE_FILE.exec(request.params.file);
    const { db } = app.verilune;
    const row = match
      ? await db
          .selectFrom('activity_applications')
          .selectAll()
          .where('code_image_key', '=', match[1])
          .executeTakeFirst()
      : undefined;
    const event = row ? await findEvent(db, row.activity_id) : undefined;
    // An unknown key, a missing event and a registration without a code give the same 404, so the
    // answer does not reveal which it was.
    if (!row || !event || !hasSignCode(event, row))
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    const png = await drawSignCode(signCodePayload(await signSecret(db), row.code_nonce));
    // no-store makes the next viewing come back here, where hasSignCode is asked again; a cached
    // picture would outlast a withdrawn code.
    return reply
      .header('cache-control', 'private, no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .type('image/png')
      .send(png);
  });
}
