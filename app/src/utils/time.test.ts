import { describe, expect, it } from 'vitest';
import {
  formatServiceDate,
  formatServiceTime,
  monthBounds,
  parseServiceTime,
  serviceTimeToDate,
} from './time';

describe('parseServiceTime', () => {
  it.each([
    ['2025-03-14 18:30', { year: 2025, month: 3, day: 14, hour: 18, minute: 30 }],
    ['2025-03-14', { year: 2025, month: 3, day: 14, hour: 0, minute: 0 }],
    ['2025.3.4 9:05', { year: 2025, month: 3, day: 4, hour: 9, minute: 5 }],
    ['2025/12/31 23:59:59', { year: 2025, month: 12, day: 31, hour: 23, minute: 59 }],
    ['  2024-02-29 00:00  ', { year: 2024, month: 2, day: 29, hour: 0, minute: 0 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29, hour: 0, minute: 0 }],
  ])('reads %j', (text, parts) => {
    expect(parseServiceTime(text)).toEqual(parts);
  });

  it.each([
    ['empty', ''],
    ['not a text', null],
    ['free text', 'next Tuesday'],
    ['mixed separators', '2025-03.14'],
    ['month 13', '2025-13-01'],
    ['day 0', '2025-01-00'],
    ['30 February', '2025-02-30'],
    ['29 February of a common year', '2025-02-29'],
    ['29 February of 1900', '1900-02-29'],
    ['hour 24', '2025-01-01 24:00'],
    ['minute 60', '2025-01-01 10:60'],
    ['second 60', '2025-01-01 10:00:60'],
    ['trailing text', '2025-01-01 10:00 PM'],
    ['a time span', '2025.03.14 18:30—2025.03.14 21:00'],
  ])('gives null for %s', (_name, text) => {
    expect(parseServiceTime(text as string)).toBeNull();
  });
});

describe('formatting', () => {
  it('writes parts and local dates with leading zeros', () => {
    const parts = { year: 2025, month: 3, day: 4, hour: 9, minute: 5 };
    expect(formatServiceTime(parts)).toBe('2025-03-04 09:05');
    expect(formatServiceDate(parts)).toBe('2025-03-04');
    expect(formatServiceTime(new Date(2025, 10, 30, 23, 7))).toBe('2025-11-30 23:07');
  });

  it('round-trips through a local Date', () => {
    const parts = parseServiceTime('2025-07-01 08:15')!;
    expect(formatServiceTime(serviceTimeToDate(parts))).toBe('2025-07-01 08:15');
  });

  it.each([
    [2025, 2, '2025-02-01', '2025-02-28'],
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2025, 4, '2025-04-01', '2025-04-30'],
    [2025, 12, '2025-12-01', '2025-12-31'],
  ])('bounds of %i-%i', (year, month, start, end) => {
    expect(monthBounds(year, month)).toEqual({ start, end });
  });
});
