/*
 * Serves one stored page, looked up by its identity in the reader's language, and refuses with
 * page.missing when the lookup finds nothing.
 */
import type { FastifyInstance } from 'fastify';
import { findSinglePage } from '../domain/single-pages';
import { defineOperation } from '../plugins/operations';

export function protocolRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getProtocolDetail', {
    handler: async ({ params, db, language, refuse }) => {
      const page = await findSinglePage(db, params.identity, language);
      if (!page) return refuse('page.missing');
      return { data: page };
    },
  });
}
