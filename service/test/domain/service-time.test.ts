import { describe, expect, it } from 'vitest';
import { stamp, zonedInstant, zonedParts } from '../../src/domain/service-time';

// Zones with summer time north and south, half- and quarter-hour offsets, a 30-minute summer
// shift, changes of standard offset over the years, and none at all.
const ZONES = [
  'Asia/Shanghai',
  'Europe/London',
  'America/New_York',
  'America/Sao_Paulo',
  'Australia/Lord_Howe',
  'Asia/Kathmandu',
  'Pacific/Chatham',
  'Europe/Moscow',
  'UTC',
];

const fromIntl = new Map<string, Intl.DateTimeFormat>();
function intlParts(instant: number, timeZone: string) {
  let format = fromIntl.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    fromIntl.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant)))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const { year, month, day, hour, minute, second } = parts;
  return { year, month, day, hour, minute, second };
}

/** A fixed pseudo-random walk, so that a failure can be replayed. */
function* instants(count: number, seed: number) {
  let x = seed;
  const from = Date.UTC(1960, 0, 1);
  const to = Date.UTC(2045, 0, 1);
  for (let i = 0; i < count; i++) {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    yield from + Math.floor((x / 2 ** 31) * (to - from));
  }
}

/** Every 15 minutes (on the quarter hour, just before it, and a little after) around each change of offset in a zone's recent years. */
function* aroundChanges(timeZone: string) {
  const step = 15 * 60_000;
  let previous: number | undefined;
  for (let t = Date.UTC(2019, 0, 1); t < Date.UTC(2027, 0, 1); t += 6 * 3_600_000) {
    const p = intlParts(t, timeZone);
    const offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - t;
    if (previous !== undefined && offset !== previous)
      for (let u = t - 12 * 3_600_000; u < t + 6 * 3_600_000; u += step) yield* [u - 1, u, u + 7_000];
    previous = offset;
  }
}

describe('clock parts of an instant in a zone', () => {
  it.each(ZONES)('match Intl in %s over a wide sample and around each change of offset', (timeZone) => {
    const mismatches: string[] = [];
    for (const instant of [...instants(4000, timeZone.length), ...aroundChanges(timeZone)]) {
      const expected = intlParts(instant, timeZone);
      const actual = zonedParts(instant, timeZone);
      if (JSON.stringify(actual) !== JSON.stringify(expected))
        mismatches.push(`${new Date(instant).toISOString()}: ${JSON.stringify(actual)}`);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  it('show both reply forms from one reading', () => {
    const instant = zonedInstant({ year: 2026, month: 3, day: 8, hour: 9, minute: 5 }, 'Asia/Shanghai');
    expect(stamp(instant, 'Asia/Shanghai')).toEqual({
      dashed: '2026-03-08 09:05',
      dotted: '2026.03.08 09:05',
    });
  });
});
