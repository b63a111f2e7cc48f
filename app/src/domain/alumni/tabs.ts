import { DIRECTORY_TAB } from '@verilune/protocol';
import type { BehaviorKey } from '@/utils/behaviorAnalysis';

export interface DirectoryTab {
  type: number;
  label: string;
  /** What the empty list says when the profile lacks what the tab needs; none for everybody. */
  prompt: string | undefined;
  event: BehaviorKey;
}

export const DIRECTORY_TABS: readonly DirectoryTab[] = [
  { type: DIRECTORY_TAB.ALL, label: 'alumni.Contacts', prompt: undefined, event: 'ALUMNI_SWITCH_ALL' },
  {
    type: DIRECTORY_TAB.SAME_CITY,
    label: 'alumni.Nearby',
    prompt: 'alumni.complete_profile_region',
    event: 'ALUMNI_SWITCH_SAME_CITY',
  },
  {
    type: DIRECTORY_TAB.SAME_INDUSTRY,
    label: 'alumni.Industry',
    prompt: 'alumni.complete_profile_industry',
    event: 'ALUMNI_SWITCH_SAME_INDUSTRY',
  },
];

/**
 * The empty-list text after a reply: the tab's prompt when the profile lacks what it needs (the
 * list's own default for the everybody tab), "No Data Available" for a complete profile and nobody
 * found, and otherwise what it was.
 */
export function emptyTextAfter(
  tab: DirectoryTab,
  perfectInfo: boolean,
  count: number,
  before: string,
): string {
  if (!perfectInfo) return tab.prompt ?? '';
  return count === 0 ? 'common.noData' : before;
}
