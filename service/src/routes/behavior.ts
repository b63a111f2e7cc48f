import type { FastifyInstance } from 'fastify';
import { isJsonObjectText, recordBehaviorEvent } from '../domain/behavior';
import { quoteName } from '../domain/refusal';
import { defineOperation } from '../plugins/operations';

const JSON_FIELDS = ['action_data', 'pageInfo'] as const;

export function behaviorRoutes(app: FastifyInstance): void {
  defineOperation(app, 'createBehaviorAnalysis', {
    // A client sends at most 20 events a second in a burst; this only stops a flood.
    rateLimit: { limit: 300, windowSeconds: 60, by: 'account' },
    handler: async ({ params, account, request, db, now, refuse }) => {
      for (const field of JSON_FIELDS) {
        if (!isJsonObjectText(params[field])) refuse('param.jsonObject', { name: quoteName(field) });
      }
      const device = request.headers['x-device-id'];
      await recordBehaviorEvent(
        db,
        {
          accountId: account?.id ?? null,
          deviceId: typeof device === 'string' ? device : '',
          actionCode: params.action_code,
          actionData: params.action_data,
          pageInfo: params.pageInfo,
          appVersion: params.appVersion,
        },
        now,
      );
      return { data: null, message: 'ok' };
    },
  });
}
