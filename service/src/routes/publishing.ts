/*
 * Lets an organizer create or change an event and serves the value lists for the form. A
 * submission passes through checks in a fixed order: path id, existing event, organization, form,
 * cover and audience. Only then does publishEvent write, and it can still report a problem of its
 * own. The event found early on decides between update and creation in the later steps.
 */
import type { FastifyInstance } from 'fastify';
import { findEvent } from '../domain/registration/event-record';
import { checkEventForm, FormRefusal, type FormProblem } from '../domain/publishing/event-form';
import { audienceExists, coverAllowed, publishEvent } from '../domain/publishing/publish';
import { eventTypes, valueMaps } from '../domain/publishing/value-lists';
import { text, type ServiceLanguage, type TextKey } from '../domain/texts';
import { defineOperation } from '../plugins/operations';

const FIELD_PREFIX = 'publishing.field.';

/** A problem's values with the named fields put in the reader's language. */
function problemValues(problem: FormProblem, language: ServiceLanguage) {
  // A value such as 'publishing.field.x' is itself a text key and is replaced by its text; numbers
  // and other strings pass through. A problem without values gives an empty object.
  return Object.fromEntries(
    Object.entries(problem.values ?? {}).map(([name, value]) => [
      name,
      typeof value === 'string' && value.startsWith(FIELD_PREFIX) ? text(language, value as TextKey) : value,
    ]),
  );
}

export function publishingRoutes(app: FastifyInstance): void {
  defineOperation(app, 'activityAdd', {
    rateLimit: { limit: 60, windowSeconds: 600, by: 'account' },
    handler: async ({ params, pathId, db, account, language, settings, now, refuse }) => {
      // '0' asks for a new event and '12' for a change to event 12. A missing id, '-1' or eleven
      // digits becomes NaN, which the next line refuses.
      const eventId = /^\d{1,10}$/.test(pathId ?? '') ? Number(pathId) : NaN;
      if (!Number.isSafeInteger(eventId)) return refuse('param.invalid', { name: 'id' });
      if (params.id !== undefined && params.id !== eventId) return refuse('publishing.pathMismatch');

      const event = eventId > 0 ? await findEvent(db, eventId) : undefined;
      if (eventId > 0 && !event) return refuse('registration.eventMissing');
      // An organizer changes only the events of the organization they serve, and never moves one out of it.
      if (event && event.organization_id !== params.belong_id) return refuse('publishing.otherOrganization');

      let form;
      try {
        form = checkEventForm(params, settings.timeZone);
      } catch (error) {
        // Only a FormRefusal becomes an answer for the reader; other errors are rethrown so that a
        // programming fault is not shown as bad input.
        if (error instanceof FormRefusal)
          return refuse(error.problem.key, problemValues(error.problem, language));
        throw error;
      }
      if (!(await coverAllowed(db, account.id, form.thumbnail, event)))
        return refuse('publishing.coverNotYours');
      if (!(await audienceExists(db, form.audience))) return refuse('publishing.groupUnknown');

      // The submit key goes along only for a new event; an update is already identified by its
      // event.
      const outcome = await publishEvent(db, form, {
        account,
        organizationId: params.belong_id,
        event,
        submitKey: event ? undefined : params.submit_key,
        now,
      });
      if (!outcome.ok) return refuse(outcome.problem.key, outcome.problem.values);
      return {
        data: { id: outcome.id },
        message: text(language, event ? 'publishing.updated' : 'publishing.saved'),
      };
    },
  });

  defineOperation(app, 'valueMaps', {
    handler: ({ params, language }) => ({ data: valueMaps(params.key, language) }),
  });

  defineOperation(app, 'getActivityType', {
    handler: ({ language }) => ({ data: eventTypes(language) }),
  });
}
