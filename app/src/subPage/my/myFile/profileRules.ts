import type { WholeArchives } from '@verilune/protocol';
import { buildFullPath } from '@/mixins/guard/paths';

export const EDITOR_PATH = '/subPage/my/myFileEdit';

/** The sections as the editor's `type`. */
export const SECTION = { BASIC: 1, CAREER: 2, CONTACT: 4, EDUCATION: 5 } as const;
export type Section = (typeof SECTION)[keyof typeof SECTION];

const TITLES: Record<Section, string> = {
  [SECTION.BASIC]: 'myProfile.basic_info',
  [SECTION.CAREER]: 'myProfile.career',
  [SECTION.CONTACT]: 'myProfile.contact_info',
  [SECTION.EDUCATION]: 'myProfile.education',
};

/** Looking for a job, on a career entry. */
export const SEEKING = 2;

export interface EditorTarget {
  section: Section;
  /** The entry's id; absent for a new entry. */
  id?: number;
  deletable?: boolean;
}

/** The editor's address; `now` makes every opening a page of its own. */
export function editorUrl({ section, id, deletable = false }: EditorTarget, now = Date.now()): string {
  return buildFullPath(EDITOR_PATH, {
    timeS: now,
    pageTitle: TITLES[section],
    Otype: 'edit',
    type: section,
    id: id ?? '',
    isDelete: deletable ? 'true' : 'false',
  });
}

/** A list entry may be deleted only while its section holds two or more. */
export const entryDeletable = (count: number) => count >= 2;

/** "2018-09~2020-06" as "2018-09 ~ 2020-06"; "-- ~ --" for none. */
export function periodText(utime: string): string {
  return utime.trim() === '' ? '-- ~ --' : utime.replace(/\s*~\s*/, ' ~ ');
}

/** The period of a career entry, or null for an entry that says the member is looking for a job. */
export function workPeriod(entry: WholeArchives['user_work_experience'][number], now: string): string | null {
  if (entry.work_state === SEEKING) return null;
  const end = entry.is_chtp > 0 ? now : entry.end_time || '--';
  return `${entry.start_time || '--'} ~ ${end}`;
}

/** The picker position of the current work status; -1 when none is chosen. */
export function workStateIndex(choices: WholeArchives['workStateArr'], workState: unknown): number {
  const current = Number(workState);
  if (!(current > 0)) return -1;
  return choices.findIndex((choice) => String(choice.value) === String(workState).trim());
}

/** A line of "label：value", with "--" for an empty value. */
export const dashed = (value: string | number | null | undefined) =>
  value === null || value === undefined || String(value).trim() === '' ? '--' : String(value);
