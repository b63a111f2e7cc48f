import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifySignature } from '@verilune/protocol';
import { Refusal, quoteName } from '../domain/refusal';
import type { TextKey } from '../domain/texts';
import { queryPairs, receivedPairs, type Pairs } from './form';
import { addOperationHook } from './route-hooks';

const REASON_TEXT: Record<'missing' | 'stale' | 'mismatch', TextKey> = {
  missing: 'signature.missing',
  stale: 'signature.stale',
  mismatch: 'signature.mismatch',
};

/** Checks `Appid`, `time` and `hash` over the pairs a request carried; throws a refusal when any check fails. */
function checkSignature(app: FastifyInstance, request: FastifyRequest, pairs: Pairs): void {
  const { settings, now } = app.verilune;
  if (request.headers.appid !== settings.appKey) throw Refusal.of(request.language, 'signature.appid');
  const check = verifySignature(pairs, settings.appKey, settings.signatureWindowSeconds, now());
  if (!check.ok) throw Refusal.of(request.language, REASON_TEXT[check.reason ?? 'mismatch']);
}

/** The signed parameters as one record, without `time` and `hash`, for the route's schema. */
function paramsRecord(request: FastifyRequest, pairs: Pairs): Record<string, string> {
  const record: Record<string, string> = Object.create(null);
  for (const [key, value] of pairs) {
    if (key === 'time' || key === 'hash') continue;
    // Every value is a string, so a record without a prototype has this key exactly when it is defined.
    if (record[key] !== undefined)
      throw Refusal.of(request.language, 'param.duplicate', { name: quoteName(key) });
    record[key] = value;
  }
  return record;
}

/** Runs before validation on every operation route, so nothing else runs for a request that fails. */
export function registerSignatureCheck(app: FastifyInstance): void {
  addOperationHook(app, (request) => {
    let pairs: Pairs;
    if (request.method === 'GET') {
      pairs = queryPairs(request.url);
    } else if (request.body === undefined || request.body === null) {
      pairs = [];
    } else {
      const received = receivedPairs(request.body);
      if (!received) throw Refusal.of(request.language, 'request.notForm');
      pairs = received;
    }
    checkSignature(app, request, pairs);
    const params = paramsRecord(request, pairs);
    if (request.method === 'GET') request.query = params;
    else request.body = params;
  });
}
