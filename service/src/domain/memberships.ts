import {
  MEMBERSHIP_STATE,
  type MemberGroup,
  type MemberRecord,
  type OrganizationDetail,
} from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema';
import { mayCall } from './access-rules';
import { isUniqueViolation } from '../db/unique-violation';
import { localised } from './catalogue';
import { notifyMember } from './notifications';
import { activityCount, memberCount, type OrganizationKind } from './organizations';
import { Refusal, quoteName } from './refusal';
import { oneLine } from './stored-values';
import { text, type ServiceLanguage, type TextKey } from './texts';

export interface OrganizationRecord {
  id: number;
  name: string;
  type: string;
  parent_id: number | null;
}

export async function findOrganization(
  db: Kysely<Database>,
  id: number,
): Promise<OrganizationRecord | undefined> {
  return db
    .selectFrom('organizations')
    .select(['id', 'name', 'type', 'parent_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface OfficerRights {
  isOfficer: boolean;
  managesMembers: boolean;
}

/** What the account may do in the organization as one of its officers. */
export async function officerRights(
  db: Kysely<Database>,
  organizationId: number,
  accountId: number | undefined,
): Promise<OfficerRights> {
  if (accountId === undefined) return { isOfficer: false, managesMembers: false };
  const row = await db
    .selectFrom('organization_officers')
    .select('manages_members')
    .where('organization_id', '=', organizationId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return { isOfficer: row !== undefined, managesMembers: row?.manages_members === 1 };
}

/** The account's membership state: -1 none, else the stored one; an officer counts as a member. */
export async function membershipState(
  db: Kysely<Database>,
  organizationId: number,
  accountId: number | undefined,
): Promise<number> {
  if (accountId === undefined) return MEMBERSHIP_STATE.NONE;
  const row = await db
    .selectFrom('organization_members')
    .select('state')
    .where('organization_id', '=', organizationId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (row) return row.state;
  return (await officerRights(db, organizationId, accountId)).isOfficer
    ? MEMBERSHIP_STATE.MEMBER
    : MEMBERSHIP_STATE.NONE;
}

/** Makes the account a member, whatever its membership was (officers and club heads are members). */
export async function ensureMember(
  db: Kysely<Database>,
  organizationId: number,
  accountId: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('organization_members')
    .values({
      organization_id: organizationId,
      account_id: accountId,
      state: 1,
      applied_at: now,
      reviewed_at: now,
    })
    .onConflict((oc) =>
      oc
        .columns(['organization_id', 'account_id'])
        .doUpdateSet({ state: MEMBERSHIP_STATE.MEMBER, reviewed_at: now }),
    )
    .execute();
}

const asFlag = (allowed: boolean) => (allowed ? 1 : 0);

/** Which of the page's officer actions the caller may take, by the rules that refuse them. */
async function actionRights(
  db: Kysely<Database>,
  organization: { id: number; type: string; parent_id: number | null },
  caller: Account | undefined,
) {
  const mayManageClubsOf = (associationId: number) =>
    mayCall(db, caller, 'createClub', { belong_id: associationId });
  return {
    may_publish: asFlag(await mayCall(db, caller, 'activityAdd', { belong_id: organization.id })),
    may_create_club: asFlag(organization.type === 'ass' && (await mayManageClubsOf(organization.id))),
    may_edit_club: asFlag(
      organization.type === 'club' &&
        organization.parent_id !== null &&
        (await mayManageClubsOf(organization.parent_id)),
    ),
  };
}

/** An organization's own page, with the caller's membership and rights. */
export async function organizationDetail(
  db: Kysely<Database>,
  id: number,
  language: ServiceLanguage,
  caller: Account | undefined,
): Promise<OrganizationDetail | undefined> {
  const callerId = caller?.id;
  const row = await db
    .selectFrom('organizations as o')
    .leftJoin('profiles as head', 'head.account_id', 'o.head_account_id')
    .select((eb) => [
      'o.id',
      'o.name',
      'o.name_zh_cn',
      'o.name_zh_tw',
      'o.type',
      'o.region',
      'o.parent_id',
      'o.cover_image',
      'o.avatar',
      'o.introduction',
      'o.introduction_zh_cn',
      'o.introduction_zh_tw',
      'o.web_link',
      'o.establish_time',
      'o.head_account_id',
      'head.name as head_name',
      memberCount(eb),
      activityCount(eb),
    ])
    .where('o.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const rights = await officerRights(db, row.id, callerId);
  return {
    id: row.id,
    name: localised(language, row.name, row.name_zh_cn, row.name_zh_tw),
    type: row.type,
    region: row.region,
    cover_image: row.cover_image,
    avatar: row.avatar,
    introduction: localised(language, row.introduction, row.introduction_zh_cn, row.introduction_zh_tw),
    webLink: row.web_link,
    establish_time: row.establish_time,
    adminid: row.head_account_id ?? 0,
    admin_name: row.head_name ?? '',
    belong: row.parent_id === null ? 0 : 1,
    belong_id: row.parent_id ?? 0,
    member_count: Number(row.member_count ?? 0),
    activity_count: Number(row.activity_count ?? 0),
    userInfo: {
      state: await membershipState(db, row.id, callerId),
      is_officer: rights.isOfficer ? 1 : 0,
      manages_members: rights.managesMembers ? 1 : 0,
      ...(await actionRights(db, row, caller)),
    },
  };
}

/** Officer groups in this order; other roles follow under their own names. */
const ROLE_ORDER = ['president', 'head', 'vice_president', 'secretary', 'officer'] as const;

function roleName(role: string, language: ServiceLanguage): string {
  return (ROLE_ORDER as readonly string[]).includes(role)
    ? text(language, `organization.role.${role}` as TextKey)
    : role;
}

interface PersonRow {
  membership_id: number | null;
  account_id: number;
  name: string | null;
  head_portrait: string | null;
  sex: number | null;
  intake_year: number | null;
  project_name: string | null;
}

function member(row: PersonRow): MemberRecord {
  return {
    id: row.membership_id ?? 0,
    uid: row.account_id,
    username: row.name ?? '',
    head_portrait: row.head_portrait ?? '',
    sex: row.sex ?? 0,
    intake: row.intake_year === null ? '' : String(row.intake_year),
    project_name: row.project_name ?? '',
  };
}

const group = (
  groupName: string,
  data: MemberRecord[],
  flags: { display_type: number; is_remove: number; is_examine: number },
): MemberGroup => ({ groupName, count: data.length, ...flags, data });

/**
 * The organization's people in groups: its officers by office (picture tiles), then, for officers
 * who manage the members, the applications under review, then the members. Empty groups are left out.
 */
export async function memberGroups(
  db: Kysely<Database>,
  organizationId: number,
  callerId: number,
  language: ServiceLanguage,
): Promise<MemberGroup[]> {
  const rights = await officerRights(db, organizationId, callerId);
  const person = ['p.name', 'p.head_portrait', 'p.sex', 'p.intake_year', 'p.project_name'] as const;
  const officers = await db
    .selectFrom('organization_officers as oo')
    .leftJoin('profiles as p', 'p.account_id', 'oo.account_id')
    .leftJoin('organization_members as m', (join) =>
      join.onRef('m.organization_id', '=', 'oo.organization_id').onRef('m.account_id', '=', 'oo.account_id'),
    )
    .select(['oo.role', 'oo.account_id', 'm.id as membership_id', ...person])
    .where('oo.organization_id', '=', organizationId)
    .orderBy('oo.created_at')
    .orderBy('oo.account_id')
    .execute();
  const byRole = new Map<string, MemberRecord[]>();
  for (const row of officers) byRole.set(row.role, [...(byRole.get(row.role) ?? []), member(row)]);
  const rank = (role: string) => {
    const i = (ROLE_ORDER as readonly string[]).indexOf(role);
    return i === -1 ? ROLE_ORDER.length : i;
  };
  const groups = [...byRole.entries()]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([role, data]) =>
      group(roleName(role, language), data, { display_type: 1, is_remove: 0, is_examine: 0 }),
    );

  const officerIds = officers.map((o) => o.account_id);
  const people = (state: number) => {
    let query = db
      .selectFrom('organization_members as m')
      .leftJoin('profiles as p', 'p.account_id', 'm.account_id')
      .select(['m.id as membership_id', 'm.account_id', ...person])
      .where('m.organization_id', '=', organizationId)
      .where('m.state', '=', state);
    if (officerIds.length > 0) query = query.where('m.account_id', 'not in', officerIds);
    return query.orderBy('m.id').execute();
  };
  if (rights.managesMembers) {
    const applications = (await people(MEMBERSHIP_STATE.APPLIED)).map(member);
    groups.push(
      group(text(language, 'organization.group.applications'), applications, {
        display_type: 0,
        is_remove: 0,
        is_examine: 1,
      }),
    );
  }
  const members = (await people(MEMBERSHIP_STATE.MEMBER)).map(member);
  groups.push(
    group(text(language, 'organization.group.members'), members, {
      display_type: 0,
      is_remove: rights.managesMembers ? 1 : 0,
      is_examine: 0,
    }),
  );
  return groups.filter((g) => g.count > 0);
}

/**
 * Applies to join, once: a first application or one after a refusal is recorded as under review;
 * an application under review or a membership is answered with what it is.
 */
export async function applyToJoin(
  db: Kysely<Database>,
  organizationId: number,
  accountId: number,
  now: number,
  language: ServiceLanguage,
): Promise<number> {
  const refuse = (key: TextKey) => Refusal.of(language, key);
  const already = (state: number) =>
    refuse(state === MEMBERSHIP_STATE.MEMBER ? 'organization.alreadyMember' : 'organization.alreadyApplied');
  if ((await officerRights(db, organizationId, accountId)).isOfficer) throw already(MEMBERSHIP_STATE.MEMBER);
  try {
    const inserted = await db
      .insertInto('organization_members')
      .values({ organization_id: organizationId, account_id: accountId, state: 0, applied_at: now })
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 1) > 0) return MEMBERSHIP_STATE.APPLIED;
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
  }
  // Applying again after a refusal; only a refused application changes, so two taps apply once.
  const again = await db
    .updateTable('organization_members')
    .set({
      state: MEMBERSHIP_STATE.APPLIED,
      applied_at: now,
      reviewed_at: null,
      reviewed_by: null,
      remark: '',
    })
    .where('organization_id', '=', organizationId)
    .where('account_id', '=', accountId)
    .where('state', '=', MEMBERSHIP_STATE.REFUSED)
    .executeTakeFirst();
  if (Number(again.numUpdatedRows) > 0) return MEMBERSHIP_STATE.APPLIED;
  throw already(await membershipState(db, organizationId, accountId));
}

interface MembershipTarget {
  id: number;
  organization_id: number;
  account_id: number;
  state: number;
  name: string;
}

/**
 * The membership an officer acts on, once the officer's rights over it are checked: it belongs to an
 * organization of the given kind, the caller manages that organization's members, and it is not the
 * caller's own.
 */
export async function managedMembership(
  db: Kysely<Database>,
  membershipId: number,
  kind: OrganizationKind,
  callerId: number,
  language: ServiceLanguage,
): Promise<MembershipTarget> {
  const row = await db
    .selectFrom('organization_members as m')
    .innerJoin('organizations as o', 'o.id', 'm.organization_id')
    .leftJoin('profiles as p', 'p.account_id', 'm.account_id')
    .select(['m.id', 'm.organization_id', 'm.account_id', 'm.state', 'o.type', 'p.name'])
    .where('m.id', '=', membershipId)
    .executeTakeFirst();
  if (!row || row.type !== kind) throw Refusal.of(language, 'organization.membershipMissing');
  if (!(await officerRights(db, row.organization_id, callerId)).managesMembers)
    throw Refusal.of(language, 'organization.notManager');
  if (row.account_id === callerId) throw Refusal.of(language, 'organization.notOwnMembership');
  return { ...row, name: quoteName(row.name ?? '') };
}

/** Passes (1) or refuses (2) an application under review; answers the sentence for the officer. */
export async function reviewApplication(
  db: Kysely<Database>,
  target: MembershipTarget,
  decision: 1 | 2,
  remark: string,
  reviewerId: number,
  now: number,
  language: ServiceLanguage,
): Promise<string> {
  const state = decision === 1 ? MEMBERSHIP_STATE.MEMBER : MEMBERSHIP_STATE.REFUSED;
  const kept = oneLine(remark).slice(0, 500);
  await db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('organization_members')
      .set({ state, remark: kept, reviewed_at: now, reviewed_by: reviewerId })
      .where('id', '=', target.id)
      .where('state', '=', MEMBERSHIP_STATE.APPLIED)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw Refusal.of(language, 'organization.alreadyReviewed');
    // The applicant hears of it where they agreed to decision notices.
    const notice = {
      organizationId: target.organization_id,
      passed: decision === 1,
      reason: decision === 1 ? '' : kept,
    };
    await notifyMember(trx, target.account_id, { type: 'club_review', ...notice }, now);
  });
  return text(language, decision === 1 ? 'organization.passed' : 'organization.notPassed', {
    name: target.name,
  });
}

/** Ends a member's membership; officers keep theirs (the office names and removes them). */
export async function removeMember(
  db: Kysely<Database>,
  target: MembershipTarget,
  language: ServiceLanguage,
): Promise<string> {
  if ((await officerRights(db, target.organization_id, target.account_id)).isOfficer)
    throw Refusal.of(language, 'organization.officerNotRemovable');
  const removed = await db
    .deleteFrom('organization_members')
    .where('id', '=', target.id)
    .where('state', '=', MEMBERSHIP_STATE.MEMBER)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) throw Refusal.of(language, 'organization.notMember');
  return text(language, 'organization.removed', { name: target.name });
}
