import type { FastifyInstance } from 'fastify';
import { REFUSAL } from '@verilune/protocol';
import { Refusal } from '../domain/refusal';
import { lookupSession } from '../domain/sessions';
import { addOperationHook } from './route-hooks';

/** Resolves `Token` after the signature check; routes that need a signed-in user are refused with 201. */
export function registerSessionCheck(app: FastifyInstance): void {
  app.decorateRequest('session', undefined);
  addOperationHook(app, async (request, operation) => {
    const header = request.headers.token;
    const token = typeof header === 'string' ? header.trim() : '';
    request.session = token ? await lookupSession(app.verilune.db, token, app.verilune.now()) : undefined;
    if (operation.auth === 'signedIn' && !request.session) {
      throw Refusal.of(request.language, 'session.expired', {}, { codes: REFUSAL.SIGN_IN_EXPIRED });
    }
  });
}
