import type { FastifyInstance } from 'fastify';
import { hitCounter } from '../domain/counters';
import { Refusal } from '../domain/refusal';
import { addOperationHook } from './route-hooks';

/** Per-operation limits declared with the operation; the counts are shared through the database. */
export function registerRateLimits(app: FastifyInstance): void {
  addOperationHook(app, async (request, operation) => {
    const rule = operation.rateLimit;
    if (!rule) return;
    const name = operation.name;
    const who =
      rule.by === 'account' && request.session ? `a${request.session.account.id}` : `ip${request.ip}`;
    const hit = await hitCounter(
      app.verilune.db,
      `rate:${name}:${who}`,
      rule.limit,
      rule.windowSeconds * 1000,
      app.verilune.now(),
    );
    if (!hit.allowed) {
      throw Refusal.of(request.language, 'rate.limited', {
        seconds: Math.max(1, Math.ceil(hit.retryAfterMs / 1000)),
      });
    }
  });
}
