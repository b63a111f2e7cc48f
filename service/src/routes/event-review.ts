import type { FastifyInstance } from 'fastify';
import { findEvent } from '../domain/registration/event-record';
import { decideRegistration, registrationsForReview } from '../domain/registration/review';
import { signLinkPath, signSecret } from '../domain/registration/sign-codes';
import { defineOperation } from '../plugins/operations';
import { text } from '../domain/texts';
import { paging } from './list-params';

/** What an event's own managers do besides check-in: the sign-in link, and reviewing registrations. */
export function eventReviewRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getActivitySign', {
    handler: async ({ params, db, now, refuse }) => {
      const event = await findEvent(db, params.activity_id);
      if (!event) return refuse('registration.eventMissing');
      if (event.is_sign !== 1) return refuse('review.noSignIn');
      return { data: { name: event.name, sign_link: signLinkPath(await signSecret(db, now), event.id) } };
    },
  });

  defineOperation(app, 'activityapplylist', {
    handler: async ({ params, db, settings, refuse }) => {
      const page = paging(params, 20, settings, refuse);
      const examineState = params.examine_state === '' ? undefined : params.examine_state;
      return { data: await registrationsForReview(db, params.activity_id, { ...page, examineState }) };
    },
  });

  defineOperation(app, 'examine', {
    handler: async ({ params, db, language, now }) => {
      const passed = params.examine_state === 1;
      const decision = {
        activityId: params.activity_id,
        applicationId: params.id,
        passed,
        reason: (params.examine_reason ?? '').trim(),
      };
      await decideRegistration(db, decision, language, now);
      return { data: null, message: text(language, passed ? 'review.passed' : 'review.rejected') };
    },
  });
}
