import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { built, IntegerParam, Params } from '@verilune/protocol';
import { defineRoute } from '../src/plugins/operations';

/** Routes outside the catalogue that tests mount next to the real ones. */
const echoParams = Params({
  page: Type.Optional(IntegerParam(1, 100_000)),
  keyword: Type.Optional(Type.String({ maxLength: 20 })),
  'filter.city': Type.Optional(Type.String()),
  note: Type.Optional(Type.String()),
});
const echoReply = Type.Object({
  received: Type.Object({
    page: Type.Optional(Type.Integer()),
    keyword: Type.Optional(Type.String()),
    'filter.city': Type.Optional(Type.String()),
    note: Type.Optional(Type.String()),
  }),
  signedIn: Type.Boolean(),
});
const nothing = { params: Params({}), reply: Type.Null() };

export const ECHO_POST = built({
  path: '/frontend/test/echo',
  method: 'POST',
  access: ['public'],
  params: echoParams,
  reply: echoReply,
});
export const ECHO_GET = built({ ...ECHO_POST, path: '/frontend/test/echo-get', method: 'GET' });
export const BOOM = built({ path: '/frontend/test/boom', method: 'POST', access: ['public'], ...nothing });
export const LEAKY = built({
  path: '/frontend/test/leaky',
  method: 'POST',
  access: ['signedIn'],
  params: Params({}),
  reply: Type.Object({ email: Type.String() }),
});
export const LIMITED = built({
  path: '/frontend/test/limited',
  method: 'POST',
  access: ['public'],
  ...nothing,
});

export const handlerRuns = { count: 0 };

export function testRoutes(app: FastifyInstance): void {
  for (const entry of [ECHO_POST, ECHO_GET]) {
    defineRoute(app, `echo ${entry.method}`, entry, {
      handler: ({ params, account }) => {
        handlerRuns.count += 1;
        return { data: { received: params, signedIn: account !== undefined } };
      },
    });
  }
  defineRoute(app, 'boom', BOOM, {
    handler: () => {
      throw new Error('database exploded at /srv/verilune/secret.ts:42');
    },
  });
  defineRoute(app, 'leaky', LEAKY, {
    // A handler that hands back more than it should: the reply schema must drop the rest.
    handler: ({ account }) => ({ data: account }),
  });
  defineRoute(app, 'limited', LIMITED, {
    rateLimit: { limit: 3, windowSeconds: 60, by: 'ip' },
    handler: () => ({ data: null, message: 'counted' }),
  });
}
