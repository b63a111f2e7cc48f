import type { FastifyInstance } from 'fastify';
import { groupByRegion, listOrganizations } from '../domain/organizations';
import { defineOperation } from '../plugins/operations';
import { asFilter } from './list-params';

export function organizationRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getOrganizationList', {
    handler: async ({ params, db, language }) => {
      const type = asFilter(params.type);
      const keyword = params.keyword?.trim();
      const rows = await listOrganizations(
        db,
        { type, keyword: keyword || undefined, belongId: asFilter(params.belong_id) },
        language,
      );
      return {
        data: {
          count: rows.length,
          list: type === undefined ? groupByRegion(rows) : rows,
          perfect_info: false,
        },
      };
    },
  });
}
