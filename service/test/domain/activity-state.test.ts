import { describe, expect, it } from 'vitest';
import { APPLY_STATUS, ACTIVITY_STATUS, activityState, applyState } from '../../src/domain/activity-state';

// Registration opens at 10, closes at 20; the event runs from 30 to 40.
const event = { apply_starts_at: 10, apply_ends_at: 20, starts_at: 30, ends_at: 40 };

describe('the registration state of an event', () => {
  it.each([
    [9, APPLY_STATUS.NOT_OPEN, 'activity.registrationSoon'],
    [10, APPLY_STATUS.OPEN, 'activity.registerNow'],
    [19, APPLY_STATUS.OPEN, 'activity.registerNow'],
    [20, APPLY_STATUS.CLOSED, 'activity.registrationClosed'],
    [30, APPLY_STATUS.IN_PROGRESS, 'activity.inProgress'],
    [40, APPLY_STATUS.ENDED, 'activity.ended'],
  ])('at %i: %i (%s)', (now, status, key) => {
    expect(applyState(event, now)).toEqual({ status, key });
  });

  it('puts an event that has begun before its registration closed as under way', () => {
    const late = { ...event, apply_ends_at: 35 };
    expect(applyState(late, 32).status).toBe(APPLY_STATUS.IN_PROGRESS);
  });
});

describe('whether an event is to come, under way or over', () => {
  it.each([
    [29, ACTIVITY_STATUS.NOT_STARTED],
    [30, ACTIVITY_STATUS.IN_PROGRESS],
    [39, ACTIVITY_STATUS.IN_PROGRESS],
    [40, ACTIVITY_STATUS.ENDED],
  ])('at %i: %i', (now, status) => {
    expect(activityState(event, now).status).toBe(status);
  });
});
