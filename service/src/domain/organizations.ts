import { localised } from './catalogue';
import type { OrganizationGroup, OrganizationRow } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { containsKeyword } from './keyword';
import { text, type ServiceLanguage, type TextKey } from './texts';

export const ORGANIZATION_REGIONS = ['mainland', 'hk', 'oversea'] as const;
export type OrganizationRegion = (typeof ORGANIZATION_REGIONS)[number];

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
}

const regionLabel = (region: string, language: ServiceLanguage) =>
  (ORGANIZATION_REGIONS as readonly string[]).includes(region)
    ? text(language, `organization.region.${region}` as TextKey)
    : '';

/** Organizations in region order; a type without a meaning of its own lists every association. */
export async function listOrganizations(
  db: Kysely<Database>,
  query: OrganizationQuery,
  language: ServiceLanguage,
): Promise<OrganizationRow[]> {
  let select = db.selectFrom('organizations as o').select((eb) => [
    'o.id',
    'o.name',
    'o.name_zh_cn',
    'o.name_zh_tw',
    'o.type',
    'o.avatar',
    'o.region',
    eb
      .selectFrom('activities as a')
      .select((a) => a.fn.countAll().as('n'))
      .whereRef('a.organization_id', '=', 'o.id')
      .where('a.status', '=', 1)
      .as('activity_count'),
  ]);
  if (query.type === LIST_TYPES.CLUBS) {
    select = select.where('o.type', '=', 'club');
    if (query.belongId !== undefined) select = select.where('o.parent_id', '=', query.belongId);
  } else {
    select = select.where('o.type', '=', 'ass');
    const region = query.type === undefined ? undefined : REGION_OF_TYPE[query.type];
    if (region) select = select.where('o.region', '=', region);
  }
  if (query.keyword) select = select.where((eb) => containsKeyword(eb.ref('o.name'), query.keyword ?? ''));
  const rows = await select.orderBy('o.sort_order').orderBy('o.id').execute();
  const order = (region: string) => (ORGANIZATION_REGIONS as readonly string[]).indexOf(region);
  return rows
    .sort((a, b) => order(a.region) - order(b.region))
    .map((row) => ({
      id: row.id,
      name: localised(language, row.name, row.name_zh_cn, row.name_zh_tw),
      type: row.type,
      avatar: row.avatar,
      region: row.region,
      tag: regionLabel(row.region, language),
      member_count: 0,
      activity_count: Number(row.activity_count ?? 0),
      // Membership and its review come with the organization pages; nobody is under review yet.
      examine_status: -1,
      examineStateText: '',
    }));
}

/** The same rows grouped under their region's label, for pickers that show them by region. */
export function groupByRegion(rows: OrganizationRow[]): OrganizationGroup[] {
  const groups: OrganizationGroup[] = [];
  for (const row of rows) {
    const last = groups[groups.length - 1];
    if (last && last.region === row.region) last.data.push(row);
    else groups.push({ name: row.tag, region: row.region, data: [row] });
  }
  return groups;
}
