import type { FastifyInstance } from 'fastify';
import { lookupSession } from '../domain/sessions';
import { addOperationHook } from './route-hooks';

/** Resolves `Token` after the signature check; whether the operation needs it is the access check's. */
export function registerSessionLookup(app: FastifyInstance): void {
  app.decorateRequest('session', undefined);
  addOperationHook(app, async (request, operation) => {
    const header = request.headers.token;
    const token = typeof header === 'string' ? header.trim() : '';
    const { db, now, settings } = app.verilune;
    request.session = token
      ? await lookupSession(db, token, now(), settings.sessionIdleMs, operation.readsMyPage)
      : undefined;
  });
}
