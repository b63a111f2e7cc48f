import { dayText, formatDay, nextDay, parseDay, startOfDay, type Day } from './service-time';

/** The most days one calendar request may cover: a month as the picker shows it, with room to spare. */
export const CALENDAR_MAX_DAYS = 62;

export interface TimeSpan {
  starts_at: number;
  ends_at: number;
}

/**
 * The days from `from` to `to` (both included, days of `timeZone`) on which any of the spans takes
 * place, "YYYY-MM-DD", in order and once each.
 */
export function daysTakenBy(spans: Iterable<TimeSpan>, from: Day, to: Day, timeZone: string): string[] {
  const rangeStart = startOfDay(from, timeZone);
  const rangeEnd = startOfDay(nextDay(to), timeZone);
  const first = dayText(from);
  const last = dayText(to);
  const days = new Set<string>();
  for (const span of spans) {
    const start = Math.max(Number(span.starts_at), rangeStart);
    // An event ending at midnight does not take place on the day that midnight opens.
    const end = Math.min(Number(span.ends_at) - 1, rangeEnd - 1);
    let day = formatDay(start, timeZone);
    const endDay = formatDay(end, timeZone);
    for (let guard = 0; day <= endDay && guard <= CALENDAR_MAX_DAYS; guard++) {
      if (day >= first && day <= last) days.add(day);
      day = dayText(nextDay(parseDay(day) as Day));
    }
  }
  return [...days].sort();
}
