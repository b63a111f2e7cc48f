import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hash } from 'node:crypto';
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

/** The digest the client computes in script, done natively: UTF-8 bytes, lone surrogates as U+FFFD. */
export const nativeMd5Hex = (text: string): string => hash('md5', text, 'hex');

/** Checks `Appid`, `time` and `hash` over the pairs a request carried; throws a refusal when any check fails. */
function checkSignature(app: FastifyInstance, request: FastifyRequest, pairs: Pairs): void {
  const { settings, now } = app.verilune;
  if (request.headers.appid !== settings.appKey) throw Refusal.of(request.language, 'signature.appid');
  const check = verifySignature(pairs, settings.appKey, settings.signatureWindowSeconds, now(), nativeMd5Hex);
  if (!check.ok) throw Refusal.of(request.language, REASON_TEXT[check.reason ?? 'mismatch']);
}

/**
 * The signed parameters as one record, without `time` and `hash`, for the route's schema. A plain
 * object literal keeps the fast property layout the validator reads quickest; `__proto__` is
 * defined as an ordinary field, so that it reaches the schema (and its refusal) like any other name.
 */
function paramsRecord(request: FastifyRequest, pairs: Pairs): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [key, value] of pairs) {
    if (key === 'time' || key === 'hash') continue;
    if (Object.hasOwn(record, key))
      throw Refusal.of(request.language, 'param.duplicate', { name: quoteName(key) });
    if (key === '__proto__')
      Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
    else record[key] = value;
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
