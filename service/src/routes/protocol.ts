import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { findSinglePage, SINGLE_PAGE_IDENTITY } from '../domain/single-pages';
import { Params, defineOperation } from '../plugins/operations';

export function protocolRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getProtocolDetail', {
    auth: 'public',
    params: Params({
      identity: Type.String({ minLength: 1, maxLength: 64, pattern: SINGLE_PAGE_IDENTITY.source }),
    }),
    data: Type.Object({ identity: Type.String(), title: Type.String(), content: Type.String() }),
    handler: async ({ params, db, language, refuse }) => {
      const page = await findSinglePage(db, params.identity, language);
      if (!page) return refuse('page.missing');
      return { data: page };
    },
  });
}
