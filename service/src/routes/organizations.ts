import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { groupByRegion, listOrganizations } from '../domain/organizations';
import { Params, defineOperation } from '../plugins/operations';
import { asFilter, Keyword, OptionalId, OptionalSmall } from './list-params';

const RowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.String(),
  avatar: Type.String(),
  tag: Type.String(),
  region: Type.String(),
  member_count: Type.Integer(),
  activity_count: Type.Integer(),
  examine_status: Type.Integer(),
  examineStateText: Type.String(),
});
const GroupSchema = Type.Object({ name: Type.String(), region: Type.String(), data: Type.Array(RowSchema) });

export function organizationRoutes(app: FastifyInstance): void {
  // With a `type` (0 all, 3/5/6 a region, 4 the clubs of `belong_id`) the rows come flat; without one,
  // grouped by region.
  defineOperation(app, 'getOrganizationList', {
    auth: 'public',
    params: Params({ type: OptionalSmall, keyword: Keyword, belong: OptionalSmall, belong_id: OptionalId }),
    data: Type.Object({
      count: Type.Integer(),
      list: Type.Union([Type.Array(RowSchema), Type.Array(GroupSchema)]),
      perfect_info: Type.Boolean(),
    }),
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
