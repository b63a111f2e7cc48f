import type { ActivityListItem } from '@verilune/protocol';
import { isRecord } from '@/utils/isRecord';

export type { ActivityListItem };

/** What an event card draws of an event's list form. */
export type ActivityCard = Pick<
  ActivityListItem,
  | 'id'
  | 'name'
  | 'thumbnail'
  | 'desc'
  | 'activity_time'
  | 'activity_site'
  | 'apply_status'
  | 'apply_status_name'
>;

/** The event records of a list reply that a card can draw; anything else is left out. */
export function toActivityCards(list: unknown): ActivityCard[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is ActivityCard => isRecord(entry) && 'id' in entry);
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

/** The detail page of an event; ids from a page address arrive as text. */
export function activityDetailUrl(id: ActivityListItem['id'] | string): string {
  return `/pages/activity/detail?id=${encodeURIComponent(String(id))}`;
}
