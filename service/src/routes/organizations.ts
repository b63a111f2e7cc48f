import type { FastifyInstance } from 'fastify';
import { MEMBERSHIP_STATE } from '@verilune/protocol';
import { saveClub } from '../domain/clubs';
import {
  applyToJoin,
  findOrganization,
  managedMembership,
  memberGroups,
  organizationDetail,
  removeMember,
  reviewApplication,
} from '../domain/memberships';
import { communityFigures, groupByRegion, listOrganizations } from '../domain/organizations';
import { text } from '../domain/texts';
import { defineOperation, type OperationContext } from '../plugins/operations';
import { asFilter } from './list-params';

/** The organization a path (`…/clubShow/8`) names, as a whole number. */
const organizationIdOf = (pathId: string | undefined) =>
  pathId !== undefined && /^[1-9][0-9]{0,9}$/.test(pathId) ? Number(pathId) : undefined;

type PageContext = Pick<
  OperationContext<Record<string, never>, readonly ['public']>,
  'pathId' | 'db' | 'language' | 'account' | 'refuse'
>;

async function organizationPage({ pathId, db, language, account, refuse }: PageContext) {
  const id = organizationIdOf(pathId);
  const detail = id === undefined ? undefined : await organizationDetail(db, id, language, account);
  return detail ? { data: detail } : refuse('organization.missing');
}

export function organizationRoutes(app: FastifyInstance): void {
  defineOperation(app, 'getOrganizationList', {
    handler: async ({ params, db, language, account }) => {
      const type = asFilter(params.type);
      const keyword = params.keyword?.trim();
      const rows = await listOrganizations(
        db,
        {
          type,
          keyword: keyword || undefined,
          belongId: asFilter(params.belong_id),
          associationsOnly: type === undefined,
        },
        language,
        account?.id,
      );
      return {
        data: {
          count: rows.length,
          list: type === undefined ? groupByRegion(rows) : rows,
          // The list is open to everyone; completing a profile is asked for where it matters.
          perfect_info: false,
        },
      };
    },
  });

  defineOperation(app, 'getOrganizationDetail', { handler: organizationPage });
  defineOperation(app, 'getAssociationDetail', { handler: organizationPage });

  defineOperation(app, 'getMemberList', {
    handler: async ({ params, db, language, account, refuse }) => {
      const organization = await findOrganization(db, params.id);
      if (!organization || organization.type !== params.type) return refuse('organization.missing');
      return { data: await memberGroups(db, organization.id, account.id, language) };
    },
  });

  defineOperation(app, 'applyJoinClub', {
    handler: async ({ params, db, language, account, now, refuse }) => {
      const organization = await findOrganization(db, params.id);
      if (!organization || organization.type !== params.type) return refuse('organization.missing');
      const profile = await db
        .selectFrom('profiles')
        .select('is_improve')
        .where('account_id', '=', account.id)
        .executeTakeFirst();
      if (!profile || profile.is_improve !== 1) return refuse('organization.profileIncomplete');
      const state = await applyToJoin(db, organization.id, account.id, now, language);
      return { data: { state }, message: text(language, 'organization.applied') };
    },
  });

  defineOperation(app, 'examineClubMember', {
    handler: async ({ params, db, language, account, now }) => {
      const target = await managedMembership(db, params.id, params.type, account.id, language);
      const decision = params.examine_status === 1 ? 1 : 2;
      const message = await reviewApplication(
        db,
        target,
        decision,
        params.remark ?? '',
        account.id,
        now,
        language,
      );
      const state = decision === 1 ? MEMBERSHIP_STATE.MEMBER : MEMBERSHIP_STATE.REFUSED;
      return { data: { state }, message };
    },
  });

  defineOperation(app, 'removeClubMember', {
    handler: async ({ params, db, language, account }) => {
      const target = await managedMembership(db, params.id, params.type, account.id, language);
      return { data: null, message: await removeMember(db, target, language) };
    },
  });

  defineOperation(app, 'createClub', {
    handler: async ({ params, db, language, account, now }) => {
      const id = await saveClub(
        db,
        {
          id: typeof params.id === 'number' ? params.id : 0,
          cover_image: params.cover_image,
          avatar: params.avatar,
          name: params.name,
          introduction: params.introduction ?? '',
          adminid: typeof params.adminid === 'number' ? params.adminid : undefined,
          belong_id: params.belong_id,
          establish_time: params.establish_time,
        },
        account.id,
        now,
        language,
      );
      return { data: { id }, message: text(language, 'club.saved') };
    },
  });

  defineOperation(app, 'staticShow', {
    handler: async ({ db }) => ({ data: await communityFigures(db) }),
  });
}
