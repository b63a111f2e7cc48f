/*
 * Checks the helpers that decide what a card in the user's own event list shows: the sign-in code
 * button, the review state and its reason, and the event's time badge. Each case passes a partial
 * record straight to a helper, with the clock and the translator as arguments, so nothing is
 * shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  eventStateText,
  maySeeCode,
  readLocalTime,
  reviewReason,
  reviewText,
  type MyActivityRecord,
} from './myActivity';

/**
 * The brackets tell a translated key apart from text the service sent, which must come through
 * bare.
 */
const t = (key: string) => `[${key}]`;

describe('the card of my events', () => {
  // In the last row `need_agree` is absent, which counts as neither 0 nor 1, so the code stays
  // hidden even though attendance is recorded.
  it.each<[string, Partial<MyActivityRecord>, boolean]>([
    ['no attendance recorded', { is_sign: 0, need_agree: 0 }, false],
    ['attendance, no review', { is_sign: 1, need_agree: 0 }, true],
    ['attendance as text', { is_sign: '1' as unknown as number, need_agree: '0' as unknown as number }, true],
    ['review pending', { is_sign: 1, need_agree: 1, examine_state: 0 }, false],
    ['review passed', { is_sign: 1, need_agree: 1, examine_state: 1 }, true],
    [
      'passed inside apply, rejected outside',
      {
        is_sign: 1,
        need_agree: 1,
        examine_state: 2,
        apply: { examine_state: 1, examine_reason: '', examine_state_text: '' },
      },
      true,
    ],
    ['review rejected', { is_sign: 1, need_agree: 1, examine_state: 2 }, false],
    ['no review flag', { is_sign: 1 }, false],
  ])('%s: code button %s', (_label, record, shown) => {
    expect(maySeeCode(record)).toBe(shown);
  });

  it('names the review state, with the reason of a rejection from apply first', () => {
    expect(reviewText({ examine_state: 0 }, t)).toBe('[activity.examinePending]');
    expect(reviewText({ examine_state: '2' as unknown as number }, t)).toBe('[activity.examineRejected]');
    // With no readable state, the service's own text is shown untranslated; without that too, the
    // pending key is the fallback.
    expect(reviewText({ examineStateText: 'Waiting' }, t)).toBe('Waiting');
    expect(reviewText({}, t)).toBe('[activity.examinePending]');
    const apply = { examine_state: 2, examine_reason: 'Full', examine_state_text: '' };
    expect(reviewReason({ apply, examine_reason: 'Other' })).toBe('Full');
    // An empty reason inside `apply` counts as none, so the outer one is used.
    expect(reviewReason({ apply: { ...apply, examine_reason: '' }, examine_reason: 'Other' })).toBe('Other');
  });

  it('says "In Progress" only between the start and the end when the service sends no state', () => {
    const time = '2026.03.13 09:00—2026.03.13 11:30';
    // Month 2 is March. Local time is used here as in `readLocalTime`, so both sides agree in the
    // machine's zone.
    const at = (h: number, m = 0) => new Date(2026, 2, 13, h, m).getTime();
    expect(eventStateText({ activity_time: time }, at(8, 59), t)).toBe('');
    expect(eventStateText({ activity_time: time }, at(9), t)).toBe('[activity.in_progress]');
    // Both ends are inclusive: 11:30 still counts, 11:31 does not.
    expect(eventStateText({ activity_time: time }, at(11, 30), t)).toBe('[activity.in_progress]');
    expect(eventStateText({ activity_time: time }, at(11, 31), t)).toBe('');
    expect(eventStateText({ activity_time: time, activity_status_text: 'Ended' }, at(10), t)).toBe('Ended');
    expect(eventStateText({ activity_time: 'soon—later' }, at(10), t)).toBe('');
    // Without the em dash there is one part and so no end to compare with.
    expect(eventStateText({ activity_time: '2026.03.13 09:00' }, at(10), t)).toBe('');
    expect(readLocalTime('2026/03/13 10:05')).toBe(at(10, 5));
    // `Date` would roll 30 February over to 2 March; the day no longer matches, so the text is
    // rejected.
    expect(readLocalTime('2026.02.30 10:00')).toBeUndefined();
    expect(readLocalTime('2026.03.13 25:00')).toBeUndefined();
  });
});
