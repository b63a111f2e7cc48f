/** An event in the list form the service sends; absent fields count as empty. */
export interface ActivityRecord {
  id: number | string;
  name?: string;
  thumbnail?: string;
  desc?: string;
  /** Start and end joined by an em dash, e.g. "2025.03.14 18:30—2025.03.14 21:00". */
  activity_time?: string;
  activity_site?: string;
  apply_status?: number | string;
  apply_status_name?: string;
  [extra: string]: unknown;
}

export type BadgeStyle = 'muted' | 'filled' | 'outlined';

const EM_DASH = '\u2014';

/** The start of an event's time span: the text before the em dash, or all of it without one. */
export function activityStartText(activityTime: string | null | undefined): string {
  const text = typeof activityTime === 'string' ? activityTime : '';
  const at = text.indexOf(EM_DASH);
  return (at < 0 ? text : text.slice(0, at)).trim();
}

// Statuses are compared by value: 2 and "2" are the same state.
const MUTED_STATUSES = new Set([2, 7]);
const FILLED_STATUS = 3;

export function badgeStyle(applyStatus: unknown): BadgeStyle {
  const value =
    typeof applyStatus === 'string' && applyStatus.trim() !== '' ? Number(applyStatus) : applyStatus;
  if (typeof value !== 'number') return 'outlined';
  if (MUTED_STATUSES.has(value)) return 'muted';
  return value === FILLED_STATUS ? 'filled' : 'outlined';
}

export function activityDetailUrl(id: ActivityRecord['id']): string {
  return `/pages/activity/detail?id=${encodeURIComponent(String(id))}`;
}
