import type { TextKey } from './texts';

/** The registration state a card shows, before the registrations of a member are known. */
export const APPLY_STATUS = {
  OPEN: 1,
  ENDED: 2,
  IN_PROGRESS: 3,
  NOT_OPEN: 6,
  CLOSED: 7,
} as const;

/** 1 not started, 2 under way, 3 over. */
export const ACTIVITY_STATUS = { NOT_STARTED: 1, IN_PROGRESS: 2, ENDED: 3 } as const;

export interface StateText {
  status: number;
  key: TextKey;
}

/** The registration state of an event at `now`, before the registrations of a member are known. */
export function applyState(
  row: { starts_at: number; ends_at: number; apply_starts_at: number; apply_ends_at: number },
  now: number,
): StateText {
  if (now >= row.ends_at) return { status: APPLY_STATUS.ENDED, key: 'activity.ended' };
  if (now >= row.starts_at) return { status: APPLY_STATUS.IN_PROGRESS, key: 'activity.inProgress' };
  if (now < row.apply_starts_at) return { status: APPLY_STATUS.NOT_OPEN, key: 'activity.registrationSoon' };
  if (now < row.apply_ends_at) return { status: APPLY_STATUS.OPEN, key: 'activity.registerNow' };
  return { status: APPLY_STATUS.CLOSED, key: 'activity.registrationClosed' };
}

/** Whether an event is still to come, under way or over at `now`. */
export function activityState(row: { starts_at: number; ends_at: number }, now: number): StateText {
  if (now >= row.ends_at) return { status: ACTIVITY_STATUS.ENDED, key: 'activity.ended' };
  if (now >= row.starts_at) return { status: ACTIVITY_STATUS.IN_PROGRESS, key: 'activity.inProgress' };
  return { status: ACTIVITY_STATUS.NOT_STARTED, key: 'activity.notStarted' };
}
