import type { FastifyInstance } from 'fastify';
import { SessionCache } from '../domain/session-cache';
import { findSession, type SessionRecord } from '../domain/sessions';
import { addOperationHook } from './route-hooks';

/** Resolves `Token` after the signature check; whether the operation needs it is the access check's. */
export function registerSessionLookup(app: FastifyInstance, clock: () => number): void {
  app.decorateRequest('session', undefined);
  // Nearly every request of a signed-in app is signed in: the same few rows, read over and over.
  const cache = new SessionCache<SessionRecord>(clock);
  addOperationHook(app, (request, operation) => {
    const header = request.headers.token;
    const token = typeof header === 'string' ? header.trim() : '';
    if (!token) {
      request.session = undefined;
      return;
    }
    const { db, now, settings } = app.verilune;
    const found = findSession(
      db,
      token,
      now(),
      settings.sessionIdleMs,
      operation.readsMyPage ?? false,
      cache,
    );
    if (!(found instanceof Promise)) {
      request.session = found;
      return;
    }
    return found.then((session) => {
      request.session = session;
    });
  });
}
