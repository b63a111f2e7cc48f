/*
 * Answers the organization lists and the community's totals from the database. `listOrganizations`
 * builds one query whose filters depend on the list type, with the counts and the caller's own
 * membership as subqueries, then ranks the rows in memory and labels them in the requested
 * language. `groupByRegion` takes such rows and relies on their order, because it only joins
 * neighbours. `communityFigures` runs its own counts and shares nothing with the list. The code
 * here only reads.
 */
import { localised } from './catalogue';
import { MEMBERSHIP_STATE, type OrganizationGroup, type OrganizationRow } from '@verilune/protocol';
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { containsKeyword } from './keyword';
import { text, type ServiceLanguage, type TextKey } from './texts';

/**
 * The order of this array is also the display order: `listOrganizations` ranks rows by their index
 * in it.
 */
export const ORGANIZATION_REGIONS = ['mainland', 'hk', 'oversea'] as const;
export type OrganizationRegion = (typeof ORGANIZATION_REGIONS)[number];
export type OrganizationKind = 'ass' | 'club';

/** The `type` numbers of the organization list: 0 all, a region's tab, 4 the clubs of one association. */
export const LIST_TYPES = { ALL: 0, OVERSEA: 3, CLUBS: 4, MAINLAND: 5, HK: 6 } as const;
const REGION_OF_TYPE: Partial<Record<number, OrganizationRegion>> = {
  [LIST_TYPES.MAINLAND]: 'mainland',
  [LIST_TYPES.HK]: 'hk',
  [LIST_TYPES.OVERSEA]: 'oversea',
};

export interface OrganizationQuery {
  type?: number;
  keyword?: string;
  /** With type 4: the association whose clubs are listed. */
  belongId?: number;
  /** Without a type the list serves pickers of associations: clubs are left out. */
  associationsOnly?: boolean;
}

/**
 * The membership check is what makes the cast to `TextKey` hold: a region outside the known three
 * gets an empty label instead of a lookup under a key that may not exist.
 */
const regionLabel = (region: string, language: ServiceLanguage) =>
  (ORGANIZATION_REGIONS as readonly string[]).includes(region)
    ? text(language, `organization.region.${region}` as TextKey)
    : '';

/** The heading a row stands under: its region, and for clubs the region's clubs. */
function tagOf(row: { region: string; type: string }, language: ServiceLanguage): string {
  const region = regionLabel(row.region, language);
  if (row.type !== 'club') return region;
  const clubs = text(language, 'organization.clubsOf');
  // A club with an unknown region still gets the clubs heading, without a dangling separator in
  // front.
  return region ? `${region} · ${clubs}` : clubs;
}

/**
 * Partial, because callers also pass states without a text, such as the -1 that
 * `listOrganizations` uses for no membership.
 */
const STATE_TEXTS: Partial<Record<number, TextKey>> = {
  [MEMBERSHIP_STATE.APPLIED]: 'organization.state.applied',
  [MEMBERSHIP_STATE.MEMBER]: 'organization.state.member',
  [MEMBERSHIP_STATE.REFUSED]: 'organization.state.refused',
};

/** The label of a membership state, empty for none. */
export function membershipStateText(state: number, language: ServiceLanguage): string {
  const key = STATE_TEXTS[state];
  return key ? text(language, key) : '';
}

/** Members of the organization `o.id` (officers are members too). */
export const memberCount = (eb: ExpressionBuilder<Database & { o: Database['organizations'] }, 'o'>) =>
  eb
    .selectFrom('organization_members as m')
    .select((m) => m.fn.countAll().as('n'))
    .whereRef('m.organization_id', '=', 'o.id')
    .where('m.state', '=', MEMBERSHIP_STATE.MEMBER)
    .as('member_count');

/** Published events of the organization `o.id`. */
export const activityCount = (eb: ExpressionBuilder<Database & { o: Database['organizations'] }, 'o'>) =>
  eb
    .selectFrom('activities as a')
    .select((a) => a.fn.countAll().as('n'))
    .whereRef('a.organization_id', '=', 'o.id')
    .where('a.status', '=', 1)
    .as('activity_count');

