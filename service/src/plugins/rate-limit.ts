import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { hitCounter } from '../domain/counters';
import { Refusal } from '../domain/refusal';
import type { RateLimitRule } from './operations';
import { addOperationHook } from './route-hooks';

/** Whom a rule counts this request for; undefined when the request carries nothing to count it by. */
function counted(request: FastifyRequest, rule: RateLimitRule): string | undefined {
  if (rule.by === 'account' && request.session) return `a${request.session.account.id}`;
  if (rule.by !== 'device') return `ip${request.ip}`;
  const device = request.headers['x-device-id'];
  if (typeof device !== 'string' || device.trim() === '') return undefined;
  // Device ids are the client's own text: only a digest of one is kept.
  return `d${createHash('sha256').update(device).digest('hex').slice(0, 32)}`;
}

/** Per-operation limits declared with the operation; the counts are shared through the database. */
export function registerRateLimits(app: FastifyInstance): void {
  // Most operations declare no limit: they pass without waiting for anything.
  addOperationHook(app, (request, operation) =>
    operation.rateLimit?.length ? countAgainst(request, operation.rateLimit, operation.name) : undefined,
  );

  async function countAgainst(request: FastifyRequest, rules: readonly RateLimitRule[], name: string) {
    const { db, settings, now } = app.verilune;
    for (const rule of rules) {
      const who = counted(request, rule);
      if (who === undefined) continue;
      const limit = typeof rule.limit === 'function' ? rule.limit(settings) : rule.limit;
      const hit = await hitCounter(db, `rate:${name}:${who}`, limit, rule.windowSeconds * 1000, now());
      if (!hit.allowed) {
        throw Refusal.of(request.language, rule.refusal ?? 'rate.limited', {
          seconds: Math.max(1, Math.ceil(hit.retryAfterMs / 1000)),
        });
      }
    }
  }
}
