// The events tab's list query and the rules that change it; no Vue, no requests.
import type { ParamRecord } from '@verilune/protocol';

export const ACTIVITY_PAGE_SIZE = 5;

/** The list query, sent whole with every page request. */
export interface ActivityQuery {
  belong: number | '';
  keyword: string;
  page: number;
  limit: number;
  /** Alumni association (organization id). */
  belong_id: string;
  /** Campus. */
  programa: string;
  /** Programme. */
  ptid: string;
  alumni: string;
  /** Absent until a date range has been picked. */
  start_time?: string;
  end_time?: string;
}

export type FilterField = 'programa' | 'ptid' | 'belong_id';

export function initialQuery(): ActivityQuery {
  return {
    belong: 1,
    keyword: '',
    page: 1,
    limit: ACTIVITY_PAGE_SIZE,
    belong_id: '',
    programa: '',
    ptid: '',
    alumni: '',
  };
}

/** The parameters of one page request. */
export function listParams(query: ActivityQuery, page: number): ParamRecord {
  const params: ParamRecord = { ...query, page };
  if (query.start_time === undefined) delete params.start_time;
  if (query.end_time === undefined) delete params.end_time;
  return params;
}

export function hasFilter(query: ActivityQuery): boolean {
  return query.ptid !== '' || query.programa !== '' || query.belong_id !== '';
}

export function hasDateRange(query: ActivityQuery): boolean {
  return Boolean(query.start_time) || Boolean(query.end_time);
}

/** Empties every field but the paging, `belong` included (the tab's scope is not restored). */
export function clearQuery(query: ActivityQuery): void {
  query.belong = '';
  query.keyword = '';
  query.belong_id = '';
  query.programa = '';
  query.ptid = '';
  query.alumni = '';
  if (query.start_time !== undefined) query.start_time = '';
  if (query.end_time !== undefined) query.end_time = '';
}

/** A single-choice tick group: the newest tick wins; no tick leaves the field empty. */
export function singleChoice(ticked: readonly string[]): string {
  const kept = ticked.length > 1 ? ticked.slice(1) : ticked;
  return kept[kept.length - 1] ?? '';
}

/** The days of a calendar range, earlier first; one day picked is a range of that day. */
export function dateRange(first: string, second: string): { start_time: string; end_time: string } {
  if (first && second) {
    // "YYYY-MM-DD" texts order like the days they name.
    return first > second ? { start_time: second, end_time: first } : { start_time: first, end_time: second };
  }
  const only = first || second;
  return { start_time: only, end_time: only };
}

/** An option's id as the query and the tick boxes hold it, so that 3 and "3" are one option. */
export function optionId(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}
