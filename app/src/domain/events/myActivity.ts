import type { ActivityListItem } from '@verilune/protocol';

/** An event of the caller's own list, as its card in my-activities mode reads it. */
export type MyActivityRecord = Pick<
  ActivityListItem,
  | 'id'
  | 'name'
  | 'thumbnail'
  | 'desc'
  | 'activity_time'
  | 'activity_site'
  | 'activity_status_text'
  | 'is_sign'
  | 'need_agree'
  | 'apply'
  | 'examine_state'
  | 'examine_reason'
  | 'examineStateText'
  | 'sign'
>;

export type ReviewState = 0 | 1 | 2;

/** Flags and states compare by value: 1 and "1" alike. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const isReviewState = (n: number | undefined): n is ReviewState => n === 0 || n === 1 || n === 2;

/** The application's review state: the one inside `apply` when it holds one, else the record's own. */
export function reviewState(record: Partial<MyActivityRecord>): ReviewState | undefined {
  const inner = numberOf(record.apply?.examine_state);
  if (isReviewState(inner)) return inner;
  const own = numberOf(record.examine_state);
  return isReviewState(own) ? own : undefined;
}

export function reviewReason(record: Partial<MyActivityRecord>): string {
  return record.apply?.examine_reason || record.examine_reason || '';
}

const REVIEW_KEYS: Record<ReviewState, string> = {
  0: 'activity.examinePending',
  1: 'activity.examinePassed',
  2: 'activity.examineRejected',
};

export function reviewText(record: Partial<MyActivityRecord>, t: (key: string) => string): string {
  const state = reviewState(record);
  if (state !== undefined) return t(REVIEW_KEYS[state]);
  return record.examineStateText || record.apply?.examine_state_text || t('activity.examinePending');
}

export const needsReview = (record: Partial<MyActivityRecord>) => numberOf(record.need_agree) === 1;

/** Whether the user has a sign-in code to show: attendance is recorded and the application stands. */
export function maySeeCode(record: Partial<MyActivityRecord>): boolean {
  if (numberOf(record.is_sign) !== 1) return false;
  const agree = numberOf(record.need_agree);
  if (agree === 0) return true;
  return agree === 1 && reviewState(record) === 1;
}

const EM_DASH = '\u2014';

/** A local time written "YYYY.MM.DD HH:mm" (or with slashes or dashes); undefined when unreadable. */
export function readLocalTime(text: string): number | undefined {
  const trimmed = text.trim();
  const blank = trimmed.indexOf(' ');
  const datePart = (blank < 0 ? trimmed : trimmed.slice(0, blank)).replace(/\./g, '/');
  const timePart = blank < 0 ? '' : trimmed.slice(blank + 1).trim();
  const date = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(datePart);
  const time = timePart === '' ? ['', '0', '0'] : /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(timePart);
  if (!date || !time) return undefined;
  const at = new Date(+date[1], +date[2] - 1, +date[3], +time[1], +time[2]);
  // A day or hour out of range (2026.02.30, 25:00) is not read as the next one along.
  const exact = at.getMonth() === +date[2] - 1 && at.getDate() === +date[3] && at.getHours() === +time[1];
  return exact && +time[2] < 60 ? at.getTime() : undefined;
}

/** The event-state badge: the service's text, else "In Progress" while now lies within the event's time. */
export function eventStateText(
  record: Partial<MyActivityRecord>,
  now: number,
  t: (key: string) => string,
): string {
  if (record.activity_status_text) return record.activity_status_text;
  const parts = (record.activity_time ?? '').split(EM_DASH);
  if (parts.length < 2) return '';
  const start = readLocalTime(parts[0]);
  const end = readLocalTime(parts[1]);
  if (start === undefined || end === undefined) return '';
  return now >= start && now <= end ? t('activity.in_progress') : '';
}

/** The attendance badge, shown only to those with a code to show. */
export function attendanceText(record: Partial<MyActivityRecord>): string {
  return maySeeCode(record) ? (record.sign?.sign_status_text ?? '') : '';
}
