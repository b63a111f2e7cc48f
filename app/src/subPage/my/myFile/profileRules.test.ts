/*
 * Checks the pure rules behind the profile page: editor addresses, deletability, period texts and
 * the picker position. Fixed inputs, including the clock value and the word for "now", make the
 * results exact.
 */
import { describe, expect, it } from 'vitest';
import { editorUrl, entryDeletable, periodText, workPeriod, workStateIndex } from './profileRules';

/**
 * A finished position with both dates; the period test spreads it and changes one field at a time.
 */
const entry = {
  id: 1,
  work_state: 1,
  start_time: '2019-09',
  end_time: '2022-06',
  is_chtp: 0,
  company: 'A',
  position: 'B',
};

describe('profile page rules', () => {
  it('opens the editor on an entry, a new entry, or a one-record section', () => {
    // Parses the query back into an object, so parameter order and encoding do not matter. Values
    // return as text: 123 becomes '123'.
    const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]));
    expect(query(editorUrl({ section: 5, id: 9, deletable: true }, 123))).toEqual({
      timeS: '123',
      pageTitle: 'myProfile.education',
      Otype: 'edit',
      type: '5',
      id: '9',
      isDelete: 'true',
    });
    expect(query(editorUrl({ section: 2 }, 1))).toMatchObject({ id: '', isDelete: 'false' });
    expect(editorUrl({ section: 1, id: 3 }, 1)).toContain('pageTitle=myProfile.basic_info');
  });

  it('offers delete only with two or more entries', () => {
    // 1 and 2 sit on either side of the limit.
    expect([0, 1, 2, 3].map(entryDeletable)).toEqual([false, false, true, true]);
  });

  it.each([
    ['2018-09~2020-06', '2018-09 ~ 2020-06'],
    ['2018-09 ~2020-06', '2018-09 ~ 2020-06'],
    ['', '-- ~ --'],
  ])('shows the period %j as %j', (utime, shown) => {
    expect(periodText(utime)).toBe(shown);
  });

  it('shows a current position as lasting until now, and a job search without a period', () => {
    expect(workPeriod(entry, 'Present')).toBe('2019-09 ~ 2022-06');
    expect(workPeriod({ ...entry, is_chtp: 1 }, 'Present')).toBe('2019-09 ~ Present');
    // The dates are still present here; work_state alone makes the result null.
    expect(workPeriod({ ...entry, work_state: 2 }, 'Present')).toBeNull();
  });

  it('finds the current work status by value, a digit text counting as its number', () => {
    const choices = [
      { name: 'In a position', value: 1 },
      { name: 'Looking', value: 2 },
    ];
    expect(workStateIndex(choices, 2)).toBe(1);
    expect(workStateIndex(choices, '2')).toBe(1);
    // 0 is turned down before the search, while 7 is searched for and not found; both give -1.
    expect(workStateIndex(choices, 0)).toBe(-1);
    expect(workStateIndex(choices, 7)).toBe(-1);
  });
});
