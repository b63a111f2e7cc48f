import { describe, expect, it } from 'vitest';
import {
  clearQuery,
  dateRange,
  hasDateRange,
  hasFilter,
  initialQuery,
  listParams,
  singleChoice,
  type ActivityQuery,
} from './activityQuery';

describe('list request parameters', () => {
  it('sends the tab scope, five a page and empty filters, without a date range at first', () => {
    expect(listParams(initialQuery(), 1)).toEqual({
      belong: 1,
      keyword: '',
      page: 1,
      limit: 5,
      belong_id: '',
      programa: '',
      ptid: '',
      alumni: '',
    });
  });

  it('maps the chosen campus, programme and association to their fields, for the asked page', () => {
    const query: ActivityQuery = {
      ...initialQuery(),
      programa: '2',
      ptid: '17',
      belong_id: '9',
      keyword: 'gala',
    };
    expect(listParams(query, 3)).toMatchObject({
      programa: '2',
      ptid: '17',
      belong_id: '9',
      keyword: 'gala',
      alumni: '',
      page: 3,
    });
  });

  it('sends a picked range as start_time and end_time, and keeps them once emptied', () => {
    const query: ActivityQuery = { ...initialQuery(), ...dateRange('2025-05-20', '2025-05-03') };
    expect(listParams(query, 1)).toMatchObject({ start_time: '2025-05-03', end_time: '2025-05-20' });
    clearQuery(query);
    expect(listParams(query, 1)).toMatchObject({ start_time: '', end_time: '' });
  });

  it('after a reset sends every filter empty, belong too, and keeps the paging', () => {
    const query: ActivityQuery = {
      ...initialQuery(),
      keyword: 'alumni',
      programa: '1',
      ptid: '2',
      belong_id: '3',
      start_time: '2025-01-01',
      end_time: '2025-01-31',
    };
    clearQuery(query);
    expect(listParams(query, 1)).toEqual({
      belong: '',
      keyword: '',
      page: 1,
      limit: 5,
      belong_id: '',
      programa: '',
      ptid: '',
      alumni: '',
      start_time: '',
      end_time: '',
    });
    expect(hasFilter(query)).toBe(false);
    expect(hasDateRange(query)).toBe(false);
  });

  it.each([
    [{}, false],
    [{ programa: '1' }, true],
    [{ ptid: '4' }, true],
    [{ belong_id: '8' }, true],
    [{ keyword: 'only a keyword' }, false],
  ])('a filter is in force for %j: %s', (fields, expected) => {
    expect(hasFilter({ ...initialQuery(), ...fields })).toBe(expected);
  });
});

describe('single-choice tick groups', () => {
  it.each([
    [[], ''],
    [['3'], '3'],
    [['3', '5'], '5'],
  ])('%j → %j', (ticked, chosen) => {
    expect(singleChoice(ticked)).toBe(chosen);
  });
});

describe('calendar range', () => {
  it.each([
    ['in order', '2025-05-03', '2025-05-20', '2025-05-03', '2025-05-20'],
    ['picked backwards', '2025-05-20', '2025-05-03', '2025-05-03', '2025-05-20'],
    ['across a year', '2026-01-02', '2025-12-30', '2025-12-30', '2026-01-02'],
    ['one day only', '2025-05-03', '', '2025-05-03', '2025-05-03'],
    ['only the second day', '', '2025-05-04', '2025-05-04', '2025-05-04'],
    ['the same day twice', '2025-05-03', '2025-05-03', '2025-05-03', '2025-05-03'],
    ['nothing', '', '', '', ''],
  ])('%s', (_name, first, second, start_time, end_time) => {
    expect(dateRange(first, second)).toEqual({ start_time, end_time });
  });
});
