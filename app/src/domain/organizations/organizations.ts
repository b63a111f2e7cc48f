import {
  MEMBERSHIP_STATE,
  type MemberGroup,
  type MemberRecord,
  type OrganizationRow,
} from '@verilune/protocol';
import type { FieldDefinition } from '@/components/fields';
import type { BehaviorKey } from '@/utils/behaviorAnalysis';

// The records and rules of the organization pages: the list's tabs and headings, an organization's
// tabs, its member groups and the membership button.

export interface ListTab {
  type: number;
  label: string;
  event: BehaviorKey;
}

export const LIST_TABS: readonly ListTab[] = [
  { type: 0, label: 'organization.tab_all', event: 'ORGIN_SWITCH_ALL_ALUMNI_ASS' },
  { type: 5, label: 'organization.tab_mainland', event: 'ORGIN_SWITCH_MAINLAND_ALUMNI_ASS' },
  { type: 6, label: 'organization.tab_hk', event: 'ORGIN_SWITCH_HONG_KONG_ALUMNI_ASS' },
  { type: 3, label: 'organization.tab_oversea', event: 'ORGIN_SWITCH_OVERSEAS_ALUMNI_ASS' },
];

/** The clubs of an association, as the organization list is asked for them. */
export const CLUBS_OF_ASSOCIATION = 4;

export interface RowEntry {
  row: OrganizationRow;
  /** The heading drawn before the row: before the first one and wherever the tag changes. */
  heading: string | null;
}

export function withHeadings(rows: readonly OrganizationRow[]): RowEntry[] {
  return rows.map((row, i) => ({ row, heading: i === 0 || rows[i - 1].tag !== row.tag ? row.tag : null }));
}

/** The rows of a list reply; the grouped form (no type asked for) is flattened. */
export function rowsOf(list: unknown): OrganizationRow[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (entry && typeof entry === 'object' && 'data' in entry && Array.isArray(entry.data))
      return entry.data as OrganizationRow[];
    return entry && typeof entry === 'object' && 'id' in entry ? [entry as OrganizationRow] : [];
  });
}

/** The look of a review state label: under review, joined, not passed. */
export function stateTone(state: number): 'pending' | 'member' | 'refused' | 'other' {
  if (state === MEMBERSHIP_STATE.APPLIED) return 'pending';
  if (state === MEMBERSHIP_STATE.MEMBER) return 'member';
  if (state === MEMBERSHIP_STATE.REFUSED) return 'refused';
  return 'other';
}

export function detailAddress(row: Pick<OrganizationRow, 'id' | 'name' | 'type'>): string {
  // The name is encoded: "Finance & Investment Club" must not end the title at its "&".
  return `/subPage/organization/detail?id=${row.id}&pageTitle=${encodeURIComponent(row.name)}&type=${encodeURIComponent(row.type)}`;
}

export type DetailTabKey = 'activity' | 'review' | 'detail' | 'ass' | 'member';

export interface DetailTab {
  key: DetailTabKey;
  label: string;
}

/** An organization page's tabs: a club has no news and no clubs, only a club has members. */
export function detailTabs(type: string): DetailTab[] {
  const tabs: Array<DetailTab & { shown: boolean }> = [
    { key: 'activity', label: 'tabBar.events', shown: true },
    { key: 'review', label: 'home.news', shown: type !== 'club' },
    { key: 'detail', label: 'common.detail', shown: true },
    { key: 'ass', label: 'common.club', shown: type === 'ass' },
    { key: 'member', label: 'common.members', shown: type === 'club' },
  ];
  return tabs.filter((tab) => tab.shown).map(({ key, label }) => ({ key, label }));
}

/** `belong` of an organization's event query: 1 an association, 2 a club, empty otherwise. */
export function eventBelong(type: string): 1 | 2 | '' {
  return type === 'ass' ? 1 : type === 'club' ? 2 : '';
}

export const OFFICER_GROUP = 1;

/** A club's officer groups go to its details tab and the rest to its members tab; an association shows every group in its details. */
export function splitGroups(
  type: string,
  groups: readonly MemberGroup[],
): { officers: MemberGroup[]; members: MemberGroup[] } {
  if (type !== 'club') return { officers: [...groups], members: [] };
  return {
    officers: groups.filter((g) => Number(g.display_type) === OFFICER_GROUP),
    members: groups.filter((g) => Number(g.display_type) !== OFFICER_GROUP),
  };
}

/** Groups worth drawing: one counted as empty is left out, whatever it carries. */
export const shownGroups = (groups: readonly MemberGroup[]) => groups.filter((g) => Number(g.count) > 0);

export interface MembershipButton {
  /** Message key of the text; empty for a state this client does not know. */
  label: string;
  disabled: boolean;
}

/** The fixed button at the bottom, from the caller's membership state; none for a member. */
export function membershipButton(state: number | undefined): MembershipButton | null {
  switch (state) {
    case MEMBERSHIP_STATE.NONE:
      return { label: 'common.apply_join', disabled: false };
    case MEMBERSHIP_STATE.APPLIED:
      return { label: 'common.examine_pending', disabled: true };
    case MEMBERSHIP_STATE.MEMBER:
      return null;
    case MEMBERSHIP_STATE.REFUSED:
      return { label: 'common.not_passed', disabled: false };
    default:
      return { label: '', disabled: false };
  }
}

/** Where a member leads: one's own entry to one's profile, anyone else's to the alumni card. */
export function memberAddress(
  member: Pick<MemberRecord, 'uid'>,
  ownUid: unknown,
  profileTitle: string,
): string {
  return isOwn(member, ownUid)
    ? `/subPage/my/myFile?id=${member.uid}&pageTitle=${encodeURIComponent(profileTitle)}`
    : `/pages/alumni/detail?id=${member.uid}`;
}

export const isOwn = (member: Pick<MemberRecord, 'uid'>, ownUid: unknown) =>
  ownUid !== undefined && ownUid !== null && ownUid !== '' && String(member.uid) === String(ownUid);

/** The review form of an application: the decision (required) and a remark. */
export function reviewFields(t: (key: string) => string): FieldDefinition[] {
  return [
    {
      field: 'examine_status',
      field_type: '6',
      title: t('common.examine'),
      option: [
        { name: t('common.passed'), value: 1 },
        { name: t('common.not_passed'), value: 2 },
      ],
      prompt_info: t('common.please_select'),
      is_required: '1',
    },
    {
      field: 'remark',
      field_type: '4',
      title: t('common.remark'),
      prompt_info: t('common.please_enter'),
      is_required: '0',
    },
  ];
}
