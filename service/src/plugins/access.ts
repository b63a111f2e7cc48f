import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AUDIT_STATUS, REFUSAL, SCAN_ERROR, type AccessRule, type RowRule } from '@verilune/protocol';
import type { Account } from '../db/schema';
import { Refusal } from '../domain/refusal';
import { isOfficerOf, managesEvent } from '../domain/roles';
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

/** A row id as the schema let it through: a whole number, or nothing usable. */
function rowId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The one place an operation's declared access is enforced. It runs once the parameters are
 * validated (row requirements read them), and before the handler.
 */
export function registerAccessCheck(app: FastifyInstance): void {
  addOperationHook(
    app,
    (request, operation) => {
      const access: readonly AccessRule[] = operation.access;
      return access[0] === 'public' ? undefined : checkAccess(app, request, operation);
    },
    'validated',
  );
}

async function checkAccess(
  app: FastifyInstance,
  request: FastifyRequest,
  operation: RouteConfig,
): Promise<void> {
  const access: readonly AccessRule[] = operation.access;
  const refuse = (key: TextKey) => Refusal.of(request.language, key);
  if (access.includes('office')) throw refuse('access.office');
  const account = request.session?.account;
  if (!account) {
    throw Refusal.of(request.language, 'session.expired', {}, { codes: REFUSAL.SIGN_IN_EXPIRED });
  }
  if (access.includes('verified') && account.audit_status !== AUDIT_STATUS.VERIFIED)
    throw refuse('access.verified');
  for (const rule of access) {
    if (typeof rule !== 'object') continue;
    if (!(await holds(app, request, operation, account, rule))) {
      const errorCode = ROW_ERROR_CODES[rule.rule];
      throw Refusal.of(
        request.language,
        ROW_REFUSALS[rule.rule],
        {},
        errorCode === undefined ? {} : { error_code: errorCode },
      );
    }
  }
}

async function holds(
  app: FastifyInstance,
  request: FastifyRequest,
  operation: RouteConfig,
  account: Account,
  rule: RowRule,
): Promise<boolean> {
  const params = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown>;
  const value = params[rule.param];
  const { db } = app.verilune;
  switch (rule.rule) {
    case 'managerOf': {
      const id = rowId(value);
      return id !== undefined && managesEvent(db, account, id);
    }
    case 'officerOf': {
      const id = rowId(value);
      return id !== undefined && isOfficerOf(db, account, id);
    }
    case 'ownerOf': {
      const lookup = operation.owners?.[rule.param];
      if (!lookup || value === undefined || value === '') return false;
      return (await lookup(db, value)) === account.id;
    }
  }
}
