import { Type } from '@sinclair/typebox';
import { Params, built } from './contract';
import { Keyword, OptionalId, OptionalSmall } from './fields';

/** An association or club as the organization lists draw it. */
export const OrganizationRowSchema = Type.Object({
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

/** The organizations of one region. */
export const OrganizationGroupSchema = Type.Object({
  name: Type.String(),
  region: Type.String(),
  data: Type.Array(OrganizationRowSchema),
});

/** Alumni associations and their clubs, with membership. */
export const organizationOperations = {
  // With a `type` (0 all, 3/5/6 a region, 4 the clubs of `belong_id`) the rows come flat; without one,
  // grouped by region.
  getOrganizationList: built({
    path: '/frontend/organ/indexNew',
    method: 'GET',
    access: ['public'],
    params: Params({ type: OptionalSmall, keyword: Keyword, belong: OptionalSmall, belong_id: OptionalId }),
    reply: Type.Object({
      count: Type.Integer(),
      list: Type.Union([Type.Array(OrganizationRowSchema), Type.Array(OrganizationGroupSchema)]),
      perfect_info: Type.Boolean(),
    }),
  }),
  getOrganizationDetail: { path: '/frontend/organ/clubShow/', method: 'GET', shape: 'idSuffix' },
  getAssociationDetail: { path: '/frontend/organ/assShow/', method: 'GET', shape: 'idSuffix' },
  createClub: { path: '/frontend/organ/updateClub', method: 'POST' },
  getMemberList: { path: '/frontend/organ/memberListNew', method: 'GET' },
  applyJoinClub: { path: '/frontend/organ/memberAdd', method: 'POST' },
  removeClubMember: { path: '/frontend/organ/memberRemove', method: 'GET' },
  examineClubMember: { path: '/frontend/organ/examine', method: 'GET' },
  staticShow: { path: '/frontend/organ/staticShow', method: 'GET' },
} as const;
