import { describe, expect, it } from 'vitest';
import { daysTakenBy } from '../../src/domain/calendar-days';
import { parseDay, zonedInstant, type Day } from '../../src/domain/service-time';

const day = (text: string) => parseDay(text) as Day;

describe('the days a calendar marks', () => {
  const zone = 'Asia/Shanghai';
  const at = (text: string, hour: number, minute = 0) => zonedInstant({ ...day(text), hour, minute }, zone);
  const span = (start: number, end: number) => ({ starts_at: start, ends_at: end });
  const march = (spans: ReturnType<typeof span>[]) =>
    daysTakenBy(spans, day('2026-03-01'), day('2026-03-31'), zone);

  it.each([
    ['a single evening', [span(at('2026-03-10', 19), at('2026-03-10', 22))], ['2026-03-10']],
    [
      'every day of a three-day forum',
      [span(at('2026-03-09', 9), at('2026-03-11', 17))],
      ['2026-03-09', '2026-03-10', '2026-03-11'],
    ],
    ['not the day a midnight end opens', [span(at('2026-03-14', 20), at('2026-03-15', 0))], ['2026-03-14']],
    [
      'a day once for two events on it',
      [span(at('2026-03-05', 9), at('2026-03-05', 10)), span(at('2026-03-05', 14), at('2026-03-05', 15))],
      ['2026-03-05'],
    ],
    [
      'only the days inside the range of an event that crosses it',
      [span(at('2026-02-27', 9), at('2026-03-02', 9)), span(at('2026-03-31', 20), at('2026-04-02', 9))],
      ['2026-03-01', '2026-03-02', '2026-03-31'],
    ],
    ['nothing for an event outside the range', [span(at('2026-04-03', 9), at('2026-04-03', 10))], []],
  ])('%s', (_label, spans, expected) => {
    expect(march(spans)).toEqual(expected);
  });

  it('counts days in the school’s zone, not in UTC', () => {
    // 07:00 in Shanghai is 23:00 UTC the evening before.
    expect(march([span(at('2026-03-20', 7), at('2026-03-20', 8))])).toEqual(['2026-03-20']);
  });

  it('keeps the days right across a clock change', () => {
    const london = 'Europe/London';
    const t = (text: string, hour: number) => zonedInstant({ ...day(text), hour, minute: 0 }, london);
    // The clocks go forward on 29 March 2026 at 01:00.
    const days = daysTakenBy(
      [span(t('2026-03-28', 22), t('2026-03-30', 0))],
      day('2026-03-27'),
      day('2026-03-31'),
      london,
    );
    expect(days).toEqual(['2026-03-28', '2026-03-29']);
  });
});
