/*
 * Defines small routes that each exercise one behaviour of defineRoute: parameter checks, a
 * throwing handler, reply filtering and rate limits. A test calls testRoutes on its app, then
 * requests the exported paths. The echo handler returns the parameters it was given and raises a
 * counter shared through the module.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { Params, defineRoute } from '../src/plugins/operations';

/** Routes outside the catalogue that tests mount next to the real ones. */
export const ECHO_POST = { path: '/frontend/test/echo', method: 'POST' } as const;
export const ECHO_GET = { path: '/frontend/test/echo-get', method: 'GET' } as const;
export const BOOM = { path: '/frontend/test/boom', method: 'POST' } as const;
export const LEAKY = { path: '/frontend/test/leaky', method: 'POST' } as const;
export const LIMITED = { path: '/frontend/test/limited', method: 'POST' } as const;

/**
 * Nothing here resets the count, so a test must compare it before and after a request or set it
 * itself.
 */
export const handlerRuns = { count: 0 };

/**
 * The key with a dot is one flat parameter name, not a nested object. The limits on page and
 * keyword give tests values to break, such as page 0 or 21 characters.
 */
const echoParams = Params({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  keyword: Type.Optional(Type.String({ maxLength: 20 })),
  'filter.city': Type.Optional(Type.String()),
  note: Type.Optional(Type.String()),
});
const echoData = Type.Object({
  received: Type.Object({
    page: Type.Optional(Type.Integer()),
    keyword: Type.Optional(Type.String()),
    'filter.city': Type.Optional(Type.String()),
    note: Type.Optional(Type.String()),
  }),
  signedIn: Type.Boolean(),
});

export function testRoutes(app: FastifyInstance): void {
  // Both methods share one definition, so a difference in the echoed result comes from how the
  // parameters were read.
  for (const entry of [ECHO_POST, ECHO_GET]) {
    defineRoute(app, `echo ${entry.method}`, entry, {
      auth: 'public',
      params: echoParams,
      data: echoData,
      handler: ({ params, account }) => {
        // Counted on entry, so an unchanged count proves that a request was stopped before the
        // handler.
        handlerRuns.count += 1;
        return { data: { received: params, signedIn: account !== undefined } };
      },
    });
  }
  defineRoute(app, 'boom', BOOM, {
    auth: 'public',
    params: Params({}),
    data: Type.Null(),
    handler: () => {
      // The text carries a recognisable path and message that a test can search for in the reply.
      throw new Error('database exploded at /srv/verilune/secret.ts:42');
    },
  });
  defineRoute(app, 'leaky', LEAKY, {
    auth: 'signedIn',
    params: Params({}),
    data: Type.Object({ email: Type.String() }),
    // A handler that hands back more than it should: the reply schema must drop the rest.
    handler: ({ account }) => ({ data: account }),
  });
  defineRoute(app, 'limited', LIMITED, {
    auth: 'public',
    params: Params({}),
    data: Type.Null(),
    rateLimit: { limit: 3, windowSeconds: 60, by: 'ip' },
    handler: () => ({ data: null, message: 'counted' }),
  });
}
