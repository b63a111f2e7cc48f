/*
 * Checks the helpers behind the organization list and an organization's page: reading and heading
 * the rows, choosing tabs, dividing and hiding member groups, and building the button and
 * addresses. The builders below supply complete records, so each case states only the values it
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import type { MemberGroup, OrganizationRow } from '@verilune/protocol';
import {
  detailAddress,
  detailTabs,
  memberAddress,
  membershipButton,
  rowsOf,
  shownGroups,
  splitGroups,
  withHeadings,
} from './organizations';

const row = (id: number, tag: string): OrganizationRow => ({
  id,
  name: `Organization ${id}`,
  type: 'ass',
  avatar: '',
  tag,
  region: 'mainland',
  member_count: 0,
  activity_count: 0,
  examine_status: -1,
  examineStateText: '',
  isExamineText: '',
});

/**
 * `data` stays empty while `count` defaults to 1, so a group can count as filled without listing
 * anyone.
 */
const group = (groupName: string, display_type: number, count = 1): MemberGroup => ({
  groupName,
  count,
  display_type,
  is_remove: 0,
  is_examine: 0,
  data: [],
});

describe('the organization list', () => {
  it('heads the first row and every row whose tag differs from the one before', () => {
    // Row 4 gets "A" again because a tag is compared with the previous row's only, not with every
    // tag seen. Rows of one tag must therefore be adjacent to share a heading.
    const headings = withHeadings([row(1, 'A'), row(2, 'A'), row(3, 'B'), row(4, 'A')]).map((e) => e.heading);
    expect(headings).toEqual(['A', null, 'B', 'A']);
  });

  it('reads flat and grouped replies, and nothing else', () => {
    expect(rowsOf([row(1, 'A')]).map((r) => r.id)).toEqual([1]);
    expect(
      rowsOf([{ name: 'A', region: 'mainland', data: [row(2, 'A'), row(3, 'A')] }]).map((r) => r.id),
    ).toEqual([2, 3]);
    // A missing list, and entries that are neither a row nor a group, give no rows instead of
    // throwing.
    expect(rowsOf(null)).toEqual([]);
    expect(rowsOf([null, 'x', {}])).toEqual([]);
  });

  it('opens an organization with its title encoded, so that "&" stays in the name', () => {
    expect(detailAddress({ id: 7, name: 'Finance & Investment Club', type: 'club' })).toBe(
      '/subPage/organization/detail?id=7&pageTitle=Finance%20%26%20Investment%20Club&type=club',
    );
  });
});

describe('an organization’s page', () => {
  it.each([
    ['club', ['activity', 'detail', 'member']],
    ['ass', ['activity', 'review', 'detail', 'ass']],
    ['other', ['activity', 'review', 'detail']],
  ])('has the tabs of a %s', (type, keys) => {
    expect(detailTabs(type).map((tab) => tab.key)).toEqual(keys);
  });

  it('shows a club’s officers in its details and its other groups as members; an association’s all in its details', () => {
    const groups = [group('Head', 1), group('Applications', 0), group('Members', 0)];
    // For a club, `display_type` 1 marks the officers and 0 the members; order within each part is
    // kept.
    expect(splitGroups('club', groups)).toEqual({ officers: [groups[0]], members: [groups[1], groups[2]] });
    expect(splitGroups('ass', groups)).toEqual({ officers: groups, members: [] });
  });

  it('leaves out a group counted as empty even when it carries members', () => {
    // One member is listed but the count is 0, so this group tells a check on `count` from one on
    // the length of `data`.
    const empty = {
      ...group('Members', 0, 0),
      data: [{ id: 1, uid: 2, username: 'x', head_portrait: '', sex: 0, intake: '', project_name: '' }],
    };
    expect(shownGroups([group('Head', 1), empty]).map((g) => g.groupName)).toEqual(['Head']);
  });

  // State 1 gives no button at all, while the unknown state 7 still gives one, enabled and with an
  // empty label. Only state 0 disables it.
  it.each([
    [-1, { label: 'common.apply_join', disabled: false }],
    [0, { label: 'common.examine_pending', disabled: true }],
    [1, null],
    [2, { label: 'common.not_passed', disabled: false }],
    [7, { label: '', disabled: false }],
  ])('draws the membership button for state %s', (state, button) => {
    expect(membershipButton(state)).toEqual(button);
  });

  it('leads one’s own entry to one’s profile and anyone else’s to the alumni card', () => {
    // The ids match by value: the number 5 and the text "5" are the same person.
    expect(memberAddress({ uid: 5 }, '5', 'My Profile')).toBe(
      '/subPage/my/myFile?id=5&pageTitle=My%20Profile',
    );
    expect(memberAddress({ uid: 5 }, 6, 'My Profile')).toBe('/pages/alumni/detail?id=5');
    // With no id for the viewer, nobody counts as oneself, so the card opens.
    expect(memberAddress({ uid: 5 }, undefined, 'My Profile')).toBe('/pages/alumni/detail?id=5');
  });
});