/** Organizations in region order, associations before clubs; with the caller's membership of each. */
export async function listOrganizations(
  db: Kysely<Database>,
  query: OrganizationQuery,
  language: ServiceLanguage,
  callerId?: number,
): Promise<OrganizationRow[]> {
  // The counts and the membership are subqueries tied to the outer row, so an organization without
  // members, events or a tie to the caller stays in the list, and no join can multiply rows and
  // inflate a count. `my_state` is read as a single value, which presumes at most one membership
  // row per account and organization.
  let select = db.selectFrom('organizations as o').select((eb) => [
    'o.id',
    'o.name',
    'o.name_zh_cn',
    'o.name_zh_tw',
    'o.type',
    'o.avatar',
    'o.region',
    memberCount(eb),
    activityCount(eb),
    eb
      .selectFrom('organization_members as mine')
      .select('mine.state')
      .whereRef('mine.organization_id', '=', 'o.id')
      .where('mine.account_id', '=', callerId ?? 0)
      .as('my_state'),
  ]);
  // `belongId` is honoured only in this branch, `associationsOnly` and the region filter only in
  // the other. Without a `belongId`, the clubs of all associations are listed.
  if (query.type === LIST_TYPES.CLUBS) {
    select = select.where('o.type', '=', 'club');
    if (query.belongId !== undefined) select = select.where('o.parent_id', '=', query.belongId);
  } else {
    if (query.associationsOnly) select = select.where('o.type', '=', 'ass');
    // Type 6 narrows the list to 'hk'. Type 0, a missing type and numbers outside the map find no
    // region and leave the list open to all of them.
    const region = query.type === undefined ? undefined : REGION_OF_TYPE[query.type];
    if (region) select = select.where('o.region', '=', region);
  }
  // An empty keyword filters nothing. Otherwise a match in any of the three names is enough,
  // whatever language was asked for; the two translated names may be null, so they are turned into
  // empty text before the comparison.
  if (query.keyword) {
    const keyword = query.keyword;
    select = select.where((eb) =>
      eb.or([
        containsKeyword(eb.ref('o.name'), keyword),
        containsKeyword(sql<string>`coalesce(${eb.ref('o.name_zh_cn')}, '')`, keyword),
        containsKeyword(sql<string>`coalesce(${eb.ref('o.name_zh_tw')}, '')`, keyword),
      ]),
    );
  }
  // This order survives as the tie-break: the in-memory sort below is stable, so rows of the same
  // region and kind stay in `sort_order`, then id.
  const rows = await select.orderBy('o.sort_order').orderBy('o.id').execute();
  // Two ranks per region, the odd one for clubs: an association in 'hk' gets 1 * 2 = 2 and a club
  // there 3, ahead of the 'oversea' associations at 4. An unknown region has index -1, so its rows
  // rank -2 or -1 and come first.
  const order = (row: { region: string; type: string }) =>
    (ORGANIZATION_REGIONS as readonly string[]).indexOf(row.region) * 2 + (row.type === 'club' ? 1 : 0);
  return rows
    .sort((a, b) => order(a) - order(b))
    .map((row) => {
      // `Number(null)` would be 0, so the absence of a membership is mapped to -1 explicitly.
      const state = row.my_state === null || row.my_state === undefined ? -1 : Number(row.my_state);
      const stateText = membershipStateText(state, language);
      return {
        id: row.id,
        name: localised(language, row.name, row.name_zh_cn, row.name_zh_tw),
        type: row.type,
        avatar: row.avatar,
        region: row.region,
        tag: tagOf(row, language),
        member_count: Number(row.member_count ?? 0),
        activity_count: Number(row.activity_count ?? 0),
        examine_status: state,
        examineStateText: stateText,
        isExamineText: stateText,
      };
    });
}

/** The same rows grouped under their region's label, for pickers that show them by region. */
export function groupByRegion(rows: OrganizationRow[]): OrganizationGroup[] {
  const groups: OrganizationGroup[] = [];
  for (const row of rows) {
    // Only the last group is compared, so rows of one region must be adjacent; unsorted input
    // would open a second group for the same region. The group is named by its first row's tag,
    // which is the plain region label when an association leads and the clubs heading when a club
    // does.
    const last = groups[groups.length - 1];
    if (last && last.region === row.region) last.data.push(row);
    else groups.push({ name: row.tag, region: row.region, data: [row] });
  }
  return groups;
}

/** The community in figures: associations, clubs, members (each person once) and published events. */
export async function communityFigures(db: Kysely<Database>) {
  // A kind without any organization yields no row here; `ofKind` turns that into 0.
  const kinds = await db
    .selectFrom('organizations')
    .select((eb) => ['type', eb.fn.countAll().as('n')])
    .groupBy('type')
    .execute();
  // Distinct accounts, because one person may belong to several organizations: a member of two
  // clubs counts once here, but once in each club's `member_count`.
  const members = await db
    .selectFrom('organization_members')
    .select((eb) => eb.fn.count('account_id').distinct().as('n'))
    .where('state', '=', MEMBERSHIP_STATE.MEMBER)
    .executeTakeFirst();
  // Events that belong to no organization are left out, in line with the per-organization
  // `activityCount`.
  const events = await db
    .selectFrom('activities')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', 1)
    .where('organization_id', 'is not', null)
    .executeTakeFirst();
  const ofKind = (kind: OrganizationKind) => Number(kinds.find((k) => k.type === kind)?.n ?? 0);
  return {
    association_count: ofKind('ass'),
    club_count: ofKind('club'),
    member_count: Number(members?.n ?? 0),
    activity_count: Number(events?.n ?? 0),
  };
}
