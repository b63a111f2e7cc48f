import { Type } from '@sinclair/typebox';
import { Params, built, officerOf } from './contract';
import { DayText, IntegerParam, Keyword, OptionalId, OptionalSmall, RowId } from './fields';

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
  /** The caller's membership: -1 none, 0 applied, 1 member, 2 refused. */
  examine_status: Type.Integer(),
  examineStateText: Type.String(),
  /** The same text, under the name the clubs of an association are drawn with. */
  isExamineText: Type.String(),
});

/** The organizations of one region. */
export const OrganizationGroupSchema = Type.Object({
  name: Type.String(),
  region: Type.String(),
  data: Type.Array(OrganizationRowSchema),
});

/** Membership states, as `userInfo.state` and `examine_status` carry them. */
export const MEMBERSHIP_STATE = { NONE: -1, APPLIED: 0, MEMBER: 1, REFUSED: 2 } as const;

/** "ass" an alumni association, "club" a club. */
export const OrganizationType = Type.Union([Type.Literal('ass'), Type.Literal('club')]);

/** One organization's own page; the club editing form takes its fields from it. */
export const OrganizationDetailSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.String(),
  region: Type.String(),
  cover_image: Type.String(),
  avatar: Type.String(),
  /** Normalised HTML. */
  introduction: Type.String(),
  webLink: Type.String(),
  establish_time: Type.String(),
  /** A club's head (`uid`), 0 when none; with the head's name. */
  adminid: Type.Integer(),
  admin_name: Type.String(),
  /** A club: 1 and its association's id; an association: 0 and 0. */
  belong: Type.Integer(),
  belong_id: Type.Integer(),
  member_count: Type.Integer(),
  activity_count: Type.Integer(),
  userInfo: Type.Object({
    state: Type.Integer(),
    /** 1 when the caller holds an office of it (an association's officers create its clubs). */
    is_officer: Type.Integer(),
    /** 1 when the caller may review applications and remove members. */
    manages_members: Type.Integer(),
    /** 1 when the caller may publish events of this organization. */
    may_publish: Type.Integer(),
    /** 1 on an association whose clubs the caller may create. */
    may_create_club: Type.Integer(),
    /** 1 on a club the caller may edit (an officer of its association). */
    may_edit_club: Type.Integer(),
  }),
});

export const MemberSchema = Type.Object({
  /** The membership's id, sent to review or remove it. */
  id: Type.Integer(),
  uid: Type.Integer(),
  username: Type.String(),
  head_portrait: Type.String(),
  /** 0 unknown, 1 male, 2 female. */
  sex: Type.Integer(),
  intake: Type.String(),
  project_name: Type.String(),
});

export const MemberGroupSchema = Type.Object({
  groupName: Type.String(),
  count: Type.Integer(),
  /** 1 an officer group (picture tiles); 0 an ordinary group (rows). */
  display_type: Type.Integer(),
  is_remove: Type.Integer(),
  is_examine: Type.Integer(),
  data: Type.Array(MemberSchema),
});

const MembershipParams = Params({ id: RowId, type: OrganizationType });
const OrganizationPage = {
  method: 'GET',
  shape: 'idSuffix',
  access: ['public'],
  params: Params({}),
  reply: OrganizationDetailSchema,
} as const;

/** Alumni associations and their clubs, with membership. */
export const organizationOperations = {
  // With a `type` (0 all, 3/5/6 a region, 4 the clubs of `belong_id`) the rows come flat; without one,
  // the associations come grouped by region.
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
  getOrganizationDetail: built({ path: '/frontend/organ/clubShow/', ...OrganizationPage }),
  getAssociationDetail: built({ path: '/frontend/organ/assShow/', ...OrganizationPage }),
  // Only the club form's own fields are taken; `id` 0 or absent creates a club of the association
  // `belong_id`, another id changes that association's club.
  createClub: built({
    path: '/frontend/organ/updateClub',
    method: 'POST',
    access: ['verified', officerOf('belong_id')],
    params: Params({
      id: Type.Optional(Type.Union([IntegerParam(0, 2_147_483_647), Type.Literal('')])),
      cover_image: Type.String({ maxLength: 500 }),
      avatar: Type.String({ maxLength: 500 }),
      name: Type.String({ maxLength: 100 }),
      introduction: Type.Optional(Type.String({ maxLength: 50_000 })),
      adminid: OptionalId,
      belong: OptionalSmall,
      belong_id: RowId,
      establish_time: Type.Union([Type.Literal(''), DayText]),
    }),
    reply: Type.Object({ id: Type.Integer() }),
  }),
  getMemberList: built({
    path: '/frontend/organ/memberListNew',
    method: 'GET',
    access: ['verified'],
    params: MembershipParams,
    reply: Type.Array(MemberGroupSchema),
  }),
  applyJoinClub: built({
    path: '/frontend/organ/memberAdd',
    method: 'POST',
    access: ['verified'],
    params: MembershipParams,
    reply: Type.Object({ state: Type.Integer() }),
  }),
  // `id` is the membership's id; whether the caller may act on it is the organization's to say.
  removeClubMember: built({
    path: '/frontend/organ/memberRemove',
    method: 'GET',
    access: ['verified'],
    params: MembershipParams,
    reply: Type.Null(),
  }),
  examineClubMember: built({
    path: '/frontend/organ/examine',
    method: 'GET',
    access: ['verified'],
    params: Params({
      id: RowId,
      type: OrganizationType,
      examine_status: IntegerParam(1, 2),
      remark: Type.Optional(Type.String({ maxLength: 500 })),
    }),
    reply: Type.Object({ state: Type.Integer() }),
  }),
  // The community in figures.
  staticShow: built({
    path: '/frontend/organ/staticShow',
    method: 'GET',
    access: ['public'],
    params: Params({}),
    reply: Type.Object({
      association_count: Type.Integer(),
      club_count: Type.Integer(),
      member_count: Type.Integer(),
      activity_count: Type.Integer(),
    }),
  }),
} as const;
