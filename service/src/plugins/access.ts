import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REFUSAL, SCAN_ERROR, type AccessRule, type RowRule } from '@verilune/protocol';
import { namesRows, unmetRule, unmetStandingRule, type UnmetRule } from '../domain/access-rules';
import { Refusal } from '../domain/refusal';
import type { TextKey } from '../domain/texts';
import type { RouteConfig } from './operations';
import { addOperationHook } from './route-hooks';

const ROW_REFUSALS: Record<RowRule['rule'], TextKey> = {
  managerOf: 'access.manager',
  officerOf: 'access.officer',
  ownerOf: 'access.owner',
};

// The door's scanner tells "not a manager of this event" from its other refusals by this code.
const ROW_ERROR_CODES: Partial<Record<RowRule['rule'], string>> = { managerOf: SCAN_ERROR.NOT_MANAGER };

/**
 * The one place an operation's declared access is enforced. It runs once the parameters are
 * validated (row requirements read them), and before the handler.
 */
export function registerAccessCheck(app: FastifyInstance): void {
  addOperationHook(
    app,
    (request, operation) => {
      const access: readonly AccessRule[] = operation.access;
      if (access[0] === 'public') return undefined;
      // Most operations ask only for a signed-in or verified caller: nothing to wait for.
      if (!namesRows(access)) {
        const unmet = unmetStandingRule(request.session?.account, access);
        if (unmet !== undefined) refuse(request, unmet);
        return undefined;
      }
      return checkRows(app, request, operation);
    },
    'validated',
  );
}

async function checkRows(
  app: FastifyInstance,
  request: FastifyRequest,
  operation: RouteConfig,
): Promise<void> {
  const params = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown>;
  const unmet = await unmetRule(
    app.verilune.db,
    request.session?.account,
    operation.access,
    params ?? {},
    operation.owners,
  );
  if (unmet !== undefined) refuse(request, unmet);
}

function refuse(request: FastifyRequest, unmet: UnmetRule): never {
  if (unmet === 'office') throw Refusal.of(request.language, 'access.office');
  if (unmet === 'signedIn') {
    throw Refusal.of(request.language, 'session.expired', {}, { codes: REFUSAL.SIGN_IN_EXPIRED });
  }
  if (unmet === 'verified') throw Refusal.of(request.language, 'access.verified');
  const errorCode = ROW_ERROR_CODES[unmet.rule];
  throw Refusal.of(
    request.language,
    ROW_REFUSALS[unmet.rule],
    {},
    errorCode === undefined ? {} : { error_code: errorCode },
  );
}
